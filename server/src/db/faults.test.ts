import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { GraphQLError } from 'graphql';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { connectDatabase } from './connect.js';
import { isDatabaseUnavailable } from './faults.js';

function pgError(code: string, message: string, severity = 'FATAL'): pg.DatabaseError {
  const error = new pg.DatabaseError(message, message.length, 'error');
  return Object.assign(error, { code, severity });
}

function nodeError(code: string, message: string, syscall: string): NodeJS.ErrnoException {
  return Object.assign(new Error(message), { code, syscall, errno: code === 'ECONNREFUSED' ? -111 : -104 });
}

// As pg, pg-pool and Kysely gave them when a cluster's backends were terminated, when it was
// stopped (fast and immediate), while it started again, and when it never answered.
const unavailable: Array<[string, unknown]> = [
  ['a terminated backend (57P01)', pgError('57P01', 'terminating connection due to administrator command')],
  ['a query under way when the socket closed', new Error('Connection terminated unexpectedly')],
  ['an idle client whose socket was reset', nodeError('ECONNRESET', 'read ECONNRESET', 'read')],
  [
    'a query on a client after its connection failed',
    new Error('Client has encountered a connection error and is not queryable'),
  ],
  ['a stopped cluster', nodeError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:40209', 'connect')],
  ['a cluster starting up', pgError('57P03', 'the database system is starting up')],
  [
    'a cluster in recovery after an immediate stop',
    pgError('57P03', 'the database system is not yet accepting connections'),
  ],
  ['a cluster shutting down', pgError('57P03', 'the database system is shutting down')],
  [
    'a crash of another backend (57P02)',
    pgError('57P02', 'terminating connection because of crash of another server process'),
  ],
  ['too many connections', pgError('53300', 'sorry, too many clients already')],
  [
    'a server that never answered',
    new Error('Connection terminated due to connection timeout', {
      cause: new Error('Connection terminated unexpectedly'),
    }),
  ],
  ['a pool that had no connection to give in time', new Error('timeout exceeded when trying to connect')],
  ['SQLite busy past its timeout', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })],
  [
    'SQLite busy with an extended code',
    Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY_SNAPSHOT' }),
  ],
  // As the layers above hand them on.
  [
    'a resolver error as GraphQL wraps it',
    new GraphQLError('x', { originalError: pgError('57P01', 'terminating connection') }),
  ],
  [
    'a failed migration',
    new Error('database migration 0010 failed', {
      cause: nodeError('ECONNREFUSED', 'connect ECONNREFUSED', 'connect'),
    }),
  ],
  [
    'a connect to a name with two addresses',
    new AggregateError([nodeError('ECONNREFUSED', 'connect ECONNREFUSED ::1:5432', 'connect')], 'connect failed'),
  ],
];

const selfCaused = new Error('a loop');
selfCaused.cause = selfCaused;

const available: Array<[string, unknown]> = [
  ['a unique violation', pgError('23505', 'duplicate key value violates unique constraint "x"', 'ERROR')],
  ['a missing table', pgError('42P01', 'relation "bills" does not exist', 'ERROR')],
  ['a wrong password', pgError('28P01', 'password authentication failed for user "kalvora"')],
  ['a database that does not exist', pgError('3D000', 'database "kalvora" does not exist')],
  [
    'a SQLite foreign key',
    Object.assign(new Error('FOREIGN KEY constraint failed'), { code: 'SQLITE_CONSTRAINT_FOREIGNKEY' }),
  ],
  ['a SQLite syntax error', Object.assign(new Error('near "selec": syntax error'), { code: 'SQLITE_ERROR' })],
  ['a missing file', nodeError('ENOENT', "ENOENT: no such file or directory, open 'x'", 'open')],
  [
    'a GraphQL error quoting what the client sent',
    new GraphQLError('Variable "$name" got invalid value "Connection terminated"; String cannot represent it'),
  ],
  ['a bug of ours', new TypeError("Cannot read properties of undefined (reading 'id')")],
  ['an error caused by itself', selfCaused],
  ['nothing', undefined],
  ['a string naming a code', 'ECONNREFUSED'],
];

describe('isDatabaseUnavailable', () => {
  it.each(unavailable)('is true for %s', (_label, error) => {
    expect(isDatabaseUnavailable(error)).toBe(true);
  });

  it.each(available)('is false for %s', (_label, error) => {
    expect(isDatabaseUnavailable(error)).toBe(false);
  });

  it('is true for SQLite locked by another writer past the busy timeout', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-busy-'));
    const file = path.join(dir, 'busy.sqlite');
    const holder = new SQLite(file);
    const waiter = new SQLite(file);
    try {
      holder.pragma('journal_mode = WAL');
      holder.exec('create table t (x integer)');
      waiter.pragma('busy_timeout = 0');
      holder.exec('begin immediate');
      let thrown: unknown;
      try {
        waiter.exec('insert into t values (1)');
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toMatchObject({ code: 'SQLITE_BUSY' });
      expect(isDatabaseUnavailable(thrown)).toBe(true);
    } finally {
      holder.close();
      waiter.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

const postgresUrl = process.env.TEST_DATABASE_URL;

describe.runIf(postgresUrl)('isDatabaseUnavailable on a real PostgreSQL', () => {
  const name = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  afterAll(async () => {
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  });

  it('is true for the query whose backend is terminated under it', async () => {
    await admin.connect();
    await admin.query(`create database ${name}`);
    const address = new URL(postgresUrl ?? '');
    address.pathname = `/${name}`;
    const handle = connectDatabase({ databaseUrl: address.toString(), dataDir: '' });
    const lost: Error[] = [];
    handle.onConnectionLost?.((error) => lost.push(error));
    try {
      const running = sql`select pg_sleep(10)`.execute(handle.db).then(
        () => null,
        (error: unknown) => error,
      );
      // Terminated once it is under way, not before.
      for (let tries = 0; tries < 100; tries++) {
        const { rows } = await admin.query<{ n: number }>(
          `select count(*)::int as n from pg_stat_activity where datname = $1 and query like '%pg_sleep%'`,
          [name],
        );
        if (rows[0].n > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = $1`, [name]);
      const error = await running;
      expect(error).toMatchObject({ code: '57P01' });
      expect(isDatabaseUnavailable(error)).toBe(true);
      // The broken client is not handed out again: the next query gets a new connection.
      expect((await sql<{ one: number }>`select 1 as one`.execute(handle.db)).rows).toEqual([{ one: 1 }]);
      expect(lost).toEqual([]);

      // An idle client's loss has no query to fail; it is told, once for its message and its end.
      await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = $1`, [name]);
      for (let tries = 0; tries < 100 && lost.length === 0; tries++)
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect((await sql<{ one: number }>`select 1 as one`.execute(handle.db)).rows).toEqual([{ one: 1 }]);
      expect(lost).toEqual([expect.objectContaining({ message: expect.stringMatching(/terminat/) })]);
    } finally {
      await handle.close();
    }
  });
});
