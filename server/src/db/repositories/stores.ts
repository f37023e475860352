import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { Store } from '../tables/accounts.js';

export type StoreRecord = Pick<Store, 'id' | 'name' | 'logo' | 'phone' | 'email' | 'address' | 'store_type' | 'time_zone'>;

export async function findStore(db: Kysely<Database>, id: number): Promise<StoreRecord | undefined> {
  return db
    .selectFrom('stores')
    .select(['id', 'name', 'logo', 'phone', 'email', 'address', 'store_type', 'time_zone'])
    .where('id', '=', id)
    .executeTakeFirst();
}
