import type { Kysely } from 'kysely';

/**
 * The dues list reads every open bill of a store. From the table, each of those rows is read past
 * its summary text to the amounts; this index holds what the list needs, open bills together by
 * status, so the rows are never visited.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('bills_store_dues')
    .on('bills')
    .columns([
      'store_id',
      'payment_status',
      'customer_id',
      'bill_total_paise',
      'balance_amount_paise',
      'payable_eta',
      'created_at',
      'bill_no',
    ])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('bills_store_dues').execute();
}
