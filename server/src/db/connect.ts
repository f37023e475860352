import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';

// Amounts are whole paise in bigint columns: well inside the exact range of a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number.parseInt(text, 10));
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.js';
import { migrationProvider } from './migrations/index.js';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  close: () => Promise<void>;
}

export interface ConnectOptions {
  /** A postgres:// address; without one the SQLite file under dataDir is used. */
  databaseUrl?: string;
  dataDir: string;
  /** SQLite file name under dataDir, or ":memory:". */
  sqliteFile?: string;
}

function openSqlite(file: string): SQLite.Database {
  const sqlite = new SQLite(file);
  // A bill the server has acknowledged must survive a crash or a power cut.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

export function connectDatabase(options: ConnectOptions): DatabaseHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const name = options.sqliteFile ?? 'kalvora.sqlite';
  let file = name;
  if (name !== ':memory:') {
    fs.mkdirSync(options.dataDir, { recursive: true });
    file = path.join(options.dataDir, name);
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: openSqlite(file) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** Brings the schema up to the newest migration; throws when any step fails. */
export async function migrateToLatest(db: Kysely<Database>, schema?: string): Promise<string[]> {
  // With several schemas in one PostgreSQL database (the tests), name the one to use.
  const migrator = new Migrator({ db, provider: migrationProvider, migrationTableSchema: schema });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
