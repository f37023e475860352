import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';

// Amounts are whole paise in bigint columns: well inside the exact range of a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number.parseInt(text, 10));
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from 'kysely';
import type { Database } from './schema.js';
import { isDatabaseUnavailable } from './faults.js';
import { migrationProvider } from './migrations/index.js';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  close: () => Promise<void>;
  /**
   * Who hears of connections the database dropped (PostgreSQL: terminated, restarted, network
   * gone); the pool replaces them by itself. Until someone listens, they go to stderr.
   */
  onConnectionLost?: (listener: (error: Error) => void) => void;
}

/** How long a request waits for a new PostgreSQL connection before it is answered 503. */
export const PG_CONNECT_TIMEOUT_MS = 3000;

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

/**
 * A pooled client as Kysely sees it, which goes back to the pool discarded once a query on it
 * failed for its connection. Without this a client whose backend was just terminated returns
 * to the pool as idle (its socket's end is not read yet) and fails the next request too.
 */
class DiscardingClient implements PostgresPoolClient {
  #client: pg.PoolClient;
  #broken = false;

  constructor(client: pg.PoolClient) {
    this.#client = client;
  }

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // Kysely asks for a cursor only when the dialect is given one, which ours is not.
    if (typeof sql !== 'string') throw new Error('streaming queries are not set up');
    return this.#run<R>(sql, parameters);
  }

  async #run<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
    try {
      // pg's result is the one Kysely's type describes, less exactly typed (command: string).
      return (await this.#client.query(sql, [...parameters])) as unknown as PostgresQueryResult<R>;
    } catch (error) {
      if (isDatabaseUnavailable(error)) this.#broken = true;
      throw error;
    }
  }

  release(destroy?: boolean): void {
    this.#client.release(Boolean(destroy) || this.#broken);
  }
}

function connectPostgres(url: string): DatabaseHandle {
  let tell = (error: Error) => console.error(`a database connection was lost: ${error.message}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // While the database is down, requests fail within this rather than queue for minutes.
    connectionTimeoutMillis: PG_CONNECT_TIMEOUT_MS,
    // A connection whose peer vanished without closing it is noticed, not kept as idle.
    keepAlive: true,
  });
  // A client emits 'error' when its connection drops, checked out or idle; without a listener
  // that is an uncaught exception. The queries on it fail by themselves and the pool discards
  // it on release (it is no longer queryable), so telling is all there is to do, once: a
  // terminated backend's message and the closed socket after it are one loss.
  pool.on('connect', (client) => {
    let told = false;
    client.on('error', (error) => {
      if (!told) tell(error);
      told = true;
    });
  });
  // The pool repeats an idle client's error, already told above.
  pool.on('error', () => {});
  // One wrapper per pg client, so that Kysely's own per-client state is kept as well.
  const wrappers = new WeakMap<pg.PoolClient, DiscardingClient>();
  const discarding: PostgresPool = {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) wrappers.set(client, (wrapper = new DiscardingClient(client)));
      return wrapper;
    },
    end: () => pool.end(),
  };
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: discarding }) });
  return {
    db,
    dialect: 'postgres',
    close: () => db.destroy(),
    onConnectionLost: (listener) => {
      tell = listener;
    },
  };
}

export function connectDatabase(options: ConnectOptions): DatabaseHandle {
  if (options.databaseUrl) return connectPostgres(options.databaseUrl);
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
