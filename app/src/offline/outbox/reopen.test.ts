/*
 * Checks that reopenBill puts a refused bill back into the shared bill form and that the next
 * share reuses its key. reopenBill writes to the form's state variables, so the tests read those
 * variables afterwards and ask deviceOutbox.keyFor() which key the form's bill would now go under.
 * That state is shared between tests, hence the cleanup after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  billContextVar,
  createInitialBill,
  paymentFormVar,
  resetBill,
  setBillContextField,
  storeBillVar,
  type PaymentForm,
} from '../../core/state';
import { deviceOutbox } from './device-outbox';
import { reopenBill } from './reopen';
import type { OutboxEntry } from './types';

const payment = { payment_method: 'cash', payment_status: 'partial payment', balance_amount: 5, payable_amount: 25, payable_eta: null, payment_comments: '<b>half now</b>' };
/**
 * Differs from `payment` on purpose of the check below: the status is spelled with an underscore
 * and the balance is the text '5' beside the number 5. Fields rebuilt from the bill's payment
 * would not match.
 */
const paymentForm: PaymentForm = {
  entries: { ...payment, payment_status: 'partial_payment' },
  texts: { balance_amount: '5', payable_eta: '', payment_comments: '<b>half now</b>' },
};
/**
 * Travels as json_data, from which reopenBill parses the rows and totals; customer and booth come
 * from the mail payload instead.
 */
const summary = { ...createInitialBill(), billNo: '1234530', items: [{ id: 1, name: 'Potato', price: 30 }], subTotal: '30.00', total: '30.00', ...payment };

function refused(): OutboxEntry {
  return {
    clientKey: 'key-refused',
    owner: '12:7',
    input: { store_id: 12, customer_id: 345, billNo: '1234530', bill_total: 30, json_data: JSON.stringify(summary), image: '', ...payment },
    image: null,
    mail: { payload: { store: { id: 12, name: 'Green Grocers' }, customer: { id: 345, name: 'Main Street Cafe' }, paymentBooth: payment, isAllSet: true }, billName: 'bill.png' },
    paymentForm,
    queuedAt: 1000,
    attempts: 2,
    lastAttemptAt: 3000,
    lastFailure: null,
    state: 'refused',
    refusal: 'Payment comments cannot contain HTML tags.',
  };
}

// The first test leaves a bill and a remembered key behind; the second expects to start without
// that key.
afterEach(() => {
  resetBill();
  sessionStorage.clear();
});

describe('opening a refused bill in the form again', () => {
  it('puts its rows, customer, payment and booth fields back, and the corrected bill goes under its key', async () => {
    // A baseline, so the same call at the end proves that reopening set the key.
    expect(deviceOutbox.keyFor()).not.toBe('key-refused');
    // The callback would say no, yet the result is true: an empty form never asks.
    await expect(reopenBill(refused(), () => false)).resolves.toBe(true);

    expect(storeBillVar().items).toEqual(summary.items);
    expect(billContextVar()).toMatchObject({
      customer: { id: 345, name: 'Main Street Cafe' },
      billSummary: { billNo: '1234530', total: '30.00' },
      paymentBooth: payment,
      isAllSet: true,
    });
    expect(paymentFormVar()).toEqual(paymentForm);
    expect(deviceOutbox.keyFor()).toBe('key-refused');
  });

  it('asks before it replaces a bill in progress, and leaves that bill when told no', async () => {
    // Rows or a customer alone would already count as a bill in progress.
    storeBillVar({ ...createInitialBill(), items: [{ id: 2, name: 'Onion', price: 20 }] });
    setBillContextField('customer', { id: 346, name: 'Asha' });
    const asked: string[] = [];

    // The comma expression records the question, then answers false. reopenBill returns before its
    // first write, so rows, customer and key stay as they were.
    await expect(reopenBill(refused(), () => (asked.push('replace?'), false))).resolves.toBe(false);
    expect(asked).toEqual(['replace?']);
    expect(storeBillVar().items.map((item) => item.name)).toEqual(['Onion']);
    expect(billContextVar().customer).toMatchObject({ name: 'Asha' });
    expect(deviceOutbox.keyFor()).not.toBe('key-refused');

    await expect(reopenBill(refused(), () => true)).resolves.toBe(true);
    // The rows are replaced, not merged: Onion is gone.
    expect(storeBillVar().items.map((item) => item.name)).toEqual(['Potato']);
  });
});
