/*
 * Checks the rules for paying off a bill: plain tables of cases for the balance and calendar-day
 * helpers, then payments written through each database that testDatabases supplies. The database
 * part opens one handle and creates its stores and customer once, and the tests share them. Every
 * test makes its own pending bill, so balances and payment lists do not mix. A payment goes in
 * through recordPayment, and the tests then read back the bill row and the payment list to see
 * that both agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../connect.js';
import { billRow, createCustomer, createStore } from '../../graphql/test-fixtures.js';
import { testDatabases } from '../../test/databases.js';
import { balanceDue, calendarDay, listPayments, recordPayment, type NewPayment } from './payments.js';

describe('balanceDue', () => {
  // Only a partial payment reads the stored balance: the declined row holds 5000 yet owes its full
  // 100000, and a partial payment with a null balance owes 0. The spellings 'partial_payment' and
  // 'Paid' must match the same rules as the stored forms.
  it.each([
    ['pending', null, 100000, 100000],
    ['declined', 5000, 100000, 100000],
    ['partial payment', 25000, 100000, 25000],
    ['partial_payment', null, 100000, 0],
    ['Paid', 0, 100000, 0],
    ['cancelled', null, 100000, 0],
    ['refunded', null, 100000, 0],
  ])('a %s bill with balance %j of a %i total owes %i', (status, balance, total, due) => {
    expect(balanceDue({ payment_status: status, balance_amount_paise: balance, bill_total_paise: total })).toBe(due);
  });
});

describe('calendarDay', () => {
  // India is 5:30 ahead of UTC, so 18:30Z is midnight there and one second earlier is still 1 May.
  // The unknown zone falls back to India, hence 2 May.
  it.each([
    ['2024-05-01T18:29:59.000Z', 'Asia/Kolkata', '2024-05-01'],
    ['2024-05-01T18:30:00.000Z', 'Asia/Kolkata', '2024-05-02'],
    ['2024-05-01T18:30:00.000Z', 'UTC', '2024-05-01'],
    ['2024-05-01T18:30:00.000Z', 'Mars/Olympus', '2024-05-02'],
  ])('%s in %s is %s', (at, zone, day) => {
    expect(calendarDay(new Date(at), zone)).toBe(day);
  });
});

describe.each(testDatabases())('payments against a bill, on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let storeId: number;
  let rivalId: number;
  let customerId: number;
  const now = new Date('2024-05-02T06:00:00.000Z');

  // Starts with the whole total owed and no method, so a method found on the bill later came from
  // a payment.
  async function pendingBill(totalPaise: number) {
    const row = await handle.db
      .insertInto('bills')
      .values(billRow(storeId, customerId, { bill_total_paise: totalPaise, payment_status: 'pending', payment_method: '' }))
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  // The default store is read at each call, after beforeAll has set it. The fixed clock lets
  // balance_paid_at be compared exactly.
  const pay = (billId: number, amountPaise: number, store = storeId): Promise<unknown> =>
    recordPayment(handle.db, store, { billId, amountPaise, method: 'gpay', paidOn: '2024-05-02', photoFile: null } satisfies NewPayment, now);
  const billOf = (id: number) => handle.db.selectFrom('bills').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  beforeAll(async () => {
    handle = await open();
    storeId = await createStore(handle.db, 'Green Grocers');
    rivalId = await createStore(handle.db, 'Rival Mart');
    customerId = await createCustomer(handle.db, storeId, 'Ravi Kumar');
  });
  afterAll(async () => {
    await handle.close();
  });

  it('lowers the balance payment by payment; the last one makes the bill paid, and then nothing more is taken', async () => {
    const id = await pendingBill(100000);
    // 100000 - 30050 leaves 69950. The paid time stays null because only a payment that brings the
    // balance to 0 sets it.
    const first = await pay(id, 30050);
    expect(first).toMatchObject({ payment: { amount_paise: 30050, method: 'gpay', paid_on: '2024-05-02' } });
    expect(await billOf(id)).toMatchObject({
      payment_status: 'partial payment',
      payment_method: 'gpay',
      balance_amount_paise: 69950,
      payable_amount_paise: 30050,
      balance_paid_at: null,
    });
    await pay(id, 69950);
    expect(await billOf(id)).toMatchObject({
      payment_status: 'paid',
      balance_amount_paise: 0,
      payable_amount_paise: 100000,
      balance_paid_at: now.toISOString(),
    });
    // A balance of 0 is tested before the amount, so even 1 paise answers 'settled', not
    // 'too-much'.
    expect(await pay(id, 1)).toEqual({ kind: 'settled' });
    expect((await listPayments(handle.db, storeId, id)).map((p) => p.amount_paise)).toEqual([30050, 69950]);
  });

  it('refuses more than the balance and writes nothing', async () => {
    const id = await pendingBill(50000);
    await pay(id, 20000);
    // One paise over the 30000 left after 50000 - 20000; a payment of exactly 30000 would be
    // accepted.
    expect(await pay(id, 30001)).toEqual({ kind: 'too-much', duePaise: 30000 });
    expect(await billOf(id)).toMatchObject({ balance_amount_paise: 30000, payment_status: 'partial payment' });
    expect(await listPayments(handle.db, storeId, id)).toHaveLength(1);
  });

  it("never touches another store's bill, nor lists its payments", async () => {
    const id = await pendingBill(50000);
    await pay(id, 1000);
    expect(await pay(id, 1000, rivalId)).toEqual({ kind: 'no-bill' });
    expect(await listPayments(handle.db, rivalId, id)).toEqual([]);
    expect(await billOf(id)).toMatchObject({ balance_amount_paise: 49000 });
  });

  it('takes one of two payments arriving together that exceed the balance between them', async () => {
    const id = await pendingBill(100000);
    // Equal amounts make the outcome the same whichever payment goes first: 60000 is taken, and
    // the other is checked against the remaining 40000.
    const outcomes = await Promise.all([pay(id, 60000), pay(id, 60000)]);
    expect(outcomes.filter((outcome) => 'payment' in (outcome as object))).toHaveLength(1);
    expect(outcomes).toContainEqual({ kind: 'too-much', duePaise: 40000 });
    expect(await billOf(id)).toMatchObject({ balance_amount_paise: 40000, payable_amount_paise: 60000 });
    expect(await listPayments(handle.db, storeId, id)).toHaveLength(1);
  });

  it('takes both of two payments arriving together that fit the balance', async () => {
    const id = await pendingBill(100000);
    // Either order ends at 0. If both read the balance before either wrote, the later update would
    // leave 40000 or 60000 owing.
    await Promise.all([pay(id, 40000), pay(id, 60000)]);
    expect(await billOf(id)).toMatchObject({ balance_amount_paise: 0, payment_status: 'paid' });
  });
});
