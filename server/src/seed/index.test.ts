/*
 * Checks the demo seeding against real database handles. The first suite seeds each test database
 * once, with a fixed clock and a captured log, and its tests then read that shared result without
 * adding to it, so they do not depend on one another's order. The second suite opens a database of
 * its own and seeds a large store to check row counts, distinct names and running time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../db/connect.js';
import { verifyPassword } from '../services/passwords.js';
import { testDatabases } from '../test/databases.js';
import { DEMO_SHOP_EMAIL, DEMO_STUDIO_EMAIL, seedIfEmpty } from './index.js';

describe.each(testDatabases())('demo seed on $dialect', (database) => {
  let handle: DatabaseHandle;
  // A fixed clock makes the 60-day window below exact instead of depending on the day of the run.
  const now = new Date('2024-05-01T12:00:00.000Z');
  // Collects the log output; the password test reads the generated password from here.
  const lines: string[] = [];

  beforeAll(async () => {
    handle = await database.open();
    // No password is passed, so this run takes the generating path. The result true means that
    // this call did the seeding.
    expect(await seedIfEmpty(handle.db, { now, log: (line) => lines.push(line) })).toBe(true);
  });
  afterAll(async () => {
    await handle.close();
  });

  // Finds a store through its merchant's email and adds the password hash, so the tests need not
  // assume store ids.
  const storeOf = async (email: string) =>
    (await handle.db.selectFrom('merchants').innerJoin('stores', 'stores.id', 'merchants.store_id').selectAll('stores').select('merchants.password_hash').where('merchants.email', '=', email).executeTakeFirstOrThrow());

  it('makes a shop with products of every unit, customers and bills of every status over 60 days', async () => {
    const shop = await storeOf(DEMO_SHOP_EMAIL);
    expect(shop.store_type).toBe('products');
    const products = await handle.db.selectFrom('products').selectAll().where('store_id', '=', shop.id).execute();
    expect(products.length).toBeGreaterThanOrEqual(50);
    expect(new Set(products.map((p) => p.unit_option))).toEqual(new Set(['kg', 'grms', 'litre', 'ml', 'dozen', 'qty', 'packet', 'bundle']));
    for (const name of ['Tomato', 'Basmati Rice']) {
      expect(products.find((p) => p.name === name)).toMatchObject({ unit_option: 'kg' });
    }
    const customers = await handle.db.selectFrom('customers').select('id').where('store_id', '=', shop.id).execute();
    expect(customers).toHaveLength(10);

    const bills = await handle.db.selectFrom('bills').selectAll().where('store_id', '=', shop.id).execute();
    // Holds without luck: the 40 default bills exceed the six statuses, which statusFor hands out
    // first in order.
    expect(new Set(bills.map((b) => b.payment_status))).toEqual(new Set(['pending', 'paid', 'declined', 'partial payment', 'cancelled', 'refunded']));
    const oldest = bills.map((b) => b.created_at).sort()[0] as string;
    // ISO timestamps in UTC compare correctly as plain strings.
    expect(oldest >= new Date(now.getTime() - 60 * 86_400_000).toISOString()).toBe(true);
    expect(bills.every((b) => b.created_at <= now.toISOString())).toBe(true);
    for (const bill of bills) {
      const summary = JSON.parse(bill.json_data) as { total: string; billNo: string; items: unknown[] };
      // The JSON keeps rupees as text and the column keeps paise, so "56.00" must match 5600.
      expect(Math.round(Number(summary.total) * 100)).toBe(bill.bill_total_paise);
      expect(summary.billNo).toBe(bill.bill_no);
      expect(summary.items.length).toBeGreaterThan(0);
      expect(customers.map((c) => c.id)).toContain(bill.customer_id);
    }
  });

  it('makes a studio whose Yoga class has two slots', async () => {
    const studio = await storeOf(DEMO_STUDIO_EMAIL);
    expect(studio.store_type).toBe('classes');
    const yoga = await handle.db.selectFrom('classes').selectAll().where('store_id', '=', studio.id).where('name', '=', 'Yoga').executeTakeFirstOrThrow();
    // Slots are stored as one text joined with commas.
    expect(yoga.time_slot?.split(',')).toHaveLength(2);
    expect(yoga.price_paise).toBeGreaterThan(0);
  });

  it('generates a password, prints it once and stores only its hash', async () => {
    // The summary line must not contain the word "password", or this filter would find two lines.
    const printed = lines.filter((line) => /password/i.test(line));
    expect(printed).toHaveLength(1);
    // Takes what follows the last ": ", so the log line has to end with the password itself.
    const password = printed[0]?.split(': ').pop() as string;
    expect(password.length).toBeGreaterThanOrEqual(12);
    const shop = await storeOf(DEMO_SHOP_EMAIL);
    expect(shop.password_hash).not.toContain(password);
    expect(await verifyPassword(password, shop.password_hash)).toBe(true);
  });

  it('does nothing once a store exists', async () => {
    const before = await handle.db.selectFrom('products').select('id').execute();
    // The different password must have no effect, because the existing store makes the call return
    // before it writes.
    expect(await seedIfEmpty(handle.db, { password: 'another-password' })).toBe(false);
    expect(await handle.db.selectFrom('products').select('id').execute()).toHaveLength(before.length);
  });
});

describe('large demo store', () => {
  it('fills many products and bills quickly, with distinct names', async () => {
    // Takes the first configured database alone, to keep the timing check to one run.
    const [sqlite] = testDatabases();
    const handle = await sqlite!.open();
    try {
      const started = Date.now();
      // Passing a password skips the generated one, and leaving out log keeps the run silent.
      await seedIfEmpty(handle.db, { password: 'bench-password', products: 20_000, bills: 2_000 });
      expect(Date.now() - started).toBeLessThan(15_000);
      // The shop is the first store inserted into a new database, hence id 1.
      const products = await handle.db.selectFrom('products').select('name').where('store_id', '=', 1).execute();
      expect(products).toHaveLength(20_000);
      // Covers the 66 curated names together with the 19,934 generated ones.
      expect(new Set(products.map((p) => p.name)).size).toBe(20_000);
      expect(await handle.db.selectFrom('bills').select('id').where('store_id', '=', 1).execute()).toHaveLength(2_000);
    } finally {
      await handle.close();
    }
  });
});
