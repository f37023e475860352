/*
 * Checks how bills are put on a store's calendar days and summed into today, 7-day and 30-day
 * figures. The day boundaries are tested alone first; then a fixed set of bills, placed around
 * those boundaries, is inserted once per database and summed with a fixed clock. The summary tests
 * only read those bills, so they can share them, and every expected figure can be worked out by
 * hand from the list. A second store holds one bill that must stay out of the first store's sums.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../connect.js';
import type { NewBill } from '../tables/catalogue.js';
import { billRow, createCustomer, createStore } from '../../graphql/test-fixtures.js';
import { testDatabases } from '../../test/databases.js';
import { dayStarts, salesSummary } from './sales.js';

describe('dayStarts', () => {
  it.each([
    [
      '2024-05-10T06:30:00.000Z',
      'Asia/Kolkata',
      ['2024-05-08T18:30:00.000Z', '2024-05-09T18:30:00.000Z', '2024-05-10T18:30:00.000Z'],
    ],
    // Clocks go forward in New York on 10 March: that day has 23 hours.
    [
      '2024-03-11T12:00:00.000Z',
      'America/New_York',
      ['2024-03-10T05:00:00.000Z', '2024-03-11T04:00:00.000Z', '2024-03-12T04:00:00.000Z'],
    ],
  ])('before %s in %s', (now, zone, starts) => {
    // Two days give three instants: the start of yesterday, the start of today and the end of
    // today. Each earlier day is found from the millisecond before the next one starts. Stepping
    // back 24 hours from 2024-03-11T04:00Z would land at 23:00 on 9 March in New York, not at a
    // midnight.
    expect(dayStarts(new Date(now), zone, 2)).toEqual(starts);
  });
});

// Noon in India on Friday 10 May 2024; the store's today began at 2024-05-09T18:30Z.
const NOW = new Date('2024-05-10T06:30:00.000Z');

/** Bills on known days: [created_at, fields]. Amounts in paise. */
const BILLS: Array<[string, Partial<NewBill>]> = [
  // Just after midnight in India (today) and just before it (yesterday).
  ['2024-05-09T18:30:00.000Z', { bill_total_paise: 10_000, payment_method: 'cash' }],
  ['2024-05-09T18:29:59.999Z', { bill_total_paise: 5_000, payment_method: 'gpay' }],
  [
    '2024-05-10T04:00:00.000Z',
    {
      bill_total_paise: 100_000,
      payment_status: 'partial payment',
      balance_amount_paise: 25_000,
      payable_amount_paise: 75_000,
    },
  ],
  // A pending bill counts as no method, whatever it holds.
  ['2024-05-10T04:10:00.000Z', { bill_total_paise: 30_000, payment_status: 'pending', payment_method: 'paytm' }],
  ['2024-05-10T04:20:00.000Z', { bill_total_paise: 6_000, payment_status: 'declined' }],
  ['2024-05-10T04:30:00.000Z', { bill_total_paise: 99_900, payment_status: 'cancelled' }],
  ['2024-05-10T04:40:00.000Z', { bill_total_paise: 50_000, payment_status: 'refunded' }],
  // Three days ago, ₹100 of ₹400 paid then; the rest marked received today.
  [
    '2024-05-07T10:00:00.000Z',
    {
      bill_total_paise: 40_000,
      payment_method: 'phonepe',
      balance_amount_paise: 0,
      payable_amount_paise: 10_000,
      balance_paid_at: '2024-05-10T05:00:00.000Z',
    },
  ],
  // Made long ago, pending, marked paid today.
  [
    '2024-03-31T10:00:00.000Z',
    { bill_total_paise: 20_000, balance_amount_paise: 0, balance_paid_at: '2024-05-10T05:30:00.000Z' },
  ],
  // Marked paid before the 30 days.
  [
    '2024-03-30T10:00:00.000Z',
    { bill_total_paise: 11_100, balance_amount_paise: 0, balance_paid_at: '2024-04-01T05:30:00.000Z' },
  ],
  ['2024-05-02T12:00:00.000Z', { bill_total_paise: 7_000 }],
  // The first moment of the 30 days (11 April in India), and the last before it.
  ['2024-04-10T18:30:00.000Z', { bill_total_paise: 3_000, payment_method: 'bhim' }],
  ['2024-04-10T18:29:59.999Z', { bill_total_paise: 100_000 }],
];

describe.each(testDatabases())('sales summary, on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let storeId: number;
  let rivalId: number;

  beforeAll(async () => {
    handle = await open();
    storeId = await createStore(handle.db, 'Green Grocers', 'products', 'Asia/Kolkata');
    rivalId = await createStore(handle.db, 'Rival Mart', 'products', 'Asia/Kolkata');
    const customer = await createCustomer(handle.db, storeId, 'Ravi Kumar');
    const rivalCustomer = await createCustomer(handle.db, rivalId, 'Rival Customer');
    // The fields of each entry are spread last, so they override the creation time and the
    // defaults of billRow. updated_at follows created_at unless an entry sets it.
    await handle.db
      .insertInto('bills')
      .values([
        ...BILLS.map(([created_at, fields]) =>
          billRow(storeId, customer, { created_at, updated_at: created_at, ...fields }),
        ),
        billRow(rivalId, rivalCustomer, { created_at: '2024-05-10T04:00:00.000Z', bill_total_paise: 123_400 }),
      ])
      .execute();
  });
  afterAll(async () => {
    await handle.close();
  });

  it('sums billed, collected and due for today, 7 and 30 days in the store zone', async () => {
    const summary = await salesSummary(handle.db, storeId, 'Asia/Kolkata', NOW);
    // Billed is 10,000 + 100,000 + 30,000 + 6,000; the cancelled and refunded bills add nothing.
    // Collected is 10,000 + 75,000 from today's bills, plus balances received today on older
    // bills: 30,000 and 20,000. Due is 25,000 + 30,000 + 6,000. Those received balances count no
    // bill, so they change neither the bill count nor the billed sums by method.
    expect(summary.today).toEqual({
      billedPaise: 146_000,
      collectedPaise: 135_000,
      duePaise: 61_000,
      bills: 4,
      byMethod: [
        { method: 'cash', billedPaise: 116_000, bills: 3 },
        { method: '', billedPaise: 30_000, bills: 1 },
      ],
    });
    // The week runs from 4 to 10 May, so it adds the bills of 7 and 9 May but not that of 2 May.
    // The 7 May bill adds 40,000 billed but only 10,000 collected on its own day; its other 30,000
    // is already in today's figure. Methods come largest billed first.
    expect(summary.week).toEqual({
      billedPaise: 191_000,
      collectedPaise: 150_000,
      duePaise: 61_000,
      bills: 6,
      byMethod: [
        { method: 'cash', billedPaise: 116_000, bills: 3 },
        { method: 'phonepe', billedPaise: 40_000, bills: 1 },
        { method: '', billedPaise: 30_000, bills: 1 },
        { method: 'gpay', billedPaise: 5_000, bills: 1 },
      ],
    });
    // Adds 7,000 and 3,000 to the week. The bill one millisecond before the window is left out,
    // and the March bill paid today counts in collected but not in billed.
    expect(summary.month).toMatchObject({ billedPaise: 201_000, collectedPaise: 160_000, duePaise: 61_000, bills: 8 });
    expect(summary.month.byMethod).toContainEqual({ method: 'bhim', billedPaise: 3_000, bills: 1 });
  });

  it('gives each of the 30 days, oldest first, empty days included', async () => {
    const { days } = await salesSummary(handle.db, storeId, 'Asia/Kolkata', NOW);
    expect(days).toHaveLength(30);
    // Index 0 is 11 April and index 29 is today, so 2 May is 21 and 9 May is 28.
    expect(days[0]).toEqual({ date: '2024-04-11', billedPaise: 3_000, collectedPaise: 3_000 });
    expect(days[21]).toEqual({ date: '2024-05-02', billedPaise: 7_000, collectedPaise: 7_000 });
    // Only the amount paid at billing stays on this day; the remaining 30,000 is collected at
    // index 29.
    expect(days[26]).toEqual({ date: '2024-05-07', billedPaise: 40_000, collectedPaise: 10_000 });
    expect(days[28]).toEqual({ date: '2024-05-09', billedPaise: 5_000, collectedPaise: 5_000 });
    expect(days[29]).toEqual({ date: '2024-05-10', billedPaise: 146_000, collectedPaise: 135_000 });
    const billed = days.reduce((sum, day) => sum + day.billedPaise, 0);
    expect(billed).toBe(201_000);
    // Bills or received balances fall on five of the 30 days, the ones checked above, which leaves
    // 25 at zero.
    expect(days.filter((day) => day.billedPaise === 0 && day.collectedPaise === 0)).toHaveLength(25);
  });

  it.each([
    // In UTC the two bills either side of India's midnight both fall on 9 May.
    ['UTC', 136_000, 10_000],
    // In New York it is 02:30 on 10 May; the day began at 04:00Z, so the bill made then is today's.
    ['America/New_York', 136_000, 10_000],
  ])('takes days in the zone %s', async (zone, todayBilled, yesterdayExtra) => {
    const summary = await salesSummary(handle.db, storeId, zone, NOW);
    // In both zones the 10,000 bill made at 18:30Z moves from today to yesterday: 146,000 - 10,000
    // = 136,000, and yesterday grows from 5,000 to 15,000.
    expect(summary.today.billedPaise).toBe(todayBilled);
    expect(summary.days[28]?.billedPaise).toBe(5_000 + yesterdayExtra);
  });

  it('counts nothing of another store, and nothing for a store without bills', async () => {
    const empty = await createStore(handle.db, 'Empty Shop');
    const summary = await salesSummary(handle.db, empty, 'Asia/Kolkata', NOW);
    // With no rows to fold, the periods keep their starting zeros, and the day list is still built
    // from the boundaries.
    expect(summary.month).toEqual({ billedPaise: 0, collectedPaise: 0, duePaise: 0, bills: 0, byMethod: [] });
    expect(summary.days.every((day) => day.billedPaise === 0)).toBe(true);
    const rival = await salesSummary(handle.db, rivalId, 'Asia/Kolkata', NOW);
    expect(rival.today.billedPaise).toBe(123_400);
  });
});
