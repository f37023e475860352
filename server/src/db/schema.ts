import type { AppMetaTable } from './tables/app-meta.js';

/** Every table of the business database, one file per entity under tables/. */
export interface Database {
  app_meta: AppMetaTable;
}
