/*
 * Runs a server over a PostgreSQL database while clients send it requests, breaks the database
 * underneath, and judges the collected answers. The first test terminates the database's backends;
 * the second stops a whole cluster and starts it again. In both, startServer gives a migrated
 * server with a shop, startLoad fills one shared list of answers, and performance.now() times
 * place each answer before, during or after the fault. The load is stopped before the closing
 * checks read that list, and cleanups undo what a test opened.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import { loadConfig } from '../../config.js';
import { connectDatabase, migrateToLatest, PG_CONNECT_TIMEOUT_MS } from '../../db/connect.js';
import { DATABASE_UNAVAILABLE_MESSAGE } from '../../db/faults.js';
import { createCustomer, createMerchant, createProduct, createStore } from '../../graphql/test-fixtures.js';
import { ensureCookieSecret } from '../../services/data-dir.js';
import { billInput, freePort, pause, request, SAVE, SEARCH, waitFor, type Answer, type Shop } from './load.js';

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
// A request that waits longer than this for an answer is hanging, not failing fast.
const ANSWER_WITHIN_MS = PG_CONNECT_TIMEOUT_MS + 2000;
/**
 * The limit the tests assert. recovered() polls for longer than this, so a recovery that is a
 * little late still yields a number for the assertion to show.
 */
const RECOVERY_MS = 5000;

const temps: string[] = [];
function tempDir(label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kalvora-${label}-`));
  temps.push(dir);
  return dir;
}
const cleanups: Array<() => Promise<unknown>> = [];
// Reverse order closes a server before its database is dropped or its cluster stopped. A cleanup
// that rejects is ignored so the rest still run, and the directories go last because a cluster
// keeps its data in one.
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

interface Server {
  url: string;
  shop: Shop;
  close: () => Promise<void>;
}

/** A server on a real port over the given database, started the way index.ts starts one, with a shop. */
async function startServer(databaseUrl: string): Promise<Server> {
  const config = ensureCookieSecret(
    loadConfig({ NODE_ENV: 'test', DATA_DIR: tempDir('pg-data'), INVOICE_THREADS: '1', DATABASE_URL: databaseUrl }),
  );
  const database = connectDatabase({ databaseUrl, dataDir: config.dataDir });
  await migrateToLatest(database.db);
  const storeId = await createStore(database.db, 'Green Grocers');
  const { token } = await createMerchant(database.db, storeId, 'shop@example.com');
  const customerId = await createCustomer(database.db, storeId, 'Ravi Kumar');
  await createProduct(database.db, storeId, 'Tomato');
  const app = await buildApp({ config, database, quiet: true });
  // Port 0 lets the system pick a free port, which can be read only after listen() has settled.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, shop: { storeId, customerId, token }, close: () => app.close() };
}

interface Load {
  answers: Answer[];
  /** Answers to requests sent at or after `from` (performance.now()). */
  since: (from: number) => Answer[];
  stop: () => Promise<void>;
}

/** A few clients saving bills and searching, one checking health, each one request at a time. */
function startLoad(server: Server): Load {
  const answers: Answer[] = [];
  let stopped = false;
  let sequence = 0;
  const graphql = `${server.url}/api/graphql`;
  const client = async (kind: 'save' | 'search' | 'health') => {
    while (!stopped) {
      if (kind === 'save') {
        // Both save clients share sequence, and it goes up before any await, so their bill numbers
        // never collide: 1001, 1002 and so on.
        const { bill } = billInput(server.shop, (sequence += 1), 'small');
        answers.push(
          await request(
            graphql,
            { token: server.shop.token, body: { query: SAVE, variables: { bill } } },
            ANSWER_WITHIN_MS,
          ),
        );
      } else if (kind === 'search') {
        const body = { query: SEARCH, variables: { name: 'Tom' } };
        answers.push(await request(graphql, { token: server.shop.token, body }, ANSWER_WITHIN_MS));
      } else {
        answers.push(await request(`${server.url}/api/health`, {}, ANSWER_WITHIN_MS));
      }
      await pause(10);
    }
  };
  const clients = (['save', 'save', 'search', 'search', 'health'] as const).map(client);
  return {
    answers,
    // Answers are pushed as they arrive, so the order here is that of arrival, not of sending.
    since: (from) => answers.filter((answer) => answer.sentAt >= from),
    stop: async () => {
      // Each client finishes its request under way and then leaves its loop, so the list no longer
      // changes once this settles. Calling it again is harmless.
      stopped = true;
      await Promise.all(clients);
    },
  };
}

/**
 * GraphQL can report a failure with status 200, so the body is searched as well.
 */
const succeeded = (answer: Answer) =>
  answer.status === 200 && !answer.text.includes('"errors"') && !answer.text.includes('"success":false');

/** Answers that are neither a success nor a proper 503 (Retry-After and the message). */
function improper(answers: Answer[]): string[] {
  // A request that got no answer has status 0 and so counts as improper; its failure text then
  // says why.
  return answers
    .filter((answer) => !succeeded(answer))
    .filter(
      (answer) =>
        answer.status !== 503 || answer.retryAfter === null || !answer.text.includes(DATABASE_UNAVAILABLE_MESSAGE),
    )
    .map((answer) => `${answer.status} ${answer.failure ?? answer.text.slice(0, 300)}`);
}

/** How long after `from` requests succeed again: the first of `count` successes in a row sent after it. */
async function recovered(load: Load, from: number, count = 5): Promise<number> {
  return waitFor(
    `${count} successes in a row`,
    () => {
      const after = load.since(from);
      // Slides a window of `count` answers along the list. With 7 answers and only the second
      // failed, the windows at 0 and 1 contain it, the one at 2 passes, and the time of the third
      // answer is returned.
      for (let start = 0; start + count <= after.length; start++) {
        if (after.slice(start, start + count).every(succeeded)) return after[start].answeredAt - from;
      }
      return undefined;
    },
    RECOVERY_MS + ANSWER_WITHIN_MS,
  );
}

function report(line: string): void {
  console.log(`postgres faults: ${line}`);
}

const postgresUrl = process.env.TEST_DATABASE_URL;

describe.runIf(postgresUrl)('a server whose PostgreSQL connections are terminated under load', () => {
  it('stays up, answers 503 or succeeds, and recovers within seconds', async () => {
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    const name = `t_${crypto.randomBytes(6).toString('hex')}`;
    await admin.query(`create database ${name}`);
    // Registered before the server's close, so it runs after it. The admin connection stays open
    // until then because terminate() needs it throughout the test.
    cleanups.push(async () => {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    });
    const address = new URL(postgresUrl ?? '');
    address.pathname = `/${name}`;
    const server = await startServer(address.toString());
    cleanups.push(server.close);
    const load = startLoad(server);
    const terminate = async () => {
      const { rowCount } = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [name],
      );
      return rowCount ?? 0;
    };

    try {
      // Twenty successes first show that the server worked before the fault, so later failures
      // come from the fault.
      await waitFor('the load to run', () => (load.answers.filter(succeeded).length >= 20 ? true : undefined), 10_000);
      // Once, then a burst, so that some terminations land on queries under way.
      const started = performance.now();
      let terminated = await terminate();
      // Ten more rounds at least 50 ms apart also catch connections opened since the previous
      // round.
      for (let round = 0; round < 10; round++) {
        await pause(50);
        terminated += await terminate();
      }
      const ended = performance.now();
      const recovery = await recovered(load, ended);
      await load.stop();

      // Chosen by arrival, so requests already under way at the first termination are included.
      const during = load.answers.filter((answer) => answer.answeredAt >= started);
      expect(improper(load.answers)).toEqual([]);
      // Without this the test could pass with no connection ever cut.
      expect(terminated).toBeGreaterThan(0);
      expect(recovery).toBeLessThan(RECOVERY_MS);
      report(
        `${terminated} backends terminated; ${during.filter((a) => a.status === 503).length} of ${during.length} ` +
          `requests answered 503 meanwhile; recovered ${Math.round(recovery)} ms after the last termination`,
      );
    } finally {
      // Also reached when an assertion throws, so no client keeps sending while the cleanups run.
      await load.stop();
    }
  }, 30_000);
});

/** The newest PostgreSQL server programs installed, or null. */
function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  // Compared as numbers, since as text '9.6' would sort after '16'.
  const versions = fs
    .readdirSync(base)
    .filter((version) => fs.existsSync(path.join(base, version, 'bin', 'initdb')))
    .sort((a, b) => Number.parseFloat(a) - Number.parseFloat(b));
  return versions.length > 0 ? path.join(base, versions[versions.length - 1], 'bin') : null;
}

const bin = postgresBin();
/**
 * pg_ctl refuses to run as root, so root has to switch to the postgres user. getuid does not exist
 * on Windows.
 */
const isRoot = process.getuid?.() === 0;

describe.runIf(bin)('a server whose PostgreSQL cluster is stopped and started again under load', () => {
  it('answers 503 quickly while it is down, never hangs, and recovers once it is back', async () => {
    // A cluster of its own: the shared one serves the other test files meanwhile.
    const dir = tempDir('pg-cluster');
    const port = await freePort();
    const { stdout } = await run(path.join(root, 'scripts', 'pg-test-cluster.sh'), [dir, String(port)]);
    const pgCtl = (...args: string[]) => {
      const command = [path.join(bin ?? '', 'pg_ctl'), '-D', path.join(dir, 'data'), ...args];
      return isRoot ? run('runuser', ['-u', 'postgres', '--', ...command]) : run(command[0], command.slice(1));
    };
    // Registered before the server starts, so the cluster is stopped even if that fails.
    cleanups.push(() => pgCtl('-m', 'immediate', 'stop'));
    const server = await startServer(stdout.trim());
    cleanups.push(server.close);
    const load = startLoad(server);

    try {
      await waitFor('the load to run', () => (load.answers.filter(succeeded).length >= 20 ? true : undefined), 10_000);
      // Fast mode disconnects clients instead of waiting for them to leave, and -w returns only
      // after the shutdown, so every request sent from `stopped` on meets a cluster that is down.
      await pgCtl('-m', 'fast', '-w', 'stop');
      const stopped = performance.now();
      // Down for a second at least, as a restart takes, and long enough for many requests.
      const down = await waitFor(
        'answers while the cluster is down',
        () => {
          const answers = load.since(stopped);
          // Both conditions must hold: 20 answers after 300 ms still wait for the full second.
          return answers.length >= 20 && performance.now() - stopped > 1000 ? answers : undefined;
        },
        10_000,
      );
      // Everything sent once it was down fails, and fails fast; the health check says so too.
      const notUnavailable = down.filter((answer) => answer.status !== 503);
      expect(notUnavailable.map((answer) => `${answer.status} ${answer.failure ?? answer.text}`)).toEqual([]);
      expect(down.some((answer) => answer.text.includes('"status":"unavailable"'))).toBe(true);
      const slowest = Math.max(...down.map((answer) => answer.answeredAt - answer.sentAt));
      expect(slowest).toBeLessThan(ANSWER_WITHIN_MS);

      // The port must be the same as before, because the running server keeps the URL it was
      // started with. -w waits until the cluster accepts connections, so recovery is not charged
      // for its startup.
      await pgCtl(
        '-l',
        path.join(dir, 'server.log'),
        '-o',
        `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
        '-w',
        'start',
      );
      const restarted = performance.now();
      const recovery = await recovered(load, restarted);
      await load.stop();

      expect(improper(load.answers)).toEqual([]);
      expect(recovery).toBeLessThan(RECOVERY_MS);
      const health = await request(`${server.url}/api/health`, {}, ANSWER_WITHIN_MS);
      expect([health.status, health.text]).toEqual([200, JSON.stringify({ status: 'ok', database: 'postgres' })]);
      // Runs up to the restart, so it also covers requests sent while the cluster was starting,
      // which `down` does not.
      const outage = load.answers.filter((answer) => answer.sentAt >= stopped && answer.sentAt < restarted);
      report(
        `cluster down ${Math.round(restarted - stopped)} ms: ${outage.filter((a) => a.status === 503).length} of ` +
          `${outage.length} requests answered 503, the slowest in ${Math.round(slowest)} ms; ` +
          `recovered ${Math.round(recovery)} ms after the start`,
      );
    } finally {
      await load.stop();
    }
  }, 45_000);
});
