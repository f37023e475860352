import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../core/constants';
import { createInitialCustomerActions, customerActionsVar } from '../../core/state';
import { setLocalItem } from '../../core/utils';
import {
  ADD_CUSTOMER_GENERIC,
  REQUEST_FAILED_PREFIX,
  SERVER_ERROR_FIRST_TIME,
  UPDATE_CUSTOMER_GENERIC,
} from '../shared/messages';
import { dataAnswer, renderWithServer, sentVariables } from '../test-support';
import { CUSTOMER_ERROR_TOAST_MS, CustomerForm } from './CustomerForm';

vi.mock('react-toastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-toastify')>();
  const fake = Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), dismiss: vi.fn() });
  return { ...actual, toast: fake };
});

function addAnswer(fields: { success: boolean; error: boolean; message: string | null }) {
  return dataAnswer({ addCustomer: { __typename: 'CustomerResult', name: 'Asha', ...fields } });
}

function updateAnswer(fields: { success: boolean; error: boolean; message: string | null }) {
  return dataAnswer({ updateCustomer: { __typename: 'CustomerResult', data: null, ...fields } });
}

async function fill(values: { name?: string; mobile?: string; email?: string; address?: string }) {
  const user = userEvent.setup();
  if (values.name) await user.type(screen.getByPlaceholderText('Name'), values.name);
  if (values.mobile) await user.type(screen.getByPlaceholderText('Mobile number'), values.mobile);
  if (values.email) await user.type(screen.getByPlaceholderText('Email Address'), values.email);
  if (values.address) await user.type(screen.getByPlaceholderText('Address'), values.address);
  return user;
}

const complete = { name: 'Asha Rao', mobile: '9876543210', address: '3 Hill Road' };

beforeEach(() => {
  localStorage.clear();
  customerActionsVar(createInitialCustomerActions());
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('CustomerForm checks', () => {
  it.each([
    ['an empty name', { ...complete, name: '' }, 'Name'],
    ['a nine-character mobile', { ...complete, mobile: '987654321' }, 'Mobile number'],
    ['an empty address', { ...complete, address: '' }, 'Address'],
  ])('refuses %s before anything is sent and points at the field', async (_case, values, placeholder) => {
    const onClose = vi.fn();
    const { fetch } = renderWithServer(<CustomerForm storeId={7} flag="addCustomerModal" onClose={onClose} />);
    const user = await fill(values);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    const field = screen.getByPlaceholderText(placeholder);
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('takes no eleventh character of mobile', async () => {
    renderWithServer(<CustomerForm storeId={7} flag="addCustomerModal" onClose={vi.fn()} />);
    await fill({ mobile: '98765432109' });
    expect(screen.getByPlaceholderText('Mobile number')).toHaveValue('9876543210');
  });

  it('sends a customer without e-mail, fields in order, mobile as text', async () => {
    const { sent } = renderWithServer(
      <CustomerForm storeId={7} flag="addCustomerModal" onClose={vi.fn()} />,
      addAnswer({ success: true, error: false, message: 'Customer Asha Rao added.' }),
    );
    const user = await fill(complete);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    const { customer } = sentVariables(sent) as { customer: Record<string, unknown> };
    expect(Object.entries(customer)).toEqual([
      ['store_id', 7],
      ['name', 'Asha Rao'],
      ['mobile', '9876543210'],
      ['email', ''],
      ['address', '3 Hill Road'],
    ]);
  });
});

describe('CustomerForm answers', () => {
  it('on success shows the message, closes with its flag and raises only the add flag', async () => {
    customerActionsVar({ actAddNewCustomerSuccess: false, actCustomerUpdateSuccess: true });
    const onClose = vi.fn();
    renderWithServer(
      <CustomerForm storeId={7} flag="addCustomerModal" onClose={onClose} />,
      addAnswer({ success: true, error: false, message: 'Customer Asha Rao added.' }),
    );
    const user = await fill(complete);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('addCustomerModal'));
    expect(toast.success).toHaveBeenCalledWith('Customer Asha Rao added.', expect.anything());
    expect(customerActionsVar()).toEqual({ actAddNewCustomerSuccess: true, actCustomerUpdateSuccess: false });
  });

  it.each([
    ['error true', { success: false, error: true, message: 'Mobile number must be exactly 10 digits.' }, 'Mobile number must be exactly 10 digits.', CUSTOMER_ERROR_TOAST_MS],
    ['nothing set', { success: false, error: false, message: '' }, ADD_CUSTOMER_GENERIC, undefined],
  ])('with %s shows an error toast and stays open', async (_case, fields, text, autoClose) => {
    const onClose = vi.fn();
    renderWithServer(<CustomerForm storeId={7} flag="addCustomerModal" onClose={onClose} />, addAnswer(fields));
    const user = await fill(complete);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    expect(toast.error).toHaveBeenCalledWith(text, autoClose ? expect.objectContaining({ autoClose }) : expect.anything());
    expect(onClose).not.toHaveBeenCalled();
    expect(customerActionsVar().actAddNewCustomerSuccess).toBe(false);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByPlaceholderText('Name')).toHaveValue('Asha Rao');
  });

  it('shows the request error each time and the server-error toast only after the first failure', async () => {
    renderWithServer(
      <CustomerForm storeId={7} flag="addCustomerModal" onClose={vi.fn()} />,
      new TypeError('Failed to fetch'),
      new TypeError('Failed to fetch'),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = await fill(complete);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(3));
    const texts = vi.mocked(toast.error).mock.calls.map(([text]) => text);
    expect(texts).toEqual([
      `${REQUEST_FAILED_PREFIX}Failed to fetch`,
      SERVER_ERROR_FIRST_TIME,
      `${REQUEST_FAILED_PREFIX}Failed to fetch`,
    ]);
  });

  it('shows the busy indicator instead of the label while saving', async () => {
    let answer: (response: Response) => void = () => {};
    renderWithServer(
      <CustomerForm storeId={7} flag="addCustomerModal" onClose={vi.fn()} />,
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    const user = await fill(complete);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    const busy = await screen.findByRole('status');
    expect(busy.closest('button')).toBeDisabled();
    await act(async () => answer(addAnswer({ success: false, error: true, message: 'No.' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
  });
});

describe('CustomerForm in update mode', () => {
  const stored = { id: 12, name: 'Ravi Kumar', email: null, mobile: '9845012345', address: '14 MG Road', blocked: false };

  it('starts from the double-encoded hand-over and sends it with its id', async () => {
    setLocalItem(AppConstants.LOCAL_CUSTOMER_UPDATE, JSON.stringify(stored));
    customerActionsVar({ actAddNewCustomerSuccess: true, actCustomerUpdateSuccess: false });
    const onClose = vi.fn();
    const { sent } = renderWithServer(
      <CustomerForm storeId={7} flag="updateCustomerModal" operation="update" onClose={onClose} />,
      updateAnswer({ success: true, error: false, message: 'Customer Ravi K updated.' }),
    );
    expect(screen.getByPlaceholderText('Name')).toHaveValue('Ravi Kumar');
    expect(screen.getByPlaceholderText('Email Address')).toHaveValue('');
    const user = userEvent.setup();
    await user.clear(screen.getByPlaceholderText('Name'));
    await user.type(screen.getByPlaceholderText('Name'), 'Ravi K');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('updateCustomerModal'));
    const { customer } = sentVariables(sent) as { customer: Record<string, unknown> };
    expect(Object.keys(customer)).toEqual(['store_id', 'name', 'mobile', 'email', 'address', 'id']);
    expect(customer).toMatchObject({ name: 'Ravi K', mobile: '9845012345', email: '', id: 12 });
    expect(customerActionsVar()).toEqual({ actAddNewCustomerSuccess: true, actCustomerUpdateSuccess: true });
  });

  it('uses its own generic text and starts empty without a hand-over', async () => {
    const { sent } = renderWithServer(
      <CustomerForm storeId={7} flag="updateCustomerModal" operation="update" onClose={vi.fn()} />,
      updateAnswer({ success: false, error: false, message: null }),
    );
    expect(screen.getByPlaceholderText('Name')).toHaveValue('');
    const user = await fill(complete);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(UPDATE_CUSTOMER_GENERIC, expect.anything()));
    expect(sent).toHaveLength(1);
  });
});
