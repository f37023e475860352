/*
 * Checks salesSummary through GraphQL requests on each database that testDatabases gives. One
 * world is opened per database and its bills are inserted once, as the tests only read them. Two
 * bills belong to the shop and one to a rival store, so figures that leaked between stores would
 * show. The clock is faked in the first test and put back after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testDatabases } from '../test/databases.js';
import { billRow, field, gql, openWorld, type World } from './test-fixtures.js';

const SALES = `query SalesSummary { salesSummary {
  today { billed collected due bills byMethod { method billed bills } }
  week { billed }
  month { billed collected due bills }
  days { date billed collected }
  timeZone success error message
} }`;

describe.each(testDatabases())('salesSummary on $dialect', (database) => {
  let world: World;

  beforeAll(async () => {
    world = await openWorld(database);
    // 09:30 on 10 May in Kolkata. The faked clock stands at 12:00 the same day, so the bills count
    // in today, week and month alike.
    const at = '2024-05-10T04:00:00.000Z';
    // The shop billed 12,050 + 10,000 paise, 220.50 rupees. With 4,000 still due on the second
    // bill, 180.50 is collected and 40 due. The rival's 999 rupees must not appear.
    await world.db
      .insertInto('bills')
      .values([
        billRow(world.shop.storeId, world.shop.customers[0]!, {
          created_at: at,
          bill_total_paise: 12_050,
          payment_method: 'gpay',
        }),
        billRow(world.shop.storeId, world.shop.customers[1]!, {
          created_at: at,
          bill_total_paise: 10_000,
          payment_status: 'partial payment',
          balance_amount_paise: 4_000,
          payable_amount_paise: 6_000,
        }),
        billRow(world.rival.storeId, world.rival.customers[0]!, { created_at: at, bill_total_paise: 99_900 }),
      ])
      .execute();
  });
  afterAll(async () => {
    await world.close();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("answers the signed-in store's figures in rupees, in its zone", async () => {
    // Only Date is faked; timers keep running, so a request that waits on one is not stalled.
    vi.useFakeTimers({ now: new Date('2024-05-10T06:30:00.000Z'), toFake: ['Date'] });
    const answer = field(await gql(world.app, SALES, {}, { token: world.shop.token }), 'salesSummary');
    // Arrays must match in length and order, so this also holds byMethod to largest billed first.
    expect(answer).toMatchObject({
      today: {
        billed: 220.5,
        collected: 180.5,
        due: 40,
        bills: 2,
        byMethod: [
          { method: 'gpay', billed: 120.5, bills: 1 },
          { method: 'cash', billed: 100, bills: 1 },
        ],
      },
      week: { billed: 220.5 },
      month: { billed: 220.5, collected: 180.5, due: 40, bills: 2 },
      timeZone: 'Asia/Kolkata',
      success: true,
    });
    const days = answer.days as Array<{ date: string; billed: number }>;
    // Days without sales are listed too: the bills fall on one day, yet there are 30 entries,
    // today last.
    expect(days).toHaveLength(30);
    expect(days.at(-1)).toEqual({ date: '2024-05-10', billed: 220.5, collected: 180.5 });
  });

  it.each([
    ['no token', undefined, 'Your session has ended'],
    ['a merchant without a store', 'homeless', 'Create your business store first'],
  ])('refuses %s', async (_case, who, message) => {
    // The table names the merchant because the world, and so its tokens, does not exist yet when
    // the cases are declared.
    const token = who === 'homeless' ? world.homeless.token : undefined;
    const answer = field(await gql(world.app, SALES, {}, { token }), 'salesSummary');
    expect(answer).toMatchObject({ today: null, month: null, days: [], success: false, error: true });
    expect(answer.message).toEqual(expect.stringContaining(message));
  });
});
