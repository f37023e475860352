import type { Kysely } from 'kysely';
import { withId } from './util.js';

/** Daily counts of the order flow's mails and text messages, one row per subject, channel and day. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('message_budgets'))
    .addColumn('subject', 'varchar(340)', (col) => col.notNull())
    .addColumn('channel', 'varchar(20)', (col) => col.notNull())
    .addColumn('day', 'varchar(10)', (col) => col.notNull())
    .addColumn('used', 'integer', (col) => col.notNull())
    .addUniqueConstraint('message_budgets_subject_channel_day', ['subject', 'channel', 'day'])
    .execute();
  // Old days are swept by day.
  await db.schema.createIndex('message_budgets_day').on('message_budgets').column('day').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('message_budgets').execute();
}
