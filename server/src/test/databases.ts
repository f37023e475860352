import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { connectDatabase, migrateToLatest, type DatabaseHandle, type Dialect } from '../db/connect.js';
import type { Database } from '../db/schema.js';

export interface TestDatabase {
  dialect: Dialect;
  /** A fresh, migrated, empty database. Close it with handle.close(). */
  open: () => Promise<DatabaseHandle>;
}

async function openSqlite(): Promise<DatabaseHandle> {
  // A real file rather than :memory:, so WAL and the pragmas are what production runs.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-test-'));
  const handle = connectDatabase({ dataDir: dir });
  await migrateToLatest(handle.db);
  return {
    ...handle,
    close: async () => {
      await handle.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function openPostgres(url: string): Promise<DatabaseHandle> {
  // Each test database is a database of its own, dropped when it is closed. (Schemas in one
  // database are not enough: the migrator looks at every schema's tables, and a schema
  // dropped by a test file running beside it breaks that look.)
  const name = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const address = new URL(url);
  address.pathname = `/${name}`;
  const pool = new pg.Pool({ connectionString: address.toString(), max: 5 });
  // Dropping the database at the end ends any connection still open on it; that is expected
  // here and must not surface as an unhandled 'error' event in whichever test runs then.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  await migrateToLatest(db);
  return {
    db,
    dialect: 'postgres',
    close: async () => {
      await db.destroy();
      const cleanup = new pg.Client({ connectionString: url });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
    },
  };
}

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL is set. Loop over these in database tests. */
export function testDatabases(): TestDatabase[] {
  const list: TestDatabase[] = [{ dialect: 'sqlite', open: openSqlite }];
  const url = process.env.TEST_DATABASE_URL;
  if (url) list.push({ dialect: 'postgres', open: () => openPostgres(url) });
  return list;
}
