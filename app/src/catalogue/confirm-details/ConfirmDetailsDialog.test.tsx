import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../../api/test-fetch';
import { AppConstants } from '../../core/constants';
import {
  cartItemsVar,
  createInitialCart,
  localUserDetailsVar,
  setUserSignUpWithOrder,
  userSignUpWithOrderVar,
  type UserDetails,
} from '../../core/state';
import { getLocalItem, setLocalItem } from '../../core/utils';
import { SERVER_ERROR_FIRST_TIME } from '../shared/messages';
import { dataAnswer, renderWithServer, sentVariables } from '../test-support';
import { ConfirmDetailsDialog } from './ConfirmDetailsDialog';

vi.mock('react-toastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-toastify')>();
  const fake = Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), dismiss: vi.fn() });
  return { ...actual, toast: fake };
});

const complete: UserDetails = { id: 5, name: 'Meera', mobile: '+919812345678', email: 'meera@example.com', address: '4 Lake View', jwt: 'j-1' };

function confirmation(fields: { customerUpdated: boolean; orderSuccess: boolean }) {
  return dataAnswer({
    confirmOrder: {
      __typename: 'OrderConfirmation',
      id: 5,
      name: 'Meera S',
      mobile: '+919812345678',
      email: 'meera@example.com',
      address: '4 Lake View',
      alreadyCustomer: true,
      orderDetails: [],
      ...fields,
    },
  });
}

function renderDialog(user: UserDetails, ...answers: Parameters<typeof renderWithServer> extends [unknown, ...infer A] ? A : never) {
  const onClose = vi.fn();
  const handleOnProfileUpdate = vi.fn();
  const view = renderWithServer(
    <ConfirmDetailsDialog user={user} storeId={undefined} onClose={onClose} handleOnProfileUpdate={handleOnProfileUpdate} />,
    ...answers,
  );
  return { ...view, onClose, handleOnProfileUpdate };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setUserSignUpWithOrder(true);
  cartItemsVar({
    ...createInitialCart(),
    cartItems: [{ id: '31', name: 'Tomato', price: 40, weight: '1kg', qty: 2 }],
    subTotal: '80.00',
    total: '80.00',
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  act(() => localUserDetailsVar({}));
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('ConfirmDetailsDialog views', () => {
  it('opens in edit state for a user without e-mail, with the title and the required terms box', async () => {
    const { fetch } = renderDialog({ ...complete, email: null });
    expect(screen.getByRole('heading', { name: 'Update Details & Confirm Order' })).toBeInTheDocument();
    expect(screen.queryByText('Delivery Details')).not.toBeInTheDocument();
    const terms = screen.getByRole('checkbox');
    expect(screen.getByRole('link', { name: `${AppConstants.SITE_NAME} Terms` })).toHaveAttribute('target', '_blank');
    expect(screen.getByLabelText('Mobile Number')).toHaveAttribute('readonly');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(/Email Address/), 'meera@example.com');
    await user.click(screen.getByRole('button', { name: 'Save & Confirm Order' }));
    expect(terms).toHaveFocus();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shows the delivery card for a complete profile, and "Edit" switches to editing', async () => {
    renderDialog(complete);
    expect(screen.getByText('Delivery Details')).toBeInTheDocument();
    expect(screen.getByText('Meera | +919812345678')).toBeInTheDocument();
    expect(screen.queryByLabelText(/Full Name/)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm Order' })).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText(/Full Name/)).toHaveValue('Meera');
    // The "Cancel" link above the form ends editing; the form's own "Cancel" closes the dialog.
    const [cancelLink] = screen.getAllByRole('button', { name: 'Cancel' });
    expect(cancelLink?.tagName).toBe('A');
    await user.click(cancelLink!);
    expect(screen.getByText('Delivery Details')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
  });
});

describe('ConfirmDetailsDialog answers', () => {
  it('saves the profile when only the customer was updated, and sends no order messages', async () => {
    setLocalItem(AppConstants.LS_USER_DETAILS, { ...complete, store: null });
    const { sent, handleOnProfileUpdate } = renderDialog(
      complete,
      confirmation({ customerUpdated: true, orderSuccess: false }),
      jsonAnswer({ ok: true }),
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Confirm Order' }));
    await waitFor(() => expect(handleOnProfileUpdate).toHaveBeenCalledWith({ updated: true }));
    const stored = getLocalItem<UserDetails>(AppConstants.LS_USER_DETAILS);
    expect(stored).toMatchObject({ name: 'Meera S', jwt: 'j-1', store: null });
    expect(stored).not.toHaveProperty('__typename');
    expect(localUserDetailsVar()).toEqual(stored);
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]?.url).toBe('/api/userLoginEmail');
    expect(JSON.parse(sent[1]?.body ?? '{}')).toMatchObject({ name: 'Meera S', isSignedIn: false });
    expect(userSignUpWithOrderVar()).toBe(false);
    expect(cartItemsVar().cartItems).toHaveLength(1);
  });

  it('confirms an order: cart emptied, details kept, mail then customer and owner messages', async () => {
    const { sent, onClose } = renderDialog(
      complete,
      confirmation({ customerUpdated: true, orderSuccess: true }),
      jsonAnswer({ ok: true }),
      jsonAnswer({ ok: true }),
      jsonAnswer({ ok: true }),
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Confirm Order' }));
    await waitFor(() => expect(sent).toHaveLength(4));
    expect(Object.entries(sentVariables(sent).userOrder as Record<string, unknown>)).toEqual([
      ['id', 5],
      ['mobile', '+919812345678'],
      ['name', 'Meera'],
      ['email', 'meera@example.com'],
      ['address', '4 Lake View'],
      ['total', '80.00'],
      ['subTotal', '80.00'],
      ['tax', 0],
      ['shipping', 0],
      ['foodItems', [{ productId: 31, weight: '1kg', qty: 2, price: 40 }]],
    ]);
    expect(sent.slice(1).map((request) => request.url)).toEqual(['/api/shootEmail', '/api/order-success-sms', '/api/order-success-sms']);
    expect(sent.slice(2).map((request) => (JSON.parse(request.body ?? '{}') as { smsTo: string }).smsTo)).toEqual(['customer', 'owner']);
    expect(cartItemsVar().cartItems).toEqual([]);
    expect(getLocalItem<UserDetails>(AppConstants.LS_USER_DETAILS)).toMatchObject({ name: 'Meera S', orderSuccess: true });
    expect(onClose).toHaveBeenCalled();
  });

  it('tells of a failed request the first time only and stays open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onClose } = renderDialog(complete, new TypeError('Failed to fetch'), new TypeError('Failed to fetch'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Confirm Order' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm Order' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Confirm Order' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm Order' })).toBeEnabled());
    expect(vi.mocked(toast.error).mock.calls.map(([text]) => text)).toEqual([SERVER_ERROR_FIRST_TIME]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
