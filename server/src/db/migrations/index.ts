/*
 * Gathers the migrations into one record and offers it to Kysely's Migrator through
 * migrationProvider. The Migrator runs them in alphabetical order of their keys, which is why the
 * keys start with zero-padded numbers: '0010' sorts after '0009', while '10' would sort before
 * '9'. The top-level await loads 0006 before an importer of this module goes on.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as m0001 from './0001-app-meta.js';
import * as m0002 from './0002-accounts.js';
import * as m0003 from './0003-catalogue-and-bills.js';
import * as m0004 from './0004-order-flow.js';
import * as m0007 from './0007-merchant-accounts.js';
import * as m0008 from './0008-sign-in-budgets.js';
import * as m0009 from './0009-message-budgets.js';
import * as m0010 from './0010-bill-photo-addresses.js';
import * as m0011 from './0011-merchant-mobile-key.js';
import * as m0012 from './0012-bill-client-keys.js';
import * as m0013 from './0013-payments.js';
import * as m0014 from './0014-customer-reminders.js';
import * as m0015 from './0015-sales-indexes.js';
import * as m0016 from './0016-dues-index.js';

// Listed here rather than read from the folder, so the built server and the
// tests run the same migrations without touching the file system.
const migrations: Record<string, Migration> = {
  '0001-app-meta': m0001,
  '0002-accounts': m0002,
  '0003-catalogue-and-bills': m0003,
  '0004-order-flow': m0004,
  '0006-name-search': await import('./0006-name-search.js'),
  '0007-merchant-accounts': m0007,
  '0008-sign-in-budgets': m0008,
  '0009-message-budgets': m0009,
  '0010-bill-photo-addresses': m0010,
  '0011-merchant-mobile-key': m0011,
  '0012-bill-client-keys': m0012,
  '0013-payments': m0013,
  '0014-customer-reminders': m0014,
  '0015-sales-indexes': m0015,
  '0016-dues-index': m0016,
};

/**
 * Kysely records applied migrations by key, so renaming one that has already run makes the
 * Migrator report it as missing.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
