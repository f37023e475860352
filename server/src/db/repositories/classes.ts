/*
 * Searches and inserts the classes of a store. A search folds the text as the database folds
 * names, then asks in up to two steps: names that start with it, found as a range of name_lower,
 * and, if there is room left, names that hold it further on. Both steps sort by name_lower and id,
 * which exportCatalogue repeats for its copy.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { NewStoreClass, StoreClass } from '../tables/catalogue.js';
import { foldForSearch, occursAfterStart, prefixRange, SEARCH_LIMIT, usesPostgres } from './search.js';

export type ClassRow = Omit<StoreClass, 'name_lower' | 'store_id' | 'created_at' | 'updated_at'>;

export const CLASS_COLUMNS = ['id', 'name', 'price_paise', 'fee_duration', 'discount', 'time_slot'] as const;

/**
 * Classes of one store whose name holds `text`, ignoring case, names that start with it first.
 * A studio has tens of classes, not thousands: the second group walks the store's name index.
 */
export async function searchClasses(
  db: Kysely<Database>,
  storeId: number,
  text: string,
  limit = SEARCH_LIMIT,
): Promise<ClassRow[]> {
  const needle = foldForSearch(text, usesPostgres(db));
  if (needle === '') return [];
  const { low, high } = prefixRange(needle);
  let starts = db
    .selectFrom('classes')
    .select(CLASS_COLUMNS)
    .where('store_id', '=', storeId)
    .where('name_lower', '>=', low);
  // A null high means the range has no upper end, so low alone bounds it.
  if (high !== null) starts = starts.where('name_lower', '<', high);
  const first = await starts.orderBy('name_lower').orderBy('id').limit(limit).execute();
  // A full first group ends the search; otherwise the second may fill only the remaining places.
  if (first.length >= limit) return first;
  const second = await db
    .selectFrom('classes')
    .select(CLASS_COLUMNS)
    .where('store_id', '=', storeId)
    .where(occursAfterStart(db, needle))
    .orderBy('name_lower')
    .orderBy('id')
    .limit(limit - first.length)
    .execute();
  return first.concat(second);
}

export async function insertClass(db: Kysely<Database>, values: NewStoreClass): Promise<ClassRow> {
  return db.insertInto('classes').values(values).returning(CLASS_COLUMNS).executeTakeFirstOrThrow();
}
