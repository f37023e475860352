import type { Kysely } from 'kysely';

/**
 * Accounts an operator can switch off, and the store's UPI payee. One column per statement:
 * SQLite adds a single column per ALTER TABLE.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('merchants').addColumn('disabled_at', 'varchar(40)').execute();
  await db.schema.alterTable('stores').addColumn('upi_id', 'varchar(330)').execute();
  await db.schema.alterTable('stores').addColumn('upi_name', 'varchar(100)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stores').dropColumn('upi_name').execute();
  await db.schema.alterTable('stores').dropColumn('upi_id').execute();
  await db.schema.alterTable('merchants').dropColumn('disabled_at').execute();
}
