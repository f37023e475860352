/*
 * Checks the dues list, the customer ledger and reminders through GraphQL on each test database.
 * The setup adds three unpaid or partly paid bills, two for the shop and one for the rival, and
 * the expected sums follow from them. Amounts are stored in paise and answered in rupees. The
 * reminder test writes to the shared world, and the other tests do not depend on it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testDatabases } from '../test/databases.js';
import { billRow, field, gql, openWorld, type World } from './test-fixtures.js';

const DUES = `query ($search: String) { dues(search: $search) {
  totalDue customerCount complete storeName upiId success error message
  customers { customerId name mobile amountDue openBills billNos oldestDueDate overdue lastRemindedAt } } }`;
const LEDGER = `query ($id: Int!) { customerLedger(customer_id: $id) {
  customer { id name } entries { billNo amount received due balance } balance success error message } }`;
const REMIND = `mutation ($id: Int!) { recordReminder(customer_id: $id) { lastRemindedAt success error message } }`;

type Row = Record<string, unknown>;

describe.each(testDatabases())('dues through GraphQL on $dialect', (database) => {
  let world: World;

  beforeAll(async () => {
    world = await openWorld(database);
    // The fixture creates Ravi first and Anita second; later tests rely on the same positions.
    const [ravi, anita] = world.shop.customers as [number, number];
    await world.db
      .insertInto('bills')
      .values([
        billRow(world.shop.storeId, ravi, {
          bill_no: '11034',
          bill_total_paise: 120_000_00,
          payment_status: 'pending',
          created_at: '2024-05-01T10:00:00.000Z',
        }),
        billRow(world.shop.storeId, anita, {
          bill_no: '11035',
          bill_total_paise: 10_200,
          payment_status: 'partial payment',
          balance_amount_paise: 4_000,
        }),
        billRow(world.rival.storeId, world.rival.customers[0]!, {
          bill_total_paise: 50_000,
          payment_status: 'pending',
        }),
      ])
      .execute();
  });
  afterAll(async () => {
    await world.close();
  });

  it('lists the signed-in store’s dues in rupees, and nobody else’s', async () => {
    const dues = field<Row & { customers: Row[] }>(await gql(world.app, DUES, {}, { token: world.shop.token }), 'dues');
    expect(dues).toMatchObject({
      totalDue: 120_040,
      customerCount: 2,
      complete: true,
      storeName: 'Green Grocers',
      upiId: null,
      success: true,
    });
    // The largest debt comes first: by name, Anita would lead.
    expect(dues.customers).toEqual([
      expect.objectContaining({
        name: 'Ravi Kumar',
        amountDue: 120_000,
        openBills: 1,
        billNos: ['11034'],
        oldestDueDate: '2024-05-01',
        overdue: true,
      }),
      expect.objectContaining({ name: 'Anita Desai', amountDue: 40, openBills: 1, billNos: ['11035'] }),
    ]);
    const rival = field<Row & { customers: Row[] }>(
      await gql(world.app, DUES, { search: 'a' }, { token: world.rival.token }),
      'dues',
    );
    expect(rival.customers.map((customer) => customer.name)).toEqual(['Rival Customer']);
  });

  it.each([
    ['no token', () => undefined],
    ['no store', () => world.homeless.token],
  ])('refuses a request with %s', async (_case, tokenOf) => {
    // The table holds functions because it is built before beforeAll opens the world; the token
    // can only be read once the test runs.
    const token = tokenOf();
    const dues = field<Row>(await gql(world.app, DUES, {}, { token }), 'dues');
    expect(dues).toMatchObject({
      success: false,
      error: true,
      customers: [],
      totalDue: 0,
      message: expect.any(String),
    });
  });

  it('gives a customer’s ledger, and refuses another store’s customer', async () => {
    const ledger = field<Row>(
      await gql(world.app, LEDGER, { id: world.shop.customers[1] }, { token: world.shop.token }),
      'customerLedger',
    );
    expect(ledger).toMatchObject({
      customer: { name: 'Anita Desai' },
      entries: [{ billNo: '11035', amount: 102, received: 62, due: 40, balance: 40 }],
      balance: 40,
      success: true,
    });
    const other = field<Row>(
      await gql(world.app, LEDGER, { id: world.rival.customers[0] }, { token: world.shop.token }),
      'customerLedger',
    );
    expect(other).toMatchObject({ customer: null, entries: [], success: false, error: true });
  });

  it('keeps the date of a reminder and shows it in the list; another store’s customer is refused', async () => {
    // Only Date is faked, so the reminder gets a known time while real timers keep running for the
    // server and the database.
    vi.useFakeTimers({ now: new Date('2024-05-03T09:30:00.000Z'), toFake: ['Date'] });
    try {
      const answer = field<Row>(
        await gql(world.app, REMIND, { id: world.shop.customers[0] }, { token: world.shop.token }),
        'recordReminder',
      );
      expect(answer).toEqual({
        lastRemindedAt: '2024-05-03T09:30:00.000Z',
        success: true,
        error: false,
        message: null,
      });
    } finally {
      // In finally, so that a failed expectation does not leave the clock frozen for the tests
      // that follow.
      vi.useRealTimers();
    }
    const refused = field<Row>(
      await gql(world.app, REMIND, { id: world.rival.customers[0] }, { token: world.shop.token }),
      'recordReminder',
    );
    expect(refused).toMatchObject({ lastRemindedAt: null, success: false });
    const dues = field<{ customers: Row[] }>(
      await gql(world.app, DUES, { search: '98765' }, { token: world.shop.token }),
      'dues',
    );
    expect(dues.customers).toEqual([
      expect.objectContaining({ name: 'Ravi Kumar', lastRemindedAt: '2024-05-03T09:30:00.000Z' }),
    ]);
  });
});
