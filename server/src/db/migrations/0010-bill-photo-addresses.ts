import { sql, type Kysely } from 'kysely';

const PHOTO_FIELD = /("paidCapturedImage"\s*:\s*)"data:[^"]*"/;
const BATCH = 200;

/**
 * Bills saved while the payment photo still travelled inside the summary: their photo is a file
 * already, so the summary gets the photo's address in place of the data URL, as new bills do.
 * In batches, so that a store of many photo bills is never read into memory at once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  let after = 0;
  for (;;) {
    const { rows } = await sql<{ id: number; json_data: string }>`
      select id, json_data from bills
      where id > ${after} and payment_photo_file is not null and json_data like ${'%"paidCapturedImage"%data:%'}
      order by id limit ${BATCH}`.execute(db);
    if (rows.length === 0) return;
    for (const row of rows) {
      const address = JSON.stringify(`/api/bills/${row.id}/payment-photo`);
      const rewritten = row.json_data.replace(PHOTO_FIELD, (_whole, field: string) => `${field}${address}`);
      if (rewritten !== row.json_data) await sql`update bills set json_data = ${rewritten} where id = ${row.id}`.execute(db);
    }
    after = Number(rows[rows.length - 1]!.id);
  }
}

// The data URLs are gone; the photos themselves are still the files the rows name.
export async function down(_db: Kysely<unknown>): Promise<void> {}
