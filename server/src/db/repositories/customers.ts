/*
 * Reads and writes the customers of a store. Each query is tied to a store id, so an id from
 * another store behaves like one that does not exist. Reads and writes alike return the columns of
 * CUSTOMER_COLUMNS, so callers get the same row shape from all of them.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { Customer } from '../tables/catalogue.js';

export type CustomerRow = Pick<
  Customer,
  'id' | 'name' | 'email' | 'mobile' | 'address' | 'blocked' | 'blocked_date' | 'blocked_reason'
>;

export interface CustomerValues {
  name: string;
  mobile: string;
  email: string | null;
  address: string;
}

/**
 * Must name the same fields as CustomerRow: a field added to the type alone would be missing from
 * the rows.
 */
export const CUSTOMER_COLUMNS = ['id', 'name', 'email', 'mobile', 'address', 'blocked', 'blocked_date', 'blocked_reason'] as const;

/** Every customer of a store, by name. */
export async function listCustomers(db: Kysely<Database>, storeId: number): Promise<CustomerRow[]> {
  return db
    .selectFrom('customers')
    .select(CUSTOMER_COLUMNS)
    .where('store_id', '=', storeId)
    .orderBy(sql`lower(name)`)
    .orderBy('id')
    .execute();
}

/** The customer with this id when it belongs to the store; undefined otherwise. */
export async function findCustomer(db: Kysely<Database>, storeId: number, id: number): Promise<CustomerRow | undefined> {
  return db.selectFrom('customers').select(CUSTOMER_COLUMNS).where('id', '=', id).where('store_id', '=', storeId).executeTakeFirst();
}

export async function insertCustomer(
  db: Kysely<Database>,
  storeId: number,
  values: CustomerValues,
  now: Date = new Date(),
): Promise<CustomerRow> {
  // One instant for both columns, so a new customer has equal created_at and updated_at.
  const at = now.toISOString();
  return db
    .insertInto('customers')
    .values({ ...values, store_id: storeId, blocked_date: null, blocked_reason: null, created_at: at, updated_at: at })
    .returning(CUSTOMER_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** Changes a customer of the store; undefined when the store has no customer with this id. */
export async function updateCustomer(
  db: Kysely<Database>,
  storeId: number,
  id: number,
  values: CustomerValues,
  now: Date = new Date(),
): Promise<CustomerRow | undefined> {
  // Replaces all four values, so a null email clears the stored one; the blocked fields stay as
  // they are.
  return db
    .updateTable('customers')
    .set({ ...values, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .returning(CUSTOMER_COLUMNS)
    .executeTakeFirst();
}
