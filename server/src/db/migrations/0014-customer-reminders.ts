import type { Kysely } from 'kysely';
import { references } from './util.js';

/**
 * When a customer was last reminded of what they owe: one row per customer, written again at each
 * reminder. Kept apart from customers so that reminding never touches the customer record the
 * customer box and the bills read.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('customer_reminders')
    .addColumn('customer_id', 'integer', (col) => references('customers')(col.primaryKey()))
    .addColumn('store_id', 'integer', (col) => references('stores')(col.notNull()))
    .addColumn('reminded_at', 'varchar(40)', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('customer_reminders').execute();
}
