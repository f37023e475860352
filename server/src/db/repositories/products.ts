import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { NewProduct, Product } from '../tables/catalogue.js';
import {
  containsPattern,
  foldForSearch,
  ftsPhrase,
  occursAfterStart,
  prefixRange,
  SEARCH_LIMIT,
  usesPostgres,
} from './search.js';

export type ProductRow = Omit<Product, 'name_lower' | 'store_id' | 'created_at' | 'updated_at'>;

export const PRODUCT_COLUMNS = [
  'id',
  'name',
  'description',
  'price_paise',
  'old_price_paise',
  'size',
  'color',
  'unit_option',
  'unit_value',
  'discount',
  'available',
  'image',
  'thumbnail',
] as const;

/** Trigram indexes need three characters; shorter texts walk the store's name index instead. */
const TRIGRAM = 3;

/**
 * Products of one store whose name holds `text`, ignoring case: names that start with it
 * first, then the others, each group in name order; at most `limit`.
 */
export async function searchProducts(
  db: Kysely<Database>,
  storeId: number,
  text: string,
  limit = SEARCH_LIMIT,
): Promise<ProductRow[]> {
  const postgres = usesPostgres(db);
  const needle = foldForSearch(text, postgres);
  if (needle === '') return [];
  const { low, high } = prefixRange(needle);

  let starts = db
    .selectFrom('products')
    .select(PRODUCT_COLUMNS)
    .where('store_id', '=', storeId)
    .where('name_lower', '>=', low);
  if (high !== null) starts = starts.where('name_lower', '<', high);
  const first = await starts.orderBy('name_lower').orderBy('id').limit(limit).execute();
  if (first.length >= limit) return first;

  const remaining = limit - first.length;
  if (Array.from(needle).length < TRIGRAM) {
    // No index finds one or two letters inside a name: look through the first SHORT_SCAN names
    // only. The app searches a letter or two while the merchant is still typing; the names
    // that start with them (above) are always complete.
    return first.concat(await inNameOrder(db, storeId, needle, remaining, true));
  }
  if (postgres) return first.concat(await inNameOrder(db, storeId, needle, remaining, false));
  if (!(await commonOnSqlite(db, needle))) return first.concat(await rareOnSqlite(db, storeId, needle, remaining));
  // Common texts turn up soon when walking the names in order; when this store holds few of
  // them after all, the trigram index lists every one.
  const walked = await inNameOrder(db, storeId, needle, remaining, true);
  return first.concat(walked.length === remaining ? walked : await rareOnSqlite(db, storeId, needle, remaining));
}

/** How many names a search for one or two letters reads, at most. */
const SHORT_SCAN = 20_000;

/** Matches beyond the first this many make a text "common": walking names in order finds enough soon. */
const COMMON_MATCHES = 500;

async function commonOnSqlite(db: Kysely<Database>, needle: string): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`
    select count(*) as n from (select 1 from products_fts where products_fts match ${ftsPhrase(needle)} limit ${COMMON_MATCHES})
  `.execute(db);
  return (rows[0]?.n ?? 0) >= COMMON_MATCHES;
}

/** Few matches: the trigram index finds them all, and only they are sorted. */
async function rareOnSqlite(db: Kysely<Database>, storeId: number, needle: string, limit: number): Promise<ProductRow[]> {
  const columns = sql.join(PRODUCT_COLUMNS.map((column) => sql.ref(`p.${column}`)));
  const { rows } = await sql<ProductRow>`
    select ${columns} from products_fts f cross join products p on p.id = f.rowid
    where products_fts match ${ftsPhrase(needle)} and p.store_id = ${storeId} and instr(p.name_lower, ${needle}) > 1
    order by p.name_lower, p.id limit ${limit}
  `.execute(db);
  return rows;
}

// Per database handle and store: the name at which a bounded walk stops, and when it was found.
const boundaries = new WeakMap<object, Map<number, { name: string | null; at: number }>>();
const BOUNDARY_TTL_MS = 60_000;

/**
 * The SHORT_SCAN-th name of the store in order, or null when the store has fewer names. Kept a
 * minute: products are only ever added, and a boundary a little off only moves the window.
 */
async function scanBoundary(db: Kysely<Database>, storeId: number): Promise<string | null> {
  let byStore = boundaries.get(db);
  if (!byStore) boundaries.set(db, (byStore = new Map()));
  const known = byStore.get(storeId);
  if (known && Date.now() - known.at < BOUNDARY_TTL_MS) return known.name;
  const row = await db
    .selectFrom('products')
    .select('name_lower')
    .where('store_id', '=', storeId)
    .orderBy('name_lower')
    .orderBy('id')
    .limit(1)
    .offset(SHORT_SCAN - 1)
    .executeTakeFirst();
  const name = row?.name_lower ?? null;
  byStore.set(storeId, { name, at: Date.now() });
  return name;
}

/**
 * The store's names in order, keeping those that hold the text after their start, up to
 * `limit` answers; with `bounded`, only among the first SHORT_SCAN names. On PostgreSQL an
 * unbounded walk also offers the text to the pg_trgm index, when there is one.
 */
async function inNameOrder(
  db: Kysely<Database>,
  storeId: number,
  needle: string,
  limit: number,
  bounded: boolean,
): Promise<ProductRow[]> {
  let query = db.selectFrom('products').select(PRODUCT_COLUMNS).where('store_id', '=', storeId).where(occursAfterStart(db, needle));
  if (bounded) {
    const boundary = await scanBoundary(db, storeId);
    if (boundary !== null) query = query.where('name_lower', '<=', boundary);
  } else {
    query = query.where(sql<boolean>`name_lower like ${containsPattern(needle)} escape '\\'`);
  }
  return query.orderBy('name_lower').orderBy('id').limit(limit).execute();
}

export async function insertProduct(db: Kysely<Database>, values: NewProduct): Promise<ProductRow> {
  return db.insertInto('products').values(values).returning(PRODUCT_COLUMNS).executeTakeFirstOrThrow();
}
