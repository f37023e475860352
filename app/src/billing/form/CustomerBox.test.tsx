import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../core/constants';
import {
  billContextVar,
  createInitialBill,
  createInitialBillContext,
  customerActionsVar,
  setBillContextField,
  setCustomerActions,
  storeBillVar,
} from '../../core/state';
import { clearAllCookies, readCookie } from '../../shell/test/cookies';
import { StoreBillForm } from './StoreBillForm';
import { createHeldClient, customer, FormSurroundings } from './testing';

vi.mock('../../core/utils', async (original) => ({
  ...(await original<typeof import('../../core/utils')>()),
  notifyVoiceUnsupported: vi.fn(),
}));

const CUSTOMERS = [
  customer(),
  customer({ id: 2, name: 'José Fernandes', mobile: '9800000002', address: 'Panaji', email: 'jose@example.com' }),
  customer({ id: 3, name: 'Ravi Kumar', mobile: '9800000003', address: 'Indiranagar', email: null }),
];

function setUp() {
  const held = createHeldClient();
  const user = userEvent.setup();
  render(
    <FormSurroundings client={held.client}>
      <StoreBillForm storeType="products" />
    </FormSurroundings>,
  );
  const box = screen.getByRole('combobox', { name: 'Customer' });
  const customerRequests = () => held.requests.filter((request) => request.operationName === '');
  async function answerCustomers(list: unknown[], at = 0) {
    const request = customerRequests()[at];
    if (!request) throw new Error('the customers were not asked for');
    await act(async () => request.respond({ customers: list }));
  }
  return { ...held, user, box, customerRequests, answerCustomers };
}

function optionTexts(): string[] {
  return screen.queryAllByRole('option').map((option) => option.textContent ?? '');
}

beforeEach(() => {
  storeBillVar(createInitialBill());
  billContextVar(createInitialBillContext());
  setCustomerActions({ actAddNewCustomerSuccess: false, actCustomerUpdateSuccess: false });
});

afterEach(() => {
  clearAllCookies();
  vi.restoreAllMocks();
});

describe('the customer box', () => {
  it('says it is loading until the customers arrive', async () => {
    const { answerCustomers } = setUp();
    expect(screen.getByText('Loading customer...')).toBeInTheDocument();
    await answerCustomers(CUSTOMERS);
    expect(screen.getByText('Find customer or add new (+)')).toBeInTheDocument();
  });

  it('labels each customer with mobile, address and e-mail', async () => {
    const { user, box, answerCustomers } = setUp();
    await answerCustomers(CUSTOMERS);
    await user.click(box);
    expect(optionTexts()).toEqual([
      'Anita Rao | Mobile: 9800000001 | Address: MG Road | Email: anita@example.com',
      'José Fernandes | Mobile: 9800000002 | Address: Panaji | Email: jose@example.com',
      'Ravi Kumar | Mobile: 9800000003 | Address: Indiranagar | Email: ',
    ]);
  });

  it.each([
    ['jose', ['José Fernandes']],
    ['JOSÉ', ['José Fernandes']],
    ['kUMAR', ['Ravi Kumar']],
    ['panaji', ['José Fernandes']],
    ['98000000', ['Anita Rao', 'José Fernandes', 'Ravi Kumar']],
  ])('typing %j lists the customers whose label holds it, ignoring case and accents', async (typed, names) => {
    const { user, box, answerCustomers } = setUp();
    await answerCustomers(CUSTOMERS);
    await user.type(box, typed);
    expect(optionTexts().map((text) => text.split(' | ')[0])).toEqual(names);
  });

  it('says no customer was found, with the typed text as plain text', async () => {
    const { user, box, answerCustomers } = setUp();
    await answerCustomers(CUSTOMERS);
    await user.type(box, '<i>zz');
    const mark = screen.getByText('<i>zz', { selector: 'mark' });
    expect(mark.children).toHaveLength(0);
    expect(mark.parentElement).toHaveTextContent('No customer found with <i>zz');
    expect(mark.parentElement).toHaveTextContent('click + to Add New');
  });

  it('picking makes the bill customer; clearing takes it away and the bill is no longer complete', async () => {
    const { user, box, answerCustomers } = setUp();
    await answerCustomers(CUSTOMERS);
    setBillContextField('store', { id: 1, name: 'Shop' });
    setBillContextField('billSummary', { ...createInitialBill(), items: [{ id: 1, price: 10 }] });
    setBillContextField('paymentBooth', {
      payment_method: 'cash',
      payment_status: 'paid',
      balance_amount: null,
      payable_amount: null,
      payable_eta: null,
      payment_comments: null,
    });
    await user.type(box, 'ravi');
    await user.keyboard('{Enter}');
    expect(billContextVar().customer).toMatchObject({ id: 3, name: 'Ravi Kumar' });
    expect(billContextVar().isAllSet).toBe(true);
    expect(box).toHaveValue('');
    await user.click(screen.getByRole('combobox', { name: 'Customer' }));
    await user.keyboard('{Backspace}');
    expect(billContextVar().customer).toBeNull();
    expect(billContextVar().isAllSet).toBe(false);
  });

  it('a blank in the empty box picks no customer; enter on the highlighted one still does', async () => {
    const { user, box, answerCustomers } = setUp();
    await answerCustomers(CUSTOMERS);
    await user.click(box);
    await user.keyboard(' ');
    expect(billContextVar().customer).toBeNull();
    expect(optionTexts()).toHaveLength(3);
    await user.keyboard('{Enter}');
    expect(billContextVar().customer).toMatchObject({ id: 1, name: 'Anita Rao' });
  });

  it('an empty answer keeps the list it had', async () => {
    const { user, box, answerCustomers } = setUp();
    await answerCustomers(CUSTOMERS);
    act(() => setCustomerActions({ actAddNewCustomerSuccess: true, actCustomerUpdateSuccess: false }));
    await answerCustomers([], 1);
    await user.click(box);
    expect(optionTexts()).toHaveLength(3);
  });

  it('asks again after a customer was added, lowers only that flag, and offers the new customer', async () => {
    const { user, box, answerCustomers, customerRequests } = setUp();
    await answerCustomers(CUSTOMERS);
    expect(customerRequests()).toHaveLength(1);
    act(() => setCustomerActions({ actAddNewCustomerSuccess: true, actCustomerUpdateSuccess: true }));
    expect(customerRequests()).toHaveLength(2);
    expect(customerActionsVar()).toEqual({ actAddNewCustomerSuccess: false, actCustomerUpdateSuccess: true });
    await answerCustomers([...CUSTOMERS, customer({ id: 4, name: 'Meena Shah' })], 1);
    await user.type(box, 'meena');
    expect(optionTexts().map((text) => text.split(' | ')[0])).toEqual(['Meena Shah']);
  });

  it('an ended session shows the toast, goes to sign-in and blanks the sign-in cookies', async () => {
    const error = vi.spyOn(toast, 'error');
    document.cookie = `${AppConstants.C_APP_TOKEN}=old-token; path=/`;
    const { answerCustomers } = setUp();
    await answerCustomers([customer({ refreshToken: true })]);
    expect(error).toHaveBeenCalledWith('Refresh token error occoured', expect.anything());
    expect(screen.getByText('sign-in page')).toBeInTheDocument();
    expect(readCookie(AppConstants.C_APP_TOKEN)).toBe('');
  });

  it('a failed customers query shows no message and leaves the box empty', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user, box, customerRequests } = setUp();
    await act(async () => customerRequests()[0]?.fail(new Error('offline')));
    await user.click(box);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByText(/No customer found/)).toBeInTheDocument();
  });

  it('the + opens the Add New Customer dialog through its flag', async () => {
    vi.useFakeTimers();
    try {
      setUp();
      act(() => screen.getByRole('button', { name: 'Add New Customer' }).click());
      act(() => vi.advanceTimersByTime(0));
      const { showCustomModalVar } = await import('../../core/state');
      expect(showCustomModalVar().addCustomerModal).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
