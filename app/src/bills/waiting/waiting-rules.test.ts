/*
 * Checks the texts that an outbox entry turns into for the list of waiting bills. A builder
 * supplies one complete entry, and each case overrides the fields it is about. The table runs
 * waiting and refused entries through the same shared expectations, and a last case takes the
 * customer away.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../../offline/outbox';
import { viewOfWaitingBill } from './waiting-rules';

function entry(change: Partial<OutboxEntry> = {}): OutboxEntry {
  // Date.UTC counts months from zero, so 11 is December. The view formats in local time, so 15:07
  // UTC reads as 3:07 PM where the tests run in UTC.
  return {
    clientKey: 'key-1',
    owner: '12:7',
    input: { store_id: 12, customer_id: 345, billNo: '1234530', bill_total: 110.5, json_data: '{}', image: '', payment_method: 'cash', payment_status: 'paid', balance_amount: null, payable_amount: null, payable_eta: null, payment_comments: null },
    image: null,
    mail: { payload: { store: { id: 12 }, customer: { id: 345, name: 'Main Street Cafe' }, paymentBooth: null, isAllSet: true }, billName: 'bill.png' },
    queuedAt: Date.UTC(2026, 11, 19, 15, 7),
    attempts: 1,
    lastAttemptAt: Date.UTC(2026, 11, 19, 15, 7),
    lastFailure: 'No network',
    state: 'waiting',
    refusal: null,
    ...change,
  };
}

describe('a bill kept on the phone, as listed', () => {
  // A single attempt adds no count to the status, while attempts: 4 reads as "(tried 4 times)".
  it.each<[string, Partial<OutboxEntry>, Partial<ReturnType<typeof viewOfWaitingBill>>]>([
    ['waiting after its first try', {}, { status: 'Waiting to be sent', reason: 'No network', refused: false }],
    ['waiting after several tries', { attempts: 4, lastFailure: 'The server did not answer in time' }, { status: 'Waiting to be sent (tried 4 times)', reason: 'The server did not answer in time' }],
    ['refused', { state: 'refused', refusal: 'Please choose one of your customers for this bill.' }, { status: 'Refused by the server', reason: 'Please choose one of your customers for this bill.', refused: true }],
  ])('%s', (_label, change, view) => {
    expect(viewOfWaitingBill(entry(change))).toMatchObject({
      customer: 'Main Street Cafe',
      billNo: '1234530',
      total: '₹110.50',
      keptAt: '19 Dec 2026, 3:07 PM',
      ...view,
    });
  });

  it('names no customer it does not have', () => {
    // The builder spreads the change shallowly, so mail has to be given whole here.
    const view = viewOfWaitingBill(entry({ mail: { payload: { store: null, customer: null, paymentBooth: null, isAllSet: false }, billName: '' } }));
    expect(view.customer).toBe('Customer not named');
  });
});
