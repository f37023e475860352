import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-toastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INTERNAL_SERVER_ERROR, SERVER_ERROR_FIRST_TIME, STORE_ITEM_GENERIC } from '../shared/messages';
import { dataAnswer, errorsAnswer, renderWithServer, sentVariables } from '../test-support';
import { AddProductForm } from './AddProductForm';

vi.mock('react-toastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-toastify')>();
  const fake = Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), dismiss: vi.fn() });
  return { ...actual, toast: fake };
});

function addAnswer(fields: { success: boolean; error: boolean; message: string | null }) {
  return dataAnswer({ addProduct: { __typename: 'Result', data: null, ...fields } });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

async function fillAndSend(name: string, price: string) {
  const user = userEvent.setup();
  if (name) await user.type(screen.getByPlaceholderText('Enter Item Name'), name);
  if (price) await user.type(screen.getByPlaceholderText('Enter product price'), price);
  return user;
}

describe('AddProductForm checks', () => {
  it.each([
    ['no name', '', '10', 'Enter Item Name'],
    ['no price', 'Jaggery', '', 'Enter product price'],
    ['a price of 0', 'Jaggery', '0', 'Enter product price'],
    ['a price above 100000', 'Jaggery', '100001', 'Enter product price'],
    ['a fractional price', 'Jaggery', '12.5', 'Enter product price'],
  ])('refuses %s before anything is sent', async (_case, name, price, placeholder) => {
    const { fetch } = renderWithServer(<AddProductForm storeId={7} onClose={vi.fn()} />);
    const user = await fillAndSend(name, price);
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByPlaceholderText(placeholder)).toHaveFocus();
    expect(screen.getByPlaceholderText(placeholder)).toHaveAttribute('aria-invalid', 'true');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('accepts the edges 1 and 100000', async () => {
    const { sent } = renderWithServer(
      <AddProductForm storeId={7} onClose={vi.fn()} />,
      addAnswer({ success: false, error: true, message: 'x' }),
      addAnswer({ success: false, error: true, message: 'x' }),
    );
    const user = await fillAndSend('Jaggery', '1');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled());
    await user.clear(screen.getByPlaceholderText('Enter product price'));
    await user.type(screen.getByPlaceholderText('Enter product price'), '100000');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect((sentVariables(sent, 1).product as { price: number }).price).toBe(100000);
  });
});

describe('AddProductForm payload', () => {
  it('without size and unit sends "" for both, unit value 0, old price 0, available, store id as a number', async () => {
    const { sent } = renderWithServer(
      <AddProductForm storeId="7" onClose={vi.fn()} />,
      addAnswer({ success: true, error: false, message: 'Jaggery added to your store.' }),
    );
    const user = await fillAndSend('Jaggery', '60');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(Object.entries(sentVariables(sent).product as Record<string, unknown>)).toEqual([
      ['store_id', 7],
      ['name', 'Jaggery'],
      ['description', ''],
      ['price', 60],
      ['oldPrice', 0],
      ['size', ''],
      ['color', ''],
      ['unit_option', ''],
      ['unitValue', 0],
      ['available', true],
    ]);
  });

  it('sends chosen size and unit in lower case and the unit value as a whole number', async () => {
    const { sent } = renderWithServer(
      <AddProductForm storeId={7} onClose={vi.fn()} />,
      addAnswer({ success: true, error: false, message: 'ok' }),
    );
    const user = await fillAndSend('Jaggery', '60');
    await user.click(within(screen.getByRole('radiogroup', { name: 'Product Size' })).getByRole('radio', { name: 'NA' }));
    await user.click(within(screen.getByRole('radiogroup', { name: 'Unit Options' })).getByRole('radio', { name: 'kg' }));
    await user.type(screen.getByLabelText('Unit Value'), '2');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sentVariables(sent).product).toMatchObject({ size: 'na', unit_option: 'kg', unitValue: 2 });
  });
});

describe('AddProductForm answers', () => {
  it('closes after a success with a plain toast', async () => {
    const onClose = vi.fn();
    renderWithServer(<AddProductForm storeId={7} onClose={onClose} />, addAnswer({ success: true, error: false, message: 'Jaggery added to your store.' }));
    const user = await fillAndSend('Jaggery', '60');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(toast).toHaveBeenCalledWith('Jaggery added to your store.', expect.not.objectContaining({ position: 'bottom-center' }));
  });

  it.each([
    ['error true', addAnswer({ success: false, error: true, message: 'Unit "gal" is not one we know.' }), ['Unit "gal" is not one we know.']],
    ['nothing set', addAnswer({ success: false, error: false, message: '' }), [STORE_ITEM_GENERIC]],
    ['errors in the answer', errorsAnswer('boom'), [INTERNAL_SERVER_ERROR, SERVER_ERROR_FIRST_TIME]],
  ])('with %s stays open and shows its toasts at the bottom centre', async (_case, answer, texts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onClose = vi.fn();
    renderWithServer(<AddProductForm storeId={7} onClose={onClose} />, answer);
    const user = await fillAndSend('Jaggery', '60');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(texts.length));
    expect(vi.mocked(toast.error).mock.calls).toEqual(texts.map((text) => [text, expect.objectContaining({ position: 'bottom-center' })]));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Enter Item Name')).toHaveValue('Jaggery');
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });
});
