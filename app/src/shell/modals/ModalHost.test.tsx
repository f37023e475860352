import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'react-toastify';
import { createInitialModalFlags, localUserDetailsVar, setModalFlag, showCustomModalVar } from '../../core/state';
import { dialogVisibilityVar } from '../state/dialog-visibility';
import { sidePanelOpenVar } from '../state/side-panel';
import type { DialogContentProps, HostDialogTable } from './dialog-types';
import { HOST_DIALOGS } from './host-dialogs';
import { AddClassDialog, AddProductDialog } from '../../catalogue/dialogs';
import { setWindowWidth } from '../test/window';
import { ModalHost } from './ModalHost';
import { ModalTrigger } from './ModalTrigger';
import { PROFILE_FAILED_LOG, PROFILE_FAILED_TEXT, PROFILE_SAVED_TEXT } from './profile-outcome';

vi.mock('react-toastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-toastify')>();
  const fake = Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), dismiss: vi.fn() });
  return { ...actual, toast: fake };
});

function NameForm({ onClose, storeId }: DialogContentProps) {
  return (
    <form>
      <label>
        Name <input name="name" />
      </label>
      <span>store {String(storeId)}</span>
      <button type="button" onClick={onClose}>
        Cancel
      </button>
    </form>
  );
}

let lastProfileHandler: DialogContentProps['handleOnProfileUpdate'];
function ProfileForm({ handleOnProfileUpdate }: DialogContentProps) {
  lastProfileHandler = handleOnProfileUpdate;
  return <p>profile form</p>;
}

const fixtureDialogs: HostDialogTable = {
  ...HOST_DIALOGS,
  addCustomerModal: { title: 'Add New Customer', content: () => NameForm },
  userProfileModal: { title: 'Confirm Details', content: () => ProfileForm },
};


function open(flag: Parameters<typeof setModalFlag>[0]) {
  act(() => setModalFlag(flag, true));
}

beforeEach(() => {
  localUserDetailsVar({ name: 'Asha', store: { id: 7, store_type: 'shop' } });
  setWindowWidth(1280);
});

afterEach(() => {
  act(() => {
    showCustomModalVar(createInitialModalFlags());
    dialogVisibilityVar({});
    sidePanelOpenVar(false);
    localUserDetailsVar({});
  });
  vi.clearAllMocks();
});

describe('ModalHost', () => {
  it('opens the side panel when first drawn on a window of 980 px or more only', () => {
    setWindowWidth(979);
    const { unmount } = render(<ModalHost dialogs={fixtureDialogs} />);
    expect(sidePanelOpenVar()).toBe(false);
    unmount();
    setWindowWidth(980);
    render(<ModalHost dialogs={fixtureDialogs} />);
    expect(sidePanelOpenVar()).toBe(true);
  });

  it('shows a dialog for its flag with the store id, and closing clears the flag and reopens the panel', async () => {
    const user = userEvent.setup();
    render(<ModalHost dialogs={fixtureDialogs} />);
    act(() => sidePanelOpenVar(false));
    open('addCustomerModal');
    const dialog = await screen.findByRole('dialog', { name: 'Add New Customer' });
    expect(within(dialog).getByText('store 7')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(showCustomModalVar().addCustomerModal).toBe(false);
    expect(sidePanelOpenVar()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['its close button', 'Close'],
    ['a button of its form', 'Cancel'],
    ['Escape', null],
  ])('closed by %s, a dialog gives the focus back to the control that opened it', async (_case, closer) => {
    const user = userEvent.setup();
    render(
      <>
        <ModalHost dialogs={fixtureDialogs} />
        <input aria-label="Elsewhere" />
        <ModalTrigger flag="addCustomerModal" aria-label="Add New Customer">
          +
        </ModalTrigger>
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Add New Customer' });
    screen.getByRole('textbox', { name: 'Elsewhere' }).focus();
    // A tap in Safari presses a button without focusing it.
    fireEvent.click(opener);
    const dialog = await screen.findByRole('dialog', { name: 'Add New Customer' });
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
    if (closer) await user.click(within(dialog).getByRole('button', { name: closer }));
    else await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opener).toHaveFocus();
  });

  it('does not open the panel after closing on a narrow window', async () => {
    setWindowWidth(412);
    const user = userEvent.setup();
    render(<ModalHost dialogs={fixtureDialogs} />);
    open('addCustomerModal');
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(showCustomModalVar().addCustomerModal).toBe(false);
    expect(sidePanelOpenVar()).toBe(false);
  });

  it('starts every opening with a fresh form', async () => {
    const user = userEvent.setup();
    render(<ModalHost dialogs={fixtureDialogs} />);
    open('addCustomerModal');
    await user.type(await screen.findByLabelText('Name'), 'Ravi');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    open('addCustomerModal');
    expect(await screen.findByLabelText('Name')).toHaveValue('');
  });

  it('keeps the form of an open dialog when some other flag changes', async () => {
    const user = userEvent.setup();
    render(<ModalHost dialogs={fixtureDialogs} />);
    open('addCustomerModal');
    await user.type(await screen.findByLabelText('Name'), 'Ravi');
    open('previewBillModal');
    expect(screen.getByLabelText('Name')).toHaveValue('Ravi');
  });

  it('Escape hides the dialog but leaves its flag set; the next press shows it again, fresh', async () => {
    const user = userEvent.setup();
    render(<ModalHost dialogs={fixtureDialogs} />);
    open('addCustomerModal');
    await user.type(await screen.findByLabelText('Name'), 'Ravi');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dialogVisibilityVar().addCustomerModal).toBe(false);
    expect(showCustomModalVar().addCustomerModal).toBe(true);

    open('addCustomerModal');
    expect(await screen.findByLabelText('Name')).toHaveValue('');
  });

  it.each([
    ['classes', AddClassDialog],
    ['Classes', AddClassDialog],
    ['shop', AddProductDialog],
    [undefined, AddProductDialog],
  ])('"Add New Item" for a store of type %s holds the right form', (storeType, form) => {
    expect(HOST_DIALOGS.addStoreItemModal.content({ id: 3, store_type: storeType })).toBe(form);
  });

  it('a saved profile closes "Confirm Details", tells so and opens the panel', async () => {
    setWindowWidth(412);
    render(<ModalHost dialogs={fixtureDialogs} />);
    open('userProfileModal');
    await screen.findByRole('dialog', { name: 'Confirm Details' });
    act(() => lastProfileHandler?.({ updated: true }));
    expect(showCustomModalVar().userProfileModal).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toast).toHaveBeenCalledWith(PROFILE_SAVED_TEXT, expect.objectContaining({ autoClose: 3000, hideProgressBar: false, position: 'top-center' }));
    expect(sidePanelOpenVar()).toBe(true);
  });

  it('a failed profile save keeps the dialog, shows the error and opens the panel', async () => {
    setWindowWidth(412);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<ModalHost dialogs={fixtureDialogs} />);
    open('userProfileModal');
    await screen.findByRole('dialog', { name: 'Confirm Details' });
    act(() => lastProfileHandler?.({ updated: false }));
    expect(showCustomModalVar().userProfileModal).toBe(true);
    expect(toast.error).toHaveBeenCalledWith(PROFILE_FAILED_TEXT, expect.objectContaining({ autoClose: 3000 }));
    expect(log).toHaveBeenCalledWith(PROFILE_FAILED_LOG);
    expect(sidePanelOpenVar()).toBe(true);
    log.mockRestore();
  });
});
