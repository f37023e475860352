import type { Migration, MigrationProvider } from 'kysely';
import * as m0001 from './0001-app-meta.js';
import * as m0002 from './0002-accounts.js';

// Listed here rather than read from the folder, so the built server and the
// tests run the same migrations without touching the file system.
const migrations: Record<string, Migration> = {
  '0001-app-meta': m0001,
  '0002-accounts': m0002,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
