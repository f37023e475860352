import type { AppMetaTable } from './tables/app-meta.js';
import type { AuthTokensTable, MerchantsTable, StoresTable } from './tables/accounts.js';

/** Every table of the business database, one file per entity under tables/. */
export interface Database {
  app_meta: AppMetaTable;
  stores: StoresTable;
  merchants: MerchantsTable;
  auth_tokens: AuthTokensTable;
}
