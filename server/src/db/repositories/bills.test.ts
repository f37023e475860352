/*
 * Checks the repository functions for bills, the pure ones against fixed tables and the querying
 * ones against every database that testDatabases offers. Each database suite opens its own handle
 * in beforeAll, fills it through the shared fixtures and closes it in afterAll. The tests of a
 * suite therefore share rows, and an expected count holds only while the other tests there write
 * no bills of the kind it counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../connect.js';
import { billRow, createCustomer, createStore } from '../../graphql/test-fixtures.js';
import { testDatabases } from '../../test/databases.js';
import { BillListTooLargeError, dayRange, findBillByClientKey, insertKeyedBill, listBills, statusKey } from './bills.js';

describe('dayRange', () => {
  it.each([
    // 01:30 in India on 2 May.
    ['2024-05-01T20:00:00.000Z', 'Asia/Kolkata', '2024-05-01T18:30:00.000Z', '2024-05-02T18:30:00.000Z'],
    ['2024-05-01T18:29:59.999Z', 'Asia/Kolkata', '2024-04-30T18:30:00.000Z', '2024-05-01T18:30:00.000Z'],
    // The day clocks go forward in New York has 23 hours; the day they go back, 25.
    ['2024-03-10T12:00:00.000Z', 'America/New_York', '2024-03-10T05:00:00.000Z', '2024-03-11T04:00:00.000Z'],
    ['2024-11-03T12:00:00.000Z', 'America/New_York', '2024-11-03T04:00:00.000Z', '2024-11-04T05:00:00.000Z'],
    ['2024-12-31T23:30:00.000Z', 'UTC', '2024-12-31T00:00:00.000Z', '2025-01-01T00:00:00.000Z'],
    // An unknown zone counts as India.
    ['2024-05-01T20:00:00.000Z', 'Mars/Olympus', '2024-05-01T18:30:00.000Z', '2024-05-02T18:30:00.000Z'],
  ])('at %s in %s runs from %s to %s', (now, zone, from, to) => {
    // Both ends are compared as exact ISO text. The second row is one millisecond before midnight
    // in India (23:59:59.999 on 1 May), so its range ends at 18:30Z, half a second short of
    // nothing: the next instant belongs to the next day.
    expect(dayRange(new Date(now), zone)).toEqual({ from, to });
  });
});

describe('statusKey', () => {
  it.each([
    ['Partial_Payment', 'partial payment'],
    [' PAID ', 'paid'],
    ['partial  payment', 'partial payment'],
  ])('spells %j as %j', (status, key) => {
    // The third row has two blanks inside, which must shrink to one; otherwise the same status
    // would be compared under two spellings.
    expect(statusKey(status)).toBe(key);
  });
});

describe.each(testDatabases())('the size of one list of bills, on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let storeId: number;
  let customerId: number;

  beforeAll(async () => {
    handle = await open();
    storeId = await createStore(handle.db, 'Green Grocers');
    customerId = await createCustomer(handle.db, storeId, 'Ravi Kumar');
    for (const status of ['paid', 'pending']) {
      // Each summary is 1,011 characters long: 1,000 for the note and 11 for the JSON around it.
      // The two bills together make 2,022, and the limits in the tests below lie on either side of
      // these two sums.
      await handle.db
        .insertInto('bills')
        .values(billRow(storeId, customerId, { json_data: JSON.stringify({ note: 'x'.repeat(1000) }), payment_status: status }))
        .execute();
    }
  });
  afterAll(async () => {
    await handle.close();
  });

  it.each([
    [{ kind: 'all' } as const, 3000, 2],
    [{ kind: 'status', status: 'paid' } as const, 1500, 1],
  ])('lists %j within %i characters of summaries', async (filter, max, count) => {
    // 2,022 fits within 3,000. With the status filter only the paid bill is measured, so 1,011
    // fits within 1,500, a limit the whole list would exceed.
    expect((await listBills(handle.db, storeId, filter, max)).rows).toHaveLength(count);
  });

  it.each([
    [{ kind: 'all' } as const, 1500],
    [{ kind: 'status', status: 'paid' } as const, 900],
  ])('refuses %j beyond %i characters, without loading it', async (filter, max) => {
    // The same 1,500 refuses the whole list (2,022), and 900 refuses even the single paid bill
    // (1,011).
    await expect(listBills(handle.db, storeId, filter, max)).rejects.toBeInstanceOf(BillListTooLargeError);
  });
});

describe.each(testDatabases())('bills kept by their key, on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let stores: number[];
  let customers: number[];

  beforeAll(async () => {
    handle = await open();
    stores = [await createStore(handle.db, 'Green Grocers'), await createStore(handle.db, 'Rival Mart')];
    // The positions match those in stores: customers[0] belongs to stores[0] and customers[1] to
    // stores[1].
    customers = [await createCustomer(handle.db, stores[0]!, 'Ravi Kumar'), await createCustomer(handle.db, stores[1]!, 'Rival Customer')];
  });
  afterAll(async () => {
    await handle.close();
  });

  it('writes a key once per store, and finds it only in its own store', async () => {
    const ours = { ...billRow(stores[0]!, customers[0]!), client_key: 'key-0001' };
    const first = await insertKeyedBill(handle.db, ours);
    expect(first).toEqual(expect.any(Number));
    // The changed number makes an overwrite visible: the lookup below must still find bill_no '1'.
    expect(await insertKeyedBill(handle.db, { ...ours, bill_no: '2' })).toBeNull();
    // The conflict covers store and key together, so the same key in another store is a new bill.
    const other = await insertKeyedBill(handle.db, { ...billRow(stores[1]!, customers[1]!), client_key: 'key-0001' });
    expect(other).not.toBe(first);

    expect(await findBillByClientKey(handle.db, stores[0]!, 'key-0001')).toMatchObject({ id: first, bill_no: '1' });
    // This also proves that the other store's insert returned a real id, since a null would pass
    // the comparison with first.
    expect(await findBillByClientKey(handle.db, stores[1]!, 'key-0001')).toMatchObject({ id: other });
    expect(await findBillByClientKey(handle.db, stores[0]!, 'key-0002')).toBeUndefined();
  });

  it('keeps any number of bills without a key', async () => {
    for (let i = 0; i < 2; i += 1) await handle.db.insertInto('bills').values(billRow(stores[0]!, customers[0]!)).execute();
    // The query spans all stores; the keyed bills of the test above are left out by the null
    // condition, so exactly these two remain.
    const rows = await handle.db.selectFrom('bills').select('id').where('client_key', 'is', null).execute();
    expect(rows).toHaveLength(2);
  });
});
