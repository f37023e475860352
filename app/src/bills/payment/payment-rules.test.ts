/*
 * Checks the payment rules as plain function calls, with no component or server involved. The
 * three groups follow the course of a change: the question asked first, the request built from the
 * changed bill, and the meaning given to the reply. The request tests share one bill and one fixed
 * time, which works because the functions return new objects and leave the bill as it was.
 */
import { describe, expect, it } from 'vitest';
import { makeBill } from '../list/test-bills';
import { buildPaymentUpdate, changedBill, confirmText, PAYMENT_UPDATE_FAILED, readPaymentReply } from './payment-rules';

const SHORT_STATUS = 'This action will update payment status for current bill, Are you sure you want to continue?';

describe('the question before a change', () => {
  // Each row gives a label, the bill, the control, the chosen value and the expected title and
  // lines. Both spellings of the partial status lead to the long wording, and a null balance
  // prints as 0. The last row gets the short text in spite of its balance of 150, because
  // confirmText handles a method change before it looks at the status. `as const` keeps 'status'
  // and 'method' as literal types, which confirmText's parameter requires.
  it.each([
    ['a pending bill made partial', makeBill({ id: 1, payment_status: 'pending' }), 'status', 'partial payment', 'Confirm', [SHORT_STATUS]],
    [
      'a partial payment with a balance settled',
      makeBill({ id: 1, payment_status: 'partial payment', balance_amount: 150 }),
      'status',
      'paid',
      'Confirm',
      [
        'This action will update payment status to PAID for current bill and will reset Balance Amount (150) to 0 and set Balance paid to current date and time.',
        'Are you sure you want to continue?',
      ],
    ],
    [
      'a partial payment without a stored balance',
      makeBill({ id: 1, payment_status: 'partial_payment', balance_amount: null }),
      'status',
      'cancelled',
      'Confirm',
      [
        'This action will update payment status to CANCELLED for current bill and will reset Balance Amount (0) to 0 and set Balance paid to current date and time.',
        'Are you sure you want to continue?',
      ],
    ],
    [
      'a method change on a partial payment',
      makeBill({ id: 1, payment_status: 'partial payment', balance_amount: 150 }),
      'method',
      'gpay',
      'Confirm payment method',
      ['This action will update payment method for current bill, Are you sure you want to continue?'],
    ],
  ] as const)('%s', (_label, bill, kind, chosen, title, lines) => {
    expect(confirmText(kind, bill, chosen)).toEqual({ title, lines });
  });
});

describe('the update request', () => {
  // Passed in rather than read from the clock, so the expected `balance_paid_at` can be written
  // out to the millisecond.
  const now = new Date('2026-12-23T04:05:06.789Z');
  // The type marker imitates what the GraphQL client adds to its results, so there is something
  // for buildPaymentUpdate to strip.
  const bill = {
    ...makeBill({ id: 12, payment_status: 'partial payment', payment_method: 'cash', balance_amount: 150, image: '/api/bills/12/invoice.png' }),
    __typename: 'Bill',
  };

  it('settles the balance now, whichever control changed, and leaves the image address and summary behind', () => {
    // Only the method changes here, yet the balance of 150 is sent as 0 with the time of payment.
    const request = buildPaymentUpdate(changedBill(bill, { kind: 'method', value: 'gpay' }), 'tok', now);
    expect(request).toMatchObject({
      id: 12,
      billNo: 'B12',
      payment_status: 'partial payment',
      payment_method: 'gpay',
      balance_amount: 0,
      balance_paid_at: '2026-12-23T04:05:06.789Z',
      token: 'tok',
      customer: { id: 7, name: 'Asha Rao' },
    });
    // toMatchObject ignores extra keys, so the fields that must be absent need checks of their
    // own.
    expect(request).not.toHaveProperty('image');
    expect(request).not.toHaveProperty('json_data');
    expect(request).not.toHaveProperty('__typename');
  });

  it('sends an image that is not an address as received, and "pending" for an empty status', () => {
    // A null image is not an address, so the key stays in the request. The empty status becomes
    // "pending", and the method keeps its "cash" because the change concerns the status only.
    const request = buildPaymentUpdate(changedBill({ ...bill, image: null }, { kind: 'status', value: '' }), 'tok', now);
    expect(request).toMatchObject({ image: null, payment_status: 'pending', payment_method: 'cash' });
  });
});

describe('reading the reply', () => {
  // Success takes both a 200 and a `success` that is strictly true: the string 'true' fails, and
  // so does a 500 whose body claims success. A null body is read as an empty one, and a message
  // from the server is added in brackets after the general text.
  it.each([
    [200, { success: true }, { ok: true }],
    [200, { success: 'true' }, { ok: false, message: PAYMENT_UPDATE_FAILED }],
    [200, null, { ok: false, message: PAYMENT_UPDATE_FAILED }],
    [404, { success: false, message: 'This bill was not found in your store.' }, { ok: false, message: `${PAYMENT_UPDATE_FAILED} (This bill was not found in your store.)` }],
    [500, { success: true }, { ok: false, message: PAYMENT_UPDATE_FAILED }],
  ])('status %d with %j', (status, body, outcome) => {
    expect(readPaymentReply(status, body)).toEqual(outcome);
  });
});
