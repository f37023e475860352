/*
 * Fills an empty database with two demo stores, their merchants, customers, items for sale and
 * past bills. seedIfEmpty first checks for a store and hashes the password, then inserts parents
 * before children in one transaction, because later rows need the ids that earlier inserts return.
 * Bills for both stores draw from one random source with a fixed seed, so the order of the draws
 * is part of the result. Query statistics and log lines follow after the commit, and only when
 * this call did the seeding.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import { merchantMobile } from '../db/repositories/merchants.js';
import type { Database } from '../db/schema.js';
import type { NewProduct } from '../db/tables/catalogue.js';
import { hashPassword } from '../services/passwords.js';
import { randomToken } from '../services/secrets.js';
import { billTime, makeBill, randomSource, statusFor, type BillLine, type SeedBill } from './bills.js';
import { bulkProduct, DEMO_CLASSES, DEMO_CUSTOMERS, DEMO_PRODUCTS, STUDIO_CUSTOMERS, type DemoProduct } from './catalogue.js';

export interface SeedOptions {
  /** Password of the demo merchants; one is generated and printed when absent. */
  password?: string;
  /** Products of the demo shop (at least the curated ones). */
  products?: number;
  /** Bills of the demo shop. */
  bills?: number;
  /**
   * Receives the summary and, when a password was generated, the line that shows it. Without this
   * callback both are dropped.
   */
  log?: (line: string) => void;
  /** The clock the bill dates count back from. */
  now?: Date;
}

/**
 * Serves as both the store's and the merchant's email; the tests find the stores by it.
 */
export const DEMO_SHOP_EMAIL = 'demo@kalvora.local';
export const DEMO_STUDIO_EMAIL = 'studio@kalvora.local';
const DEMO_SHOP_MOBILE = '9876543210';
const DEMO_STUDIO_MOBILE = '9876543211';

/**
 * Stay at six or more to show every payment status, since the first six bills take one each.
 */
const DEFAULT_BILLS = 40;
const STUDIO_BILLS = 12;
// Rows per INSERT: well under SQLite's and PostgreSQL's limits on bound parameters.
const BATCH = 500;

/**
 * Runs the batches one after another, so rows are written in list order. 1200 rows become 500, 500
 * and 200; an empty list makes no call, which covers a bill count of 0.
 */
async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    await insert(rows.slice(start, start + BATCH));
  }
}

/**
 * Maps a catalogue entry to a table row: rupees become whole paise (40 becomes 4000) and absent
 * optional fields become null.
 */
function productRow(storeId: number, product: DemoProduct, at: string): NewProduct {
  return {
    store_id: storeId,
    name: product.name,
    description: product.description ?? null,
    price_paise: Math.round(product.price * 100),
    old_price_paise: null,
    size: product.size ?? null,
    color: product.color ?? null,
    unit_option: product.unit_option,
    unit_value: product.unitValue,
    discount: product.discount ?? null,
    image: null,
    thumbnail: null,
    created_at: at,
    updated_at: at,
  };
}

/**
 * Inserts the store first, because the merchant row needs its id, and returns that id for the rows
 * that follow.
 */
async function createStoreWithMerchant(
  trx: Transaction<Database>,
  store: { name: string; phone: string; email: string; address: string; store_type: string },
  merchant: { name: string; email: string; mobile: string; passwordHash: string },
  at: string,
): Promise<number> {
  const { id: storeId } = await trx
    .insertInto('stores')
    .values({ ...store, logo: null, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // merchantMobile supplies the mobile columns for the login number, while phone repeats the
  // store's display number.
  await trx
    .insertInto('merchants')
    .values({
      store_id: storeId,
      name: merchant.name,
      email: merchant.email,
      ...merchantMobile(merchant.mobile),
      phone: store.phone,
      address: store.address,
      password_hash: merchant.passwordHash,
      created_at: at,
      updated_at: at,
    })
    .execute();
  return storeId;
}

/**
 * Returns the new ids, from which the bills pick their customers. It uses a single insert, as the
 * demo lists are short.
 */
async function insertCustomers(
  trx: Transaction<Database>,
  storeId: number,
  customers: typeof DEMO_CUSTOMERS,
  at: string,
): Promise<number[]> {
  const rows = await trx
    .insertInto('customers')
    .values(customers.map((c) => ({ ...c, store_id: storeId, blocked_date: null, blocked_reason: null, created_at: at, updated_at: at })))
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Adds the store id and an empty image_file, the two columns makeBill leaves out.
 */
async function insertBills(trx: Transaction<Database>, storeId: number, bills: SeedBill[]): Promise<void> {
  await insertInBatches(bills, (batch) =>
    trx
      .insertInto('bills')
      .values(batch.map((bill) => ({ ...bill, store_id: storeId, image_file: null })))
      .execute(),
  );
}

/**
 * The list must not be empty; the cast would hide an undefined result.
 */
function pick<T>(list: T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T;
}

/**
 * Fills an empty database with the demo shop and studio. Does nothing when a store exists.
 * Everything is written in one transaction: a seeding cut short leaves nothing behind.
 */
export async function seedIfEmpty(db: Kysely<Database>, options: SeedOptions = {}): Promise<boolean> {
  // A cheap early exit that spares the password hashing on each start with an existing store. The
  // check is repeated inside the transaction.
  if (await db.selectFrom('stores').select('id').limit(1).executeTakeFirst()) return false;

  const generated = !options.password;
  // An empty password counts as absent, in line with the generated flag above.
  const password = options.password || randomToken(12);
  // Hashing happens before the transaction opens, so the transaction is not held open while it
  // runs.
  const [shopHash, studioHash] = await Promise.all([hashPassword(password), hashPassword(password)]);
  const now = options.now ?? new Date();
  const at = now.toISOString();
  // Requests below the curated 66 are raised to 66, and fractions are cut: 10 gives 66, 70.9 gives
  // 70.
  const productCount = Math.max(DEMO_PRODUCTS.length, Math.floor(options.products ?? DEMO_PRODUCTS.length));
  const billCount = Math.max(0, Math.floor(options.bills ?? DEFAULT_BILLS));
  // With the same options, clock and ids, the fixed seed repeats the same bills. An added or moved
  // draw changes everything drawn after it, including the studio's bills.
  const random = randomSource(20240601);

  const seeded = await db.transaction().execute(async (trx) => {
    // Two servers started at once on one new database: only the first seeds.
    if (await trx.selectFrom('stores').select('id').limit(1).executeTakeFirst()) return false;

    const shopId = await createStoreWithMerchant(
      trx,
      { name: 'Green Grocers', phone: '+91 98765 43210', email: DEMO_SHOP_EMAIL, address: '12 Market Road, Bengaluru 560001', store_type: 'products' },
      { name: 'Asha Rao', email: DEMO_SHOP_EMAIL, mobile: DEMO_SHOP_MOBILE, passwordHash: shopHash },
      at,
    );
    // Positions 0 to 65 are the curated products; position 66 is bulkProduct(0).
    const products = Array.from({ length: productCount }, (_, n) =>
      n < DEMO_PRODUCTS.length ? (DEMO_PRODUCTS[n] as DemoProduct) : bulkProduct(n - DEMO_PRODUCTS.length),
    );
    // Runs parallel to products: the bill loop uses one index for both lists, so the ids must be
    // collected in row order.
    const productIds: number[] = [];
    await insertInBatches(products, async (batch) => {
      const rows = await trx
        .insertInto('products')
        .values(batch.map((product) => productRow(shopId, product, at)))
        .returning('id')
        .execute();
      for (const row of rows) productIds.push(row.id);
    });
    const shopCustomers = await insertCustomers(trx, shopId, DEMO_CUSTOMERS, at);

    const shopBills: SeedBill[] = [];
    for (let n = 0; n < billCount; n += 1) {
      const lines: BillLine[] = [];
      // One to five lines per bill.
      const size = 1 + Math.floor(random() * 5);
      // Keeps a product from appearing twice on a bill. The loop below ends because there are at
      // least 66 products for at most five lines.
      const used = new Set<number>();
      while (lines.length < size) {
        // Most bills are made of the everyday items; large stores add a few from the long tail.
        const index = random() < 0.8 ? Math.floor(random() * DEMO_PRODUCTS.length) : Math.floor(random() * products.length);
        if (used.has(index)) continue;
        used.add(index);
        const product = products[index] as DemoProduct;
        lines.push({
          id: productIds[index] as number,
          name: product.name,
          price: product.price,
          oldPrice: 0,
          size: product.size ?? null,
          color: product.color ?? null,
          unit_option: product.unit_option,
          unitValue: product.unitValue,
          available: true,
          image: null,
          thumbnail: null,
        });
      }
      // Arguments are evaluated left to right, so customer, time and status are drawn in that
      // order before makeBill draws the payment method.
      shopBills.push(makeBill(shopId, pick(shopCustomers, random), lines, billTime(n, now, random), statusFor(n, random), random));
    }
    // Oldest first, so that ids grow with time as they do when bills are really made.
    await insertBills(trx, shopId, shopBills.sort((a, b) => a.created_at.localeCompare(b.created_at)));

    const studioId = await createStoreWithMerchant(
      trx,
      { name: 'Lotus Fitness Studio', phone: '+91 98765 43211', email: DEMO_STUDIO_EMAIL, address: '3 Lake View Road, Bengaluru 560034', store_type: 'classes' },
      { name: 'Vikram Singh', email: DEMO_STUDIO_EMAIL, mobile: DEMO_STUDIO_MOBILE, passwordHash: studioHash },
      at,
    );
    // Returns the stored columns along with the ids, so the studio's bill lines are built from
    // what was saved.
    const classes = await trx
      .insertInto('classes')
      .values(
        DEMO_CLASSES.map((c) => ({
          store_id: studioId,
          name: c.name,
          price_paise: Math.round(c.price * 100),
          fee_duration: c.fee_duration,
          discount: c.discount,
          time_slot: c.slots.join(','),
          created_at: at,
          updated_at: at,
        })),
      )
      .returning(['id', 'name', 'price_paise', 'fee_duration', 'discount', 'time_slot'])
      .execute();
    const studioCustomers = await insertCustomers(trx, studioId, STUDIO_CUSTOMERS, at);
    const studioBills: SeedBill[] = [];
    for (let n = 0; n < STUDIO_BILLS; n += 1) {
      const chosen = pick(classes, random);
      // Undoes the join used when the class was stored, then picks one of its slots.
      const slot = pick((chosen.time_slot ?? '').split(','), random);
      // Converts paise back to rupees, as makeBill expects. There is no unit_option, so priceLine
      // uses fee_duration.
      const line: BillLine = {
        id: chosen.id,
        name: `${chosen.name} - ${slot}`,
        price: chosen.price_paise / 100,
        fee_duration: chosen.fee_duration,
        discount: chosen.discount,
        time_slot: slot,
      };
      studioBills.push(makeBill(studioId, pick(studioCustomers, random), [line], billTime(n, now, random), statusFor(n, random), random));
    }
    // Sorted oldest first for the same reason as the shop's bills.
    await insertBills(trx, studioId, studioBills.sort((a, b) => a.created_at.localeCompare(b.created_at)));

    // Written in the same transaction, so the marker exists only together with the demo data.
    await trx
      .insertInto('app_meta')
      .values({ key: 'demo_seeded_at', value: at, updated_at: at })
      .execute();
    return true;
  });

  // False here means that the check inside the transaction found a store, so there is nothing to
  // analyze or announce.
  if (seeded) {
    // Fresh statistics, so the query planner knows the new rows (large stores especially).
    await sql`analyze`.execute(db);
    const log = options.log ?? (() => {});
    log(`Demo shop: ${DEMO_SHOP_EMAIL} (${productCount} products, ${billCount} bills); demo studio: ${DEMO_STUDIO_EMAIL}.`);
    if (generated) {
      // Shown this once and never stored in the clear: set KALVORA_DEMO_PASSWORD to choose one.
      log(`Demo password for both (shown only now): ${password}`);
    }
  }
  return seeded;
}
