import { sql, type Kysely } from 'kysely';
import { withId } from './util.js';

/**
 * Sign-in attempts counted against the daily and per-account budgets, and the last use of a
 * sign-in token, after which an idle token stops working.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('sign_in_attempts'))
    .addColumn('kind', 'varchar(20)', (col) => col.notNull())
    .addColumn('subject', 'varchar(330)', (col) => col.notNull())
    .addColumn('client', 'varchar(100)', (col) => col.notNull())
    .addColumn('cleared_at', 'varchar(40)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_attempts_subject')
    .on('sign_in_attempts')
    .columns(['subject', 'kind', 'created_at'])
    .execute();
  await db.schema
    .createIndex('sign_in_attempts_client')
    .on('sign_in_attempts')
    .columns(['client', 'kind', 'created_at'])
    .execute();

  await db.schema.alterTable('auth_tokens').addColumn('last_used_at', 'varchar(40)').execute();
  // Tokens already out count as used at the upgrade, so that nobody is signed out by it.
  await sql`update auth_tokens set last_used_at = ${new Date().toISOString()}`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('auth_tokens').dropColumn('last_used_at').execute();
  await db.schema.dropTable('sign_in_attempts').execute();
}
