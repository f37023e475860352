import type { Kysely } from 'kysely';
import { references, withId } from './util.js';

/**
 * Every amount received against a bill, part-payments included, so that a bill's balance can be
 * explained payment by payment. Amounts in whole paise; paid_on is the calendar day ("2024-05-01")
 * the merchant says the money came in.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('payments'))
    .addColumn('store_id', 'integer', (col) => references('stores')(col.notNull()))
    .addColumn('bill_id', 'integer', (col) => references('bills')(col.notNull()))
    .addColumn('amount_paise', 'bigint', (col) => col.notNull())
    .addColumn('method', 'varchar(40)', (col) => col.notNull())
    .addColumn('paid_on', 'varchar(10)', (col) => col.notNull())
    .addColumn('photo_file', 'varchar(120)')
    .addColumn('created_at', 'varchar(60)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('payments_store_bill').on('payments').columns(['store_id', 'bill_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payments').execute();
}
