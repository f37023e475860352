import type { Kysely } from 'kysely';

/**
 * The sales summary reads every bill of the last 30 days. From the table, each of those rows is
 * read past its summary text to the amounts; this index holds what the summary needs, in day
 * order, so the rows are never visited. Balances marked received are found by their own day.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('bills_store_sales')
    .on('bills')
    .columns([
      'store_id',
      'created_at',
      'payment_status',
      'payment_method',
      'bill_total_paise',
      'balance_amount_paise',
      'payable_amount_paise',
      'balance_paid_at',
    ])
    .execute();
  await db.schema
    .createIndex('bills_store_balance_paid')
    .on('bills')
    .columns(['store_id', 'balance_paid_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('bills_store_balance_paid').execute();
  await db.schema.dropIndex('bills_store_sales').execute();
}
