/*
 * Brings the database named by the settings up to the latest schema, prints which migrations were
 * applied, and closes the connection even when one fails.
 */
import '../load-env.js';
import { loadConfig } from '../config.js';
import { secureDataDir } from '../services/data-dir.js';
import { connectDatabase, migrateToLatest } from '../db/connect.js';

const config = loadConfig();
secureDataDir(config.dataDir);
const database = connectDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
try {
  const applied = await migrateToLatest(database.db);
  console.log(applied.length ? `applied: ${applied.join(', ')}` : 'the database is up to date');
} finally {
  await database.close();
}
