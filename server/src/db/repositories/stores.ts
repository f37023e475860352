import { indianMobile } from '@kalvora/common';
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { Store } from '../tables/accounts.js';

export type StoreRecord = Pick<
  Store,
  'id' | 'name' | 'logo' | 'phone' | 'email' | 'address' | 'store_type' | 'time_zone' | 'upi_id' | 'upi_name'
>;

export async function findStore(db: Kysely<Database>, id: number): Promise<StoreRecord | undefined> {
  return db
    .selectFrom('stores')
    .select(['id', 'name', 'logo', 'phone', 'email', 'address', 'store_type', 'time_zone', 'upi_id', 'upi_name'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Sets where the store is paid by UPI; null clears a field. */
export async function updateStoreUpi(
  db: Kysely<Database>,
  id: number,
  upi: { upi_id: string | null; upi_name: string | null },
): Promise<StoreRecord | undefined> {
  await db.updateTable('stores').set(upi).where('id', '=', id).execute();
  return findStore(db, id);
}

/**
 * The store's mobile on record as "+91…": its own phone when that is a mobile, else the first
 * enabled merchant's; null when none of them is one.
 */
export async function findOwnerMobile(db: Kysely<Database>, storeId: number): Promise<string | null> {
  const rows = await db
    .selectFrom('stores')
    .leftJoin('merchants', (join) => join.onRef('merchants.store_id', '=', 'stores.id').on('merchants.disabled_at', 'is', null))
    .select(['stores.phone', 'merchants.mobile'])
    .where('stores.id', '=', storeId)
    .orderBy('merchants.id')
    .execute();
  for (const row of rows) {
    const to = indianMobile(row.phone) ?? indianMobile(row.mobile);
    if (to) return to;
  }
  return null;
}
