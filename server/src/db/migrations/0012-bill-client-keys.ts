import type { Kysely } from 'kysely';

/**
 * The key a phone makes for each bill, so that a save sent again (a retry after a timeout, a
 * queue sent twice) finds the bill the first one wrote. Unique per store: two stores never share
 * a bill, whatever their phones make. Bills saved without a key keep null, which neither database
 * counts as a duplicate.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('bills').addColumn('client_key', 'varchar(64)').execute();
  await db.schema.createIndex('bills_store_client_key').on('bills').columns(['store_id', 'client_key']).unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('bills_store_client_key').execute();
  await db.schema.alterTable('bills').dropColumn('client_key').execute();
}
