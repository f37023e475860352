/*
 * Stores the people who order by mobile number, the tokens that identify them, and their orders. A
 * number is first turned into a user row, a token is then issued for that row's id, and later
 * calls resolve the token back to the user. Order reads share one path: a joined query fetches
 * orders with their customer, then withItems attaches the item rows and renames columns to the
 * record shape. Writing an order puts its row and items into one transaction. Functions that
 * depend on the time take `now`, so one call uses a single instant throughout.
 */
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { MobileUser, Order } from '../tables/order-flow.js';
import { randomToken, sha256 } from '../../services/secrets.js';

export interface OrderItemRecord {
  productId: number | null;
  name: string;
  qty: number;
  weight: string | null;
  pricePaise: number;
}

export interface OrderRecord {
  id: number;
  orderNumber: string;
  orderStatus: number;
  subTotalPaise: number;
  discountPaise: number;
  taxPaise: number;
  shippingPaise: number;
  totalPaise: number;
  createdAt: string;
  items: OrderItemRecord[];
}

/**
 * Matches the stored text exactly, so callers must pass the number in the same spelling it was
 * saved with.
 */
export async function findMobileUser(db: Kysely<Database>, mobile: string): Promise<MobileUser | undefined> {
  return db.selectFrom('mobile_users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** The user of this number, made on first sight; `created` tells which. */
export async function ensureMobileUser(
  db: Kysely<Database>,
  mobile: string,
  now: Date = new Date(),
): Promise<{ user: MobileUser; created: boolean }> {
  // Looking first means a known user costs one read and no write.
  const found = await findMobileUser(db, mobile);
  if (found) return { user: found, created: false };
  const at = now.toISOString();
  // On a conflict nothing is inserted and no row comes back, so an undefined result here means the
  // number already exists, not that the insert failed.
  const inserted = await db
    .insertInto('mobile_users')
    .values({ mobile, name: null, email: null, address: null, blocked_reason: null, blocked_at: null, created_at: at, updated_at: at })
    .onConflict((conflict) => conflict.column('mobile').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { user: inserted, created: true };
  // Made by a request running beside this one.
  const raced = await findMobileUser(db, mobile);
  if (!raced) throw new Error('mobile user vanished while being created');
  return { user: raced, created: false };
}

/**
 * Overwrites name, email and address together, so pass the current value for a field that should
 * stay. Throws when no user has this id.
 */
export async function updateMobileUserProfile(
  db: Kysely<Database>,
  id: number,
  profile: { name: string; email: string; address: string },
  now: Date = new Date(),
): Promise<MobileUser> {
  return db
    .updateTable('mobile_users')
    .set({ ...profile, updated_at: now.toISOString() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The plain token exists only in this answer; the table keeps its hash, so a lost token cannot be
 * read back and a new one has to be issued. Earlier tokens of the user stay as they are.
 */
export async function issueMobileUserToken(
  db: Kysely<Database>,
  userId: number,
  ttlDays: number,
  now: Date = new Date(),
): Promise<{ token: string; expiresAt: Date }> {
  const token = randomToken();
  // 86,400,000 is one day in milliseconds: 7 days from 2024-05-01T10:00Z expires at
  // 2024-05-08T10:00Z.
  const expiresAt = new Date(now.getTime() + ttlDays * 86_400_000);
  await db
    .insertInto('mobile_user_tokens')
    .values({ mobile_user_id: userId, token_hash: sha256(token), expires_at: expiresAt.toISOString(), created_at: now.toISOString() })
    .execute();
  return { token, expiresAt };
}

/** The mobile user behind an order-flow token, or null when it is unknown or expired. */
export async function resolveMobileUserToken(
  db: Kysely<Database>,
  token: string | undefined,
  now: Date = new Date(),
): Promise<MobileUser | null> {
  // Lengths outside 20 to 200 are turned away before any hashing or query.
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null;
  const row = await db
    .selectFrom('mobile_user_tokens as t')
    .innerJoin('mobile_users as u', 'u.id', 't.mobile_user_id')
    .selectAll('u')
    .select('t.expires_at as token_expires_at')
    .where('t.token_hash', '=', sha256(token))
    .executeTakeFirst();
  // Both sides are toISOString texts in UTC with the same width, so comparing them as text
  // compares the instants. A token expiring exactly now already counts as expired.
  if (!row || row.token_expires_at <= now.toISOString()) return null;
  // The joined expiry column is taken off again so that the answer holds only the user's own
  // columns.
  const { token_expires_at: _expires, ...user } = row;
  return user;
}

/** An order as the messages about it are built: with its store and the user who placed it. */
export interface StoredOrder extends OrderRecord {
  storeId: number | null;
  deliveryAddress: string | null;
  customer: { id: number; mobile: string; name: string | null; email: string | null };
}

type OrderRow = Order & { customer_mobile: string; customer_name: string | null; customer_email: string | null };

/**
 * Fetches the items of all given orders in one query and deals them out in memory, keeping the
 * order of the list passed in.
 */
async function withItems(db: Kysely<Database>, orders: OrderRow[]): Promise<StoredOrder[]> {
  // An empty `in ()` list is not valid SQL in PostgreSQL, so no query is sent.
  if (orders.length === 0) return [];
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where(
      'order_id',
      'in',
      orders.map((order) => order.id),
    )
    .orderBy('id')
    .execute();
  return orders.map((order) => ({
    id: order.id,
    orderNumber: order.order_number,
    orderStatus: order.order_status,
    subTotalPaise: order.sub_total_paise,
    discountPaise: order.discount_paise,
    taxPaise: order.tax_paise,
    shippingPaise: order.shipping_paise,
    totalPaise: order.total_paise,
    createdAt: order.created_at,
    storeId: order.store_id,
    deliveryAddress: order.delivery_address,
    customer: {
      id: order.mobile_user_id,
      mobile: order.customer_mobile,
      name: order.customer_name,
      email: order.customer_email,
    },
    items: items
      .filter((item) => item.order_id === order.id)
      .map((item) => ({
        productId: item.product_id,
        name: item.name,
        qty: item.qty,
        weight: item.weight,
        pricePaise: item.price_paise,
      })),
  }));
}

/**
 * The shared start of each order read. Customer columns are aliased because the order row is
 * selected whole and these names must match OrderRow.
 */
function ordersWithCustomer(db: Kysely<Database>) {
  return db
    .selectFrom('orders')
    .innerJoin('mobile_users', 'mobile_users.id', 'orders.mobile_user_id')
    .selectAll('orders')
    .select([
      'mobile_users.mobile as customer_mobile',
      'mobile_users.name as customer_name',
      'mobile_users.email as customer_email',
    ]);
}

/** The user's orders, newest first, with their items. */
export async function listOrders(db: Kysely<Database>, userId: number, limit = 50): Promise<StoredOrder[]> {
  // Orders created at the same instant are sorted by id, which keeps the result stable. The limit
  // counts orders, not items, since items are read separately.
  const orders = await ordersWithCustomer(db)
    .where('orders.mobile_user_id', '=', userId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
  return withItems(db, orders);
}

export async function findOrder(db: Kysely<Database>, id: number): Promise<StoredOrder | undefined> {
  const order = await ordersWithCustomer(db).where('orders.id', '=', id).executeTakeFirst();
  return order ? (await withItems(db, [order]))[0] : undefined;
}

/**
 * Amounts are whole paise worked out by the caller; createOrder stores them as given and does not
 * derive the total from the parts.
 */
export interface NewOrder {
  userId: number;
  storeId: number;
  subTotalPaise: number;
  discountPaise: number;
  taxPaise: number;
  shippingPaise: number;
  totalPaise: number;
  deliveryAddress: string;
  items: OrderItemRecord[];
}

/**
 * Builds "KV", the UTC day as YYMMDD and six random hex digits: 2024-05-01 gives something like
 * KV2405013FA9C2. Because the day is UTC, an order placed at 01:00 on 2 May in India carries
 * 240501.
 */
function orderNumber(now: Date): string {
  const day = now.toISOString().slice(2, 10).replace(/-/g, '');
  return `KV${day}${crypto.randomBytes(3).toString('hex').toUpperCase()}`;
}

/** Writes an order and its items in one transaction; answers its id. */
export async function createOrder(db: Kysely<Database>, order: NewOrder, now: Date = new Date()): Promise<number> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    // No order_status is given, so a new order starts with whatever the table itself fills in.
    const { id } = await trx
      .insertInto('orders')
      .values({
        mobile_user_id: order.userId,
        store_id: order.storeId,
        order_number: orderNumber(now),
        sub_total_paise: order.subTotalPaise,
        discount_paise: order.discountPaise,
        tax_paise: order.taxPaise,
        shipping_paise: order.shippingPaise,
        total_paise: order.totalPaise,
        delivery_address: order.deliveryAddress,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Goes through trx, not db: if an item fails to insert, the order row above is rolled back
    // with it.
    await trx
      .insertInto('order_items')
      .values(
        order.items.map((item) => ({
          order_id: id,
          product_id: item.productId,
          name: item.name,
          qty: item.qty,
          weight: item.weight,
          price_paise: item.pricePaise,
        })),
      )
      .execute();
    return id;
  });
}
