import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-toastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataAnswer, renderWithServer, sentVariables } from '../test-support';
import { AddClassForm } from './AddClassForm';
import { ALL_SLOTS } from './class-rules';

vi.mock('react-toastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-toastify')>();
  const fake = Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), dismiss: vi.fn() });
  return { ...actual, toast: fake };
});

function classAnswer(fields: { success: boolean; error: boolean; message: string | null }) {
  return dataAnswer({ addClasses: { __typename: 'Result', data: null, ...fields } });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('AddClassForm', () => {
  it('opens with all eight boxes checked and refuses an empty name', async () => {
    const { fetch } = renderWithServer(<AddClassForm storeId={9} onClose={vi.fn()} />);
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes).toHaveLength(8);
    for (const box of boxes) expect(box).toBeChecked();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByPlaceholderText('Enter Item Name')).toHaveFocus();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('sends the store id as given, the name and the slots in the order they were checked', async () => {
    const onClose = vi.fn();
    const { sent } = renderWithServer(
      <AddClassForm storeId="9" onClose={onClose} />,
      classAnswer({ success: true, error: false, message: 'Pilates added to your classes.' }),
    );
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Enter Item Name'), 'Pilates');
    for (const box of screen.getAllByRole('checkbox')) await user.click(box);
    await user.click(screen.getByLabelText('07:00 PM to 08:00 PM'));
    await user.click(screen.getByLabelText('06:00 AM to 07:00 AM'));
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sentVariables(sent).classes).toEqual({
      store_id: '9',
      name: 'Pilates',
      time_slot: ['Weekday 07:00 PM to 08:00 PM', 'Weekday 06:00 AM to 07:00 AM'],
    });
    expect(toast.success).toHaveBeenCalledWith('Pilates added to your classes.', expect.objectContaining({ position: 'top-center' }));
  });

  it('sends all eight slots when the boxes are left alone', async () => {
    const { sent } = renderWithServer(
      <AddClassForm storeId={9} onClose={vi.fn()} />,
      classAnswer({ success: false, error: true, message: 'Please choose at least one time slot for the class.' }),
    );
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Enter Item Name'), 'Yoga');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    expect((sentVariables(sent).classes as { time_slot: string[] }).time_slot).toEqual(ALL_SLOTS);
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });
});
