import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, type DatabaseHandle } from '../db/connect.js';
import { login, nextClient } from '../routes/accounts/test-fixtures.js';
import { buildTestApp } from '../test/app.js';
import { runCli, type CliRun } from '../test/cli.js';

/**
 * Given to the command and to the test app alike, so links from both start the same.
 */
const APP_URL = 'https://billing.example.in';

/** Runs the command as an operator would, from the repository root, on the given settings. */
function merchant(env: Record<string, string>, ...args: string[]): Promise<CliRun> {
  // The caller's settings are spread last, so a test may override APP_URL.
  return runCli('merchant', args, { APP_URL, ...env });
}

/**
 * Output ends with a newline, which split turns into an empty last piece; dropping it makes "a\n"
 * count as one line.
 */
const lines = (text: string) => text.split('\n').filter((line) => line !== '');

/**
 * A kind of database to run the suite on: env points the command at it, open gives the test
 * process its own handle, and drop removes it.
 */
interface Target {
  dialect: string;
  /** Settings for a fresh, empty database that only the command has touched. */
  make: () => Promise<{ env: Record<string, string>; open: () => DatabaseHandle; drop: () => Promise<void> }>;
}

const targets: Target[] = [
  {
    dialect: 'sqlite',
    make: async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-cli-'));
      return {
        env: { DATA_DIR: dir },
        open: () => connectDatabase({ dataDir: dir }),
        drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
];
const postgresUrl = process.env.TEST_DATABASE_URL;
// Without the variable the list keeps its single SQLite entry and the suite below runs once.
if (postgresUrl) {
  targets.push({
    dialect: 'postgres',
    make: async () => {
      // A letter followed by hex digits is a valid name without quotes. That matters because the
      // name is spliced into the SQL: create database takes no bound parameters.
      const name = `t_${crypto.randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: postgresUrl });
      await admin.connect();
      await admin.query(`create database ${name}`);
      await admin.end();
      // Only the path changes, so the user, host and query options of the given address carry over
      // to the new database.
      const address = new URL(postgresUrl);
      address.pathname = `/${name}`;
      // The command prepares its data folder whatever the database is, so PostgreSQL needs a
      // throwaway one too; otherwise the default ./data would be used.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-cli-'));
      return {
        env: { DATA_DIR: dir, DATABASE_URL: address.toString() },
        open: () => connectDatabase({ dataDir: dir, databaseUrl: address.toString() }),
        drop: async () => {
          // Connects through the original address, since PostgreSQL refuses to drop the database a
          // session is connected to. The force option ends other sessions still open on it, which
          // would make the drop fail.
          const cleanup = new pg.Client({ connectionString: postgresUrl });
          await cleanup.connect();
          await cleanup.query(`drop database if exists ${name} with (force)`);
          await cleanup.end();
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  });
}

describe('merchant command help', () => {
  // Help opens no database: the data folder named is never made.
  const unused = path.join(os.tmpdir(), `kalvora-cli-${crypto.randomBytes(6).toString('hex')}`);

  // Each row is wrapped once more because it.each spreads a row into parameters: [[]] calls the
  // test with args = [], the command with no words at all.
  it.each([[['--help']], [['help']], [[]], [['add', '--help']]])('prints the usage of every command for %j', async (args) => {
    const run = await merchant({ DATA_DIR: unused }, ...args);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    for (const command of ['add', 'list', 'link EMAIL', 'disable EMAIL', 'enable EMAIL', 'set EMAIL']) {
      expect(run.stdout).toContain(`  ${command}`);
    }
    expect(fs.existsSync(unused)).toBe(false);
  });
});

describe.each(targets)('merchant command on $dialect', (target) => {
  let env: Record<string, string>;
  let drop: () => Promise<void>;
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  // The token of the first link: the first test spends it, the second checks that a new link
  // carries another.
  let oldToken = '';

  beforeAll(async () => {
    const made = await target.make();
    env = made.env;
    drop = made.drop;
    // The command makes the schema itself: the first run is on an empty database.
    const added = await merchant(env, 'add', '--store', 'Green Grocers', '--kind', 'shop', '--email', 'Asha@Example.com', '--mobile', '9876543210');
    expect(added).toMatchObject({ code: 0, stderr: '' });
    expect(lines(added.stdout)).toHaveLength(1);
    // Opened only after the command has succeeded, so the tables found here are the ones it made.
    handle = made.open();
    app = await buildTestApp(handle, { dataDir: env.DATA_DIR, appUrl: APP_URL });
    const link = new URL(added.stdout.trim());
    expect(`${link.origin}${link.pathname}`).toBe(`${APP_URL}/reset-password`);
    expect(link.searchParams.get('email')).toBe('asha@example.com');
    oldToken = link.searchParams.get('token')!;
  }, 60_000);
  // The optional calls let the cleanup run when beforeAll stopped halfway, before app or drop was
  // set.
  afterAll(async () => {
    // Closing the server closes its database too.
    await app?.close();
    await drop?.();
  });

  const authenticate = (token: string) =>
    app.authenticate({ headers: { authorization: `Bearer ${token}` }, cookies: {} } as unknown as FastifyRequest);

  // The tables as one string, to compare before and after. Sorting by id matters: without an order
  // the database may return the same rows in another sequence and the strings would differ.
  async function snapshot(): Promise<string> {
    const tables = ['stores', 'merchants', 'password_resets', 'auth_tokens'] as const;
    const rows = await Promise.all(tables.map((table) => handle.db.selectFrom(table).selectAll().orderBy('id').execute()));
    return JSON.stringify(rows);
  }

  it('opens an account whose link sets the password, and disables and enables it', async () => {
    // No password has been chosen yet, so signing in must fail.
    const before = await login(app, 'asha@example.com', '!no-password');
    expect(before.data).toBeUndefined();

    const reset = await app.inject({
      method: 'POST',
      url: '/api/reset-password',
      remoteAddress: nextClient(),
      payload: { email: 'asha@example.com', token: oldToken, password: 'chosen password', password_confirmation: 'chosen password' },
    });
    expect(reset.json()).toMatchObject({ success: true });
    const signedIn = await login(app, 'asha@example.com', 'chosen password');
    // The kind typed as "shop" comes back from the API as the store type "products".
    expect(signedIn.data?.store).toMatchObject({ name: 'Green Grocers', store_type: 'products' });
    const token = signedIn.data!.api_token;
    // Shows that the token works before the account is disabled, so the null further down is the
    // work of disable.
    expect(await authenticate(token)).toMatchObject({ storeId: signedIn.data!.store!.id });

    const disabled = await merchant(env, 'disable', 'asha@example.com');
    expect(disabled).toMatchObject({ code: 0, stderr: '' });
    expect(lines(disabled.stdout)).toHaveLength(1);
    expect(await authenticate(token)).toBeNull();
    const refused = await login(app, 'asha@example.com', 'chosen password');
    // The answer is the one about wrong credentials and says nothing of a disabled account, though
    // the password is right.
    expect(refused).toEqual({ message: 'These credentials do not match our records.', errors: { email: [expect.any(String)] } });
    expect(lines((await merchant(env, 'list')).stdout)).toEqual([expect.stringMatching(/^asha@example\.com +9876543210 +Green Grocers +shop +disabled$/)]);

    expect(await merchant(env, 'enable', 'asha@example.com')).toMatchObject({ code: 0, stderr: '' });
    // Enabling does not bring the old sign-in back: the token from before stays dead and the
    // merchant has to sign in again.
    expect(await authenticate(token)).toBeNull();
    expect((await login(app, 'asha@example.com', 'chosen password')).data?.api_token).toEqual(expect.any(String));
    expect(lines((await merchant(env, 'list')).stdout)).toEqual([expect.stringMatching(/ shop +enabled$/)]);
  }, 60_000);

  it("prints a new link, and keeps the store's UPI payee", async () => {
    const linked = await merchant(env, 'link', 'asha@example.com');
    expect(linked).toMatchObject({ code: 0, stderr: '' });
    expect(new URL(linked.stdout.trim()).searchParams.get('token')).not.toBe(oldToken);

    const set = await merchant(env, 'set', 'asha@example.com', '--upi-id', 'greengrocers@okbank', '--upi-name', 'Green Grocers', '--address', '12 Market Road');
    expect(set).toMatchObject({ code: 0, stderr: '' });
    // Read from the table rather than from the command's output, to prove the values were stored.
    const store = await handle.db.selectFrom('stores').selectAll().where('email', '=', 'asha@example.com').executeTakeFirstOrThrow();
    expect(store).toMatchObject({ upi_id: 'greengrocers@okbank', upi_name: 'Green Grocers', address: '12 Market Road' });
  }, 60_000);

  it('refuses bad input with one line and exit code 1, and changes nothing', async () => {
    // Starts from valid flags and replaces the pairs given, so each case has one fault:
    // add('--kind', 'gym') differs from a good call in the kind alone.
    const add = (...change: string[]) => {
      const flags: Record<string, string> = { '--store': 'Lotus Studio', '--kind': 'studio', '--email': 'lotus@example.com', '--mobile': '9876543211' };
      for (let i = 0; i < change.length; i += 2) flags[change[i]] = change[i + 1];
      return ['add', ...Object.entries(flags).flat()];
    };
    // Label, arguments, and a pattern the single line on stderr must match.
    const cases: Array<[string, string[], RegExp]> = [
      ['an unknown kind', add('--kind', 'gym'), /kind/],
      ['a malformed e-mail', add('--email', 'lotus@'), /e-mail/],
      ['a nine-digit mobile', add('--mobile', '987654321'), /10 digits/],
      ['an eleven-digit mobile', add('--mobile', '98765432110'), /10 digits/],
      ['a mobile with its country code', add('--mobile', '+919876543211'), /10 digits/],
      ['an unknown time zone', add('--timezone', 'Asia/Bangalore'), /time zone/],
      ['an e-mail already used', add('--email', 'ASHA@example.com'), /already used/],
      ['a mobile already used', add('--mobile', '9876543210'), /already/],
      ['an unknown flag', [...add(), '--password', 'hunter2hunter2'], /unknown option --password/],
      ['a flag without its value', ['add', '--store'], /--store/],
      ['missing flags', ['add', '--kind', 'shop'], /missing --store, --email, --mobile/],
      ['a link for an unknown e-mail', ['link', 'nobody@example.com'], /no merchant/],
      ['disabling an unknown e-mail', ['disable', 'nobody@example.com'], /no merchant/],
      ['enabling an unknown e-mail', ['enable', 'nobody@example.com'], /no merchant/],
      ['enabling nobody', ['enable'], /missing EMAIL/],
      ['changing an unknown store', ['set', 'nobody@example.com', '--phone', '080 2345 6789'], /no merchant/],
      ['a malformed UPI id', ['set', 'asha@example.com', '--upi-id', 'greengrocers'], /UPI id/],
      ['nothing to change', ['set', 'asha@example.com'], /nothing to change/],
      ['an unknown flag of set', ['set', 'asha@example.com', '--kind', 'studio'], /unknown option --kind/],
      ['an extra argument', ['link', 'asha@example.com', 'lotus@example.com'], /unexpected argument/],
      ['an unknown command', ['remove', 'asha@example.com'], /unknown command/],
    ];
    const before = await snapshot();
    // The runs may overlap since none should write anything. Promise.all keeps the order, so
    // runs[n] belongs to cases[n].
    const runs = await Promise.all(cases.map(([, args]) => merchant(env, ...args)));
    cases.forEach(([label, , message], n) => {
      const run = runs[n];
      // The label sits inside the compared object so that a failure names its case.
      expect({ label, code: run.code, stdout: run.stdout }).toEqual({ label, code: 1, stdout: '' });
      expect(lines(run.stderr), label).toEqual([expect.stringMatching(message)]);
      // A password typed after an unknown flag must not be echoed back in the refusal.
      expect(run.stderr, label).not.toContain('hunter2');
    });
    expect(await snapshot()).toBe(before);
  }, 60_000);
});
