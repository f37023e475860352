import { sql, type Kysely } from 'kysely';
import { lastTenDigits } from '@kalvora/common';

const BATCH = 200;

/**
 * The last ten digits of each merchant's mobile in a column of their own, indexed, so that the
 * mobile sign-in finds its merchant with one look-up however the number was written ("+91 98450
 * 11111", "919845011111", …). The digits are worked out here rather than in SQL: SQLite has no
 * regular expressions, and the writers compute them with the same rule.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('merchants').addColumn('mobile_last_ten', 'varchar(10)').execute();
  // Not unique: two merchants can still end up on one number (an older database, two operators
  // at the same moment), and the sign-in then signs neither of them in. Made before the rows are
  // filled in: PostgreSQL keeps the planner off an index built over rows updated just before
  // until every transaction older than the index has ended.
  await db.schema.createIndex('merchants_mobile_last_ten').on('merchants').column('mobile_last_ten').execute();
  let after = 0;
  for (;;) {
    const { rows } = await sql<{ id: number; mobile: string }>`
      select id, mobile from merchants where id > ${after} and mobile is not null order by id limit ${BATCH}`.execute(db);
    if (rows.length === 0) return;
    for (const row of rows) {
      const digits = lastTenDigits(row.mobile);
      if (digits !== null) await sql`update merchants set mobile_last_ten = ${digits} where id = ${row.id}`.execute(db);
    }
    after = Number(rows[rows.length - 1]!.id);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('merchants_mobile_last_ten').execute();
  await db.schema.alterTable('merchants').dropColumn('mobile_last_ten').execute();
}
