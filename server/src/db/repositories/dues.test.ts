/*
 * Checks who owes a store money, how much and since when, on the databases that testDatabases
 * offers. The setup writes bills for five customers of one store and one of a rival; the tests
 * then read them through listDues and customerLedger at a fixed moment, chosen so that India and
 * UTC are on different days. The bills are shared and stay unchanged after the setup, so a new one
 * there shifts the totals expected in several tests. Only the reminder test writes more, to the
 * customers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../connect.js';
import { billRow, createCustomer, createStore } from '../../graphql/test-fixtures.js';
import { testDatabases } from '../../test/databases.js';
import type { NewBill } from '../tables/catalogue.js';
import { customerLedger, listDues, recordReminder } from './dues.js';

// 00:30 on 25 December in India, still the 24th in UTC.
const NOW = new Date('2026-12-24T19:00:00.000Z');
const ZONE = 'Asia/Kolkata';

describe.each(testDatabases())('dues on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let storeId: number;
  let rivalId: number;
  // Customer ids by name, with the rival's customer under 'rival'.
  const ids: Record<string, number> = {};

  // Writes a bill for the main store only. It looks the customer up in ids when called, so the
  // customers must be created first.
  const bill = (customer: string, fields: Partial<NewBill>) =>
    handle.db
      .insertInto('bills')
      .values(billRow(storeId, ids[customer]!, fields))
      .execute();

  beforeAll(async () => {
    handle = await open();
    storeId = await createStore(handle.db, 'Green Grocers', 'products', ZONE);
    rivalId = await createStore(handle.db, 'Rival Mart');
    for (const [name, mobile] of [
      ['Ravi Kumar', '9876543210'],
      ['Anita Desai', '9123456789'],
      ['Sunil 50% Rao', '9000011111'],
      ['Priya Nair', '9555512345'],
      ['Meera Iyer', '9444400000'],
    ] as const) {
      ids[name] = await createCustomer(handle.db, storeId, name, mobile);
    }
    // Has the same mobile as Ravi Kumar, so the search for '98765' would show a leak between
    // stores.
    ids.rival = await createCustomer(handle.db, rivalId, 'Ravi Rival', '9876543210');

    // Ravi: a whole pending bill and the balance of a part-paid one; the first counts from its own day.
    await bill('Ravi Kumar', {
      bill_no: '1101',
      bill_total_paise: 50_000,
      payment_status: 'pending',
      created_at: '2026-12-01T05:00:00.000Z',
    });
    // Owes the balance of 25,050, not the total. With the 50,000 of bill 1101 that makes 75,050.
    await bill('Ravi Kumar', {
      bill_no: '1102',
      bill_total_paise: 100_000,
      payment_status: 'partial payment',
      balance_amount_paise: 25_050,
      payable_eta: 'sat, 19 dec 2026',
      created_at: '2026-12-10T05:00:00.000Z',
    });
    // Written last but dated first, so the ledger can put it in front only by sorting on the date.
    await bill('Ravi Kumar', {
      bill_no: '1100',
      bill_total_paise: 9_900,
      payment_status: 'paid',
      created_at: '2026-11-20T05:00:00.000Z',
    });
    // Anita owes nothing: paid, cancelled, and a settled partial bill.
    await bill('Anita Desai', { bill_total_paise: 70_000, payment_status: 'paid' });
    await bill('Anita Desai', { bill_total_paise: 70_000, payment_status: 'cancelled' });
    // Still has the partial status, but a balance of zero leaves nothing to collect.
    await bill('Anita Desai', { bill_total_paise: 70_000, payment_status: 'partial payment', balance_amount_paise: 0 });
    // Sunil: a bill of late on the 24th in India, an hour before midnight there, and one with an ETA the form never writes.
    await bill('Sunil 50% Rao', {
      bill_no: '1200',
      bill_total_paise: 12_000,
      payment_status: 'pending',
      created_at: '2026-12-24T17:00:00.000Z',
    });
    // Shares the number 1200 with the bill before it: openBills must count two while billNos shows
    // the number once. As 'next week' is no date, the bill counts from its own day, 23:30 on the
    // 24th in India.
    await bill('Sunil 50% Rao', {
      bill_no: '1200',
      bill_total_paise: 3_000,
      payment_status: 'partial payment',
      balance_amount_paise: 1_000,
      payable_eta: 'next week',
      created_at: '2026-12-24T18:00:00.000Z',
    });
    // Meera: a declined payment owes the whole bill; a balance written above its bill's total owes the total.
    await bill('Meera Iyer', { bill_no: '1400', bill_total_paise: 2_000, payment_status: 'declined' });
    // The debt is capped at the total of 3,000. Together with the declined bill's 2,000, Meera
    // owes 5,000.
    await bill('Meera Iyer', {
      bill_no: '1401',
      bill_total_paise: 3_000,
      payment_status: 'partial payment',
      balance_amount_paise: 9_000,
    });
    // Priya's balance falls due next year.
    await bill('Priya Nair', {
      bill_no: '1300',
      bill_total_paise: 40_000,
      payment_status: 'partial payment',
      balance_amount_paise: 10_000,
      payable_eta: 'fri, 01 jan 2027',
      created_at: '2026-12-20T05:00:00.000Z',
    });
    // The rival's customer owes the rival, never this store.
    await handle.db
      .insertInto('bills')
      .values(billRow(rivalId, ids.rival!, { bill_total_paise: 999_900, payment_status: 'pending' }))
      .execute();
  });
  afterAll(async () => {
    await handle.close();
  });

  it('lists who owes, biggest debt first, with open bills, oldest due date and overdue counted in the zone', async () => {
    const dues = await listDues(handle.db, storeId, { timeZone: ZONE, now: NOW });
    // Four customers, not five: Anita has bills but no debt.
    expect(dues).toMatchObject({ totalPaise: 75_050 + 13_000 + 10_000 + 5_000, customerCount: 4, complete: true });
    // The order is part of the check. Ravi's oldest due date is the day of bill 1101, 1 December,
    // which is earlier than the agreed 19 December of bill 1102.
    expect(dues.customers).toEqual([
      {
        customerId: ids['Ravi Kumar'],
        name: 'Ravi Kumar',
        mobile: '9876543210',
        duePaise: 75_050,
        openBills: 2,
        billNos: ['1101', '1102'],
        oldestDueDate: '2026-12-01',
        overdue: true,
        remindedAt: null,
      },
      // Its bills are of the 24th in India, which is already yesterday there.
      expect.objectContaining({
        name: 'Sunil 50% Rao',
        duePaise: 13_000,
        openBills: 2,
        billNos: ['1200'],
        oldestDueDate: '2026-12-24',
        overdue: true,
      }),
      expect.objectContaining({ name: 'Priya Nair', duePaise: 10_000, oldestDueDate: '2027-01-01', overdue: false }),
      expect.objectContaining({ name: 'Meera Iyer', duePaise: 5_000, openBills: 2, billNos: ['1400', '1401'] }),
    ]);
  });

  it('counts the bill day in UTC when the store keeps UTC', async () => {
    // At this moment it is still the 24th in UTC, the same day as Sunil's bills. A bill due today
    // is not overdue, whereas in India the same bills already are.
    const dues = await listDues(handle.db, storeId, { timeZone: 'UTC', now: NOW, search: 'Sunil' });
    expect(dues.customers).toEqual([expect.objectContaining({ oldestDueDate: '2026-12-24', overdue: false })]);
  });

  it.each([
    ['ravi', ['Ravi Kumar']],
    ['  NAIR ', ['Priya Nair']],
    ['98765', ['Ravi Kumar']],
    ['+91 95555', ['Priya Nair']],
    // Wildcards are letters like any other.
    ['50%', ['Sunil 50% Rao']],
    ['%', ['Sunil 50% Rao']],
    ['_', []],
    ['anita', []],
  ])('finds %j: %j, the totals staying the store’s', async (search, names) => {
    // '+91 95555' must find the mobile 9555512345, which is stored without the country code.
    // 'anita' finds nobody, because a search looks only among customers who owe.
    const dues = await listDues(handle.db, storeId, { timeZone: ZONE, now: NOW, search });
    expect(dues.customers.map((customer) => customer.name)).toEqual(names);
    // 75,050 + 13,000 + 10,000 + 5,000, even when the search finds nobody.
    expect(dues.totalPaise).toBe(103_050);
    expect(dues.customerCount).toBe(4);
  });

  it('says when the list was cut short', async () => {
    // Two of the four debtors fit, and the cut keeps the biggest debts.
    const dues = await listDues(handle.db, storeId, { timeZone: ZONE, now: NOW, limit: 2 });
    expect(dues.customers.map((customer) => customer.name)).toEqual(['Ravi Kumar', 'Sunil 50% Rao']);
    expect(dues.complete).toBe(false);
  });

  it('keeps the last reminder of the store’s own customers only', async () => {
    expect(await recordReminder(handle.db, storeId, ids['Priya Nair']!, new Date('2026-12-20T08:00:00.000Z'))).toBe(
      true,
    );
    // A later reminder replaces the earlier one, so the list below shows the 24th and not the
    // 20th.
    expect(await recordReminder(handle.db, storeId, ids['Priya Nair']!, new Date('2026-12-24T08:00:00.000Z'))).toBe(
      true,
    );
    // Store and customer must belong together. Both mismatched calls answer false, and Ravi's null
    // below shows that the second one wrote nothing.
    expect(await recordReminder(handle.db, storeId, ids.rival!, NOW)).toBe(false);
    expect(await recordReminder(handle.db, rivalId, ids['Ravi Kumar']!, NOW)).toBe(false);
    const dues = await listDues(handle.db, storeId, { timeZone: ZONE, now: NOW });
    expect(dues.customers.map((customer) => [customer.name, customer.remindedAt])).toEqual([
      ['Ravi Kumar', null],
      ['Sunil 50% Rao', null],
      ['Priya Nair', '2026-12-24T08:00:00.000Z'],
      ['Meera Iyer', null],
    ]);
  });

  it('gives a customer’s bills oldest first with the running balance owed', async () => {
    // Unlike the dues, the ledger includes paid bills: 1100 appears with nothing due and leaves
    // the balance at 0. Then 1101 raises it to 50,000 and 1102 adds 25,050, which gives 75,050,
    // the same sum that listDues reports for Ravi.
    const ledger = await customerLedger(handle.db, storeId, ids['Ravi Kumar']!);
    expect(ledger.map((entry) => [entry.billNo, entry.totalPaise, entry.duePaise, entry.balancePaise])).toEqual([
      ['1100', 9_900, 0, 0],
      ['1101', 50_000, 50_000, 50_000],
      ['1102', 100_000, 25_050, 75_050],
    ]);
    // Asking through the wrong store gives an empty ledger, not an error.
    expect(await customerLedger(handle.db, rivalId, ids['Ravi Kumar']!)).toEqual([]);
  });
});
