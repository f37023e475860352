import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** The store as the bill header shows it. */
export async function findStore(db: Kysely<Database>, storeId: number) {
  return db
    .selectFrom('stores')
    .select(['id', 'name', 'logo', 'phone', 'email', 'address', 'store_type'])
    .where('id', '=', storeId)
    .executeTakeFirst();
}
