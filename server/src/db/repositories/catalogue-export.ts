import type { CaseFolding } from '@kalvora/common';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema.js';
import { CLASS_COLUMNS, type ClassRow } from './classes.js';
import { CUSTOMER_COLUMNS, type CustomerRow } from './customers.js';
import { PRODUCT_COLUMNS, type ProductRow } from './products.js';
import { usesPostgres } from './search.js';

/**
 * At most this many products, classes and customers each in one export: a phone keeps some
 * megabytes, and the name search looks for one or two letters among as many names.
 */
const EXPORT_LIMIT = 20_000;

/** What a phone keeps of a store, to search it when the server cannot be reached. */
export interface CatalogueExport {
  /** In name-search order: lower-cased name, then id. */
  products: ProductRow[];
  /** In name-search order. */
  classes: ClassRow[];
  /** In the customer box's order: lower-cased name, then id. */
  customers: CustomerRow[];
  /** False when the store holds more of some kind than the lists may carry. */
  complete: boolean;
}

/** How this database lower-cases names for search (see foldForSearch): the phone folds its copy alike. */
export function caseFoldingOf<DB>(db: Kysely<DB>): CaseFolding {
  return usesPostgres(db) ? 'full' : 'ascii';
}

/** The first `limit` rows, and whether there were more. One row beyond the limit is read to know. */
function capped<T>(rows: T[], limit: number): { rows: T[]; whole: boolean } {
  return rows.length > limit ? { rows: rows.slice(0, limit), whole: false } : { rows, whole: true };
}

/** The store's products, classes and customers, each list capped at `limit`. */
export async function exportCatalogue(db: Kysely<Database>, storeId: number, limit = EXPORT_LIMIT): Promise<CatalogueExport> {
  const [products, classes, customers] = await Promise.all([
    db
      .selectFrom('products')
      .select(PRODUCT_COLUMNS)
      .where('store_id', '=', storeId)
      .orderBy('name_lower')
      .orderBy('id')
      .limit(limit + 1)
      .execute(),
    db
      .selectFrom('classes')
      .select(CLASS_COLUMNS)
      .where('store_id', '=', storeId)
      .orderBy('name_lower')
      .orderBy('id')
      .limit(limit + 1)
      .execute(),
    db
      .selectFrom('customers')
      .select(CUSTOMER_COLUMNS)
      .where('store_id', '=', storeId)
      .orderBy(sql`lower(name)`)
      .orderBy('id')
      .limit(limit + 1)
      .execute(),
  ]);
  const kept = [capped(products, limit), capped(classes, limit), capped(customers, limit)] as const;
  return {
    products: kept[0].rows,
    classes: kept[1].rows,
    customers: kept[2].rows,
    complete: kept.every((list) => list.whole),
  };
}
