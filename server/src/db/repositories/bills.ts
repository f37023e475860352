import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../schema.js';
import type { Bill, NewBill } from '../tables/catalogue.js';

/** Which bills of a store a list holds. */
export type BillFilter =
  | { kind: 'all' }
  /** Payment status, compared without case, "_" counting as a blank. */
  | { kind: 'status'; status: string }
  /** Created at or after `from` and before `to` (ISO instants). */
  | { kind: 'created'; from: string; to: string };

export type BillRow = Bill;

/** The customer fields that a list of bills shows beside each bill. */
export interface BillCustomer {
  id: number;
  name: string;
  mobile: string;
  email: string | null;
  address: string | null;
}

export interface BillList {
  rows: BillRow[];
  /** The customers of those bills, by id. */
  customers: Map<number, BillCustomer>;
}

export interface BillTotals {
  count: number;
  totalPaise: number;
  pendingPaise: number;
  paidPaise: number;
  cancelledPaise: number;
  refundedPaise: number;
}

/** "partial_payment" and "Partial Payment" both become "partial payment". */
export function statusKey(status: string): string {
  return status.trim().toLowerCase().replace(/_/g, ' ').replace(/\s+/g, ' ');
}

const STORED_KEY: RawBuilder<string> = sql<string>`lower(replace(coalesce(b.payment_status, ''), '_', ' '))`;

/** The filter as a condition on bills aliased "b". */
function filterSql(filter: BillFilter): RawBuilder<boolean> {
  if (filter.kind === 'status') return sql<boolean>`${STORED_KEY} = ${statusKey(filter.status)}`;
  if (filter.kind === 'created') return sql<boolean>`b.created_at >= ${filter.from} and b.created_at < ${filter.to}`;
  return sql<boolean>`1 = 1`;
}

/**
 * The store's bills, newest first, and their customers. The customers come in a query of
 * their own: joined, their fields would be read again for every bill (a busy store has
 * thousands of bills for a few hundred customers).
 */
/**
 * Most summary text one list may carry: tens of thousands of ordinary bills fit, a store whose
 * bills were stuffed with megabytes each does not, and the server never loads gigabytes to find out.
 */
const MAX_LIST_SUMMARY_CHARS = 64 * 1024 * 1024;

/** A list of bills too large to send at once. */
export class BillListTooLargeError extends Error {
  readonly statusCode = 413;
  constructor() {
    super('This list of bills is too large to send at once. Choose a status or a month to see fewer bills.');
    this.name = 'BillListTooLargeError';
  }
}

export async function listBills(
  db: Kysely<Database>,
  storeId: number,
  filter: BillFilter,
  maxSummaryChars: number = MAX_LIST_SUMMARY_CHARS,
): Promise<BillList> {
  // Measured in the database first. octet_length reads each text's stored size rather than
  // the text (SQLite skips loading it, PostgreSQL does not decompress it): bytes, not characters,
  // which for the bound is close enough.
  const { chars } = await db
    .selectFrom('bills as b')
    .select(sql<number | string>`coalesce(sum(octet_length(b.json_data)), 0)`.as('chars'))
    .where('b.store_id', '=', storeId)
    .where(filterSql(filter))
    .executeTakeFirstOrThrow();
  if (Number(chars) > maxSummaryChars) throw new BillListTooLargeError();
  const rows = await db
    .selectFrom('bills as b')
    .selectAll('b')
    .where('b.store_id', '=', storeId)
    .where(filterSql(filter))
    .orderBy('b.created_at', 'desc')
    .orderBy('b.id', 'desc')
    .execute();
  const customers = new Map<number, BillCustomer>();
  const ids = [...new Set(rows.map((row) => row.customer_id))];
  // In slices, well inside either database's limit on bound parameters.
  for (let start = 0; start < ids.length; start += CUSTOMER_SLICE) {
    const found = await db
      .selectFrom('customers')
      .select(['id', 'name', 'mobile', 'email', 'address'])
      .where('store_id', '=', storeId)
      .where('id', 'in', ids.slice(start, start + CUSTOMER_SLICE))
      .execute();
    for (const customer of found) customers.set(customer.id, customer);
  }
  return { rows, customers };
}

const CUSTOMER_SLICE = 500;

/** Sums over the same bills as listBills, by payment status; the whole total counts every bill. */
export async function billTotals(db: Kysely<Database>, storeId: number, filter: BillFilter): Promise<BillTotals> {
  const groups = await db
    .selectFrom('bills as b')
    .select([
      STORED_KEY.as('status'),
      sql<number>`count(*)`.as('count'),
      sql<number>`coalesce(sum(b.bill_total_paise), 0)`.as('total'),
    ])
    .where('b.store_id', '=', storeId)
    .where(filterSql(filter))
    .groupBy(STORED_KEY)
    .execute();
  const totals: BillTotals = { count: 0, totalPaise: 0, pendingPaise: 0, paidPaise: 0, cancelledPaise: 0, refundedPaise: 0 };
  const byStatus: Record<string, keyof BillTotals> = {
    pending: 'pendingPaise',
    paid: 'paidPaise',
    cancelled: 'cancelledPaise',
    refunded: 'refundedPaise',
  };
  for (const group of groups) {
    // PostgreSQL answers counts and sums of bigint as text.
    const sum = Number(group.total);
    totals.count += Number(group.count);
    totals.totalPaise += sum;
    const field = byStatus[group.status];
    if (field) totals[field] += sum;
  }
  return totals;
}

export async function insertBill(db: Kysely<Database>, values: NewBill): Promise<number> {
  const row = await db.insertInto('bills').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** What a save answered, found again from the bill it wrote. */
export interface KeyedBill {
  id: number;
  bill_no: string;
  customer_id: number;
  image_file: string | null;
}

/**
 * Inserts a bill that carries the phone's key, unless the store already has a bill with that key:
 * then nothing is written and the answer is null. The unique index decides, so two saves of one
 * bill arriving together write it once (PostgreSQL's second insert waits for the first to commit).
 */
export async function insertKeyedBill(
  db: Kysely<Database>,
  values: NewBill & { client_key: string },
): Promise<number | null> {
  const row = await db
    .insertInto('bills')
    .values(values)
    .onConflict((conflict) => conflict.columns(['store_id', 'client_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The store's bill saved with this key; undefined when it has none (another store's never counts). */
export async function findBillByClientKey(
  db: Kysely<Database>,
  storeId: number,
  clientKey: string,
): Promise<KeyedBill | undefined> {
  return db
    .selectFrom('bills')
    .select(['id', 'bill_no', 'customer_id', 'image_file'])
    .where('store_id', '=', storeId)
    .where('client_key', '=', clientKey)
    .executeTakeFirst();
}

/** Replaces a bill's stored summary (json_data). */
export async function setBillSummary(db: Kysely<Database>, billId: number, summary: string): Promise<void> {
  await db.updateTable('bills').set({ json_data: summary }).where('id', '=', billId).execute();
}

/** The stored files of a bill of this store; undefined when the store has no such bill. */
export async function findBillFiles(
  db: Kysely<Database>,
  storeId: number,
  billId: number,
): Promise<{ image_file: string | null; payment_photo_file: string | null } | undefined> {
  return db
    .selectFrom('bills')
    .select(['image_file', 'payment_photo_file'])
    .where('id', '=', billId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
}

export interface PaymentChange {
  payment_status: string;
  payment_method: string;
  balance_amount_paise: number;
  balance_paid_at: string;
}

/** Records a payment change on a bill of this store; false when the store has no such bill. */
export async function updateBillPayment(
  db: Kysely<Database>,
  storeId: number,
  billId: number,
  change: PaymentChange,
  now: Date = new Date(),
): Promise<boolean> {
  const result = await db
    .updateTable('bills')
    .set({ ...change, updated_at: now.toISOString() })
    .where('id', '=', billId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  return format;
}

function wallClock(at: number, timeZone: string): { year: number; month: number; day: number; utc: number } {
  const parts: Record<string, number> = {};
  for (const part of zoneFormat(timeZone).formatToParts(at)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return { year, month, day, utc: Date.UTC(year, month - 1, day, hour, minute, second) };
}

/** The instant at which the given calendar day starts in the zone. */
function startOfDay(year: number, month: number, day: number, timeZone: string): number {
  const target = Date.UTC(year, month - 1, day);
  let guess = target;
  // Two corrections settle any offset, daylight-saving changes included.
  for (let i = 0; i < 2; i += 1) {
    const seen = wallClock(guess, timeZone).utc;
    guess += target - seen;
  }
  return guess;
}

/** Whether the zone name is one this runtime knows. */
export function isTimeZone(timeZone: string): boolean {
  try {
    zoneFormat(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** [start, end) of the calendar day that `now` falls on in the zone, as ISO instants. */
export function dayRange(now: Date, timeZone: string): { from: string; to: string } {
  const zone = isTimeZone(timeZone) ? timeZone : 'Asia/Kolkata';
  const { year, month, day } = wallClock(now.getTime(), zone);
  const from = startOfDay(year, month, day, zone);
  const to = startOfDay(year, month, day + 1, zone);
  return { from: new Date(from).toISOString(), to: new Date(to).toISOString() };
}
