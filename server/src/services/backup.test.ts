import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MIGRATION_TABLE, sql, type Kysely } from 'kysely';
import { buildApp } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import { connectDatabase, migrateToLatest } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { createCustomer, createMerchant, createStore, TINY_PNG } from '../graphql/test-fixtures.js';
import {
  BackupError,
  MANIFEST_FILE,
  PG_DUMP_FILE,
  PICTURES_DIR,
  printableDatabaseUrl,
  restoreBackup,
  SQLITE_FILE,
  writeBackup,
  type Manifest,
} from './backup.js';
import { runCli } from '../test/cli.js';
import { ensureCookieSecret, SECRET_FILE } from './data-dir.js';

const SAVE = `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data message success error } }`;
const PNG = Buffer.from(TINY_PNG.split(',')[1], 'base64');
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

const temps: string[] = [];
function tempDir(label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kalvora-${label}-`));
  temps.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

function configFor(dataDir: string, databaseUrl?: string): Config {
  return loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    INVOICE_THREADS: '1',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
}

interface Server {
  url: string;
  db: Kysely<Database>;
  config: Config;
  close: () => Promise<void>;
}

/** A listening server on dataDir, started the way index.ts starts one. */
async function startServer(dataDir: string, databaseUrl?: string): Promise<Server> {
  const config = ensureCookieSecret(configFor(dataDir, databaseUrl));
  const database = connectDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await migrateToLatest(database.db);
  const app = await buildApp({ config, database, quiet: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, db: database.db, config, close: () => app.close() };
}

interface Shop {
  storeId: number;
  customerId: number;
  token: string;
}

async function addShop(db: Kysely<Database>, name: string): Promise<Shop> {
  const storeId = await createStore(db, name);
  const { token } = await createMerchant(db, storeId, `${name.replace(/\W/g, '').toLowerCase()}@example.com`);
  return { storeId, customerId: await createCustomer(db, storeId, `Customer of ${name}`), token };
}

interface SavedBill {
  id: number;
  shop: Shop;
  invoice: Buffer;
  photo: Buffer;
  sentAt: number;
  ackedAt: number;
}

/** Saves a bill with its own invoice picture and payment photo over HTTP; answers once the server acknowledged it. */
async function saveBill(server: Server, shop: Shop, sequence: number): Promise<SavedBill> {
  // Bytes after the picture's end make every file different; invoices large enough to take copying
  // time. The photo also rides in the bill's row: kept small, the test's bills stay in the WAL
  // (no checkpoint), where a copy that skips it would lose them.
  const invoice = Buffer.concat([PNG, crypto.randomBytes(20_000 + crypto.randomInt(40_000))]);
  const photo = Buffer.concat([JPEG_START, crypto.randomBytes(500 + crypto.randomInt(2_000))]);
  const billNo = String(1000 + sequence);
  const bill = {
    store_id: shop.storeId,
    customer_id: shop.customerId,
    json_data: JSON.stringify({
      billNo,
      total: '80.00',
      paidCapturedImage: `data:image/jpeg;base64,${photo.toString('base64')}`,
    }),
    billNo,
    bill_total: 80,
    payment_method: 'cash',
    payment_status: 'paid',
    image: `data:image/png;base64,${invoice.toString('base64')}`,
  };
  const sentAt = performance.now();
  const response = await fetch(`${server.url}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${shop.token}` },
    body: JSON.stringify({ query: SAVE, variables: { bill } }),
  });
  const answer = (await response.json()) as {
    data?: { saveBill?: { success: boolean; message: string; data: { id: number } } };
  };
  const saved = answer.data?.saveBill;
  if (!saved?.success) throw new Error(`the bill was not saved: ${JSON.stringify(answer)}`);
  return { id: saved.data.id, shop, invoice, photo, sentAt, ackedAt: performance.now() };
}

const digest = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

/** A picture as the server gives it to the bill's own store, its bytes as a digest (quick to compare). */
async function picture(
  server: Server,
  bill: SavedBill,
  which: 'invoice.png' | 'payment-photo',
): Promise<{ status: number; sha256: string }> {
  const response = await fetch(`${server.url}/api/bills/${bill.id}/${which}`, {
    headers: { authorization: `Bearer ${bill.shop.token}` },
  });
  return { status: response.status, sha256: digest(Buffer.from(await response.arrayBuffer())) };
}

const served = (bytes: Buffer) => ({ status: 200, sha256: digest(bytes) });

/** Every folder and file under dir with its permission bits, e.g. ["bill-files/", 0o700]. */
function modes(dir: string): Array<[string, number]> {
  const found: Array<[string, number]> = [['', fs.statSync(dir).mode & 0o777]];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    found.push([path.relative(dir, full) + (entry.isDirectory() ? '/' : ''), fs.statSync(full).mode & 0o777]);
  }
  return found;
}

function expectOwnerOnly(dir: string): void {
  const wrong = modes(dir).filter(([name, mode]) => mode !== (name === '' || name.endsWith('/') ? 0o700 : 0o600));
  expect(wrong).toEqual([]);
}

function readManifest(dir: string): Manifest {
  return JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8')) as Manifest;
}

async function migrationNames(db: Kysely<Database>): Promise<string[]> {
  const result = await sql<{
    name: string;
  }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)} order by name`.execute(db);
  return result.rows.map((row) => row.name);
}

describe('a backup taken while bills are being saved', () => {
  it('restores every bill acknowledged before it began, with its pictures, and no half bills', async () => {
    const liveDir = tempDir('live');
    const live = await startServer(liveDir);
    const shops = [await addShop(live.db, 'Green Grocers'), await addShop(live.db, 'Rival Mart')];
    fs.mkdirSync(path.join(liveDir, 'outbox'), { mode: 0o700 });
    fs.writeFileSync(path.join(liveDir, 'outbox', 'code.json'), '{"text":"your code is 123456"}', { mode: 0o600 });

    const saved: SavedBill[] = [];
    let stop = false;
    let sequence = 0;
    const writer = async (shop: Shop) => {
      while (!stop) saved.push(await saveBill(live, shop, (sequence += 1)));
    };
    const writers = [writer(shops[0]), writer(shops[1]), writer(shops[0])];
    while (saved.length < 15) await new Promise((resolve) => setTimeout(resolve, 20));

    const backupDir = path.join(tempDir('backup'), 'nightly');
    const backupStarted = performance.now();
    const backup = await runCli('backup', [backupDir], { DATA_DIR: liveDir });
    const backupEnded = performance.now();
    const countAtEnd = saved.length;
    // At most one save per writer was in flight at the end; the ones after those were sent later.
    while (saved.length < countAtEnd + 6) await new Promise((resolve) => setTimeout(resolve, 20));
    stop = true;
    await Promise.all(writers);
    const liveMigrations = await migrationNames(live.db);
    const liveSecret = fs.readFileSync(path.join(liveDir, SECRET_FILE));
    await live.close();

    expect(backup).toMatchObject({ code: 0, stderr: '' });
    expect(backup.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(
          `^backup written to ${backupDir}: the SQLite database \\(\\d+ bills\\), \\d+ picture files, the cookie secret, manifest.json$`,
        ),
      ),
    ]);
    const before = saved.filter((bill) => bill.ackedAt < backupStarted);
    const overlapping = saved.filter((bill) => bill.ackedAt >= backupStarted && bill.sentAt <= backupEnded);
    const after = saved.filter((bill) => bill.sentAt > backupEnded);
    // The saves really went on while the backup ran.
    expect(saved.filter((bill) => bill.ackedAt >= backupStarted && bill.ackedAt <= backupEnded).length).toBeGreaterThan(
      0,
    );
    expect(after.length).toBeGreaterThan(0);

    expect(fs.readdirSync(backupDir).sort()).toEqual([PICTURES_DIR, SECRET_FILE, SQLITE_FILE, MANIFEST_FILE].sort());
    expectOwnerOnly(backupDir);

    const restoredDir = path.join(tempDir('restored'), 'data');
    const restore = await runCli('restore', [backupDir], { DATA_DIR: restoredDir });
    expect(restore).toMatchObject({ code: 0, stderr: '' });
    expect(restore.stdout).toMatch(
      new RegExp(
        `^restored into ${restoredDir} from the backup of \\S+: the SQLite database \\(\\d+ bills\\), \\d+ picture files, the cookie secret\\n$`,
      ),
    );
    expectOwnerOnly(restoredDir);
    expect(fs.existsSync(path.join(restoredDir, 'outbox'))).toBe(false);
    expect(fs.readFileSync(path.join(restoredDir, SECRET_FILE))).toEqual(liveSecret);

    const restored = await startServer(restoredDir);
    try {
      const rows = await restored.db.selectFrom('bills').select('id').execute();
      const present = new Set(rows.map((row) => row.id));
      const manifest = readManifest(backupDir);
      expect(manifest).toMatchObject({
        database: 'sqlite',
        databaseFile: SQLITE_FILE,
        bills: rows.length,
        migrations: liveMigrations,
        missingPictures: [],
        secret: true,
      });
      expect(manifest.pictureFiles).toBe(fs.readdirSync(path.join(backupDir, PICTURES_DIR)).length);
      expect(manifest.pictureFiles).toBeGreaterThanOrEqual(2 * rows.length);
      // Nothing but the bills saved here, and none of those saved after the backup ended.
      expect([...present].every((id) => saved.some((bill) => bill.id === id))).toBe(true);
      expect(after.filter((bill) => present.has(bill.id))).toEqual([]);

      for (const bill of before) {
        expect(present.has(bill.id)).toBe(true);
        expect(await picture(restored, bill, 'invoice.png')).toEqual(served(bill.invoice));
        expect(await picture(restored, bill, 'payment-photo')).toEqual(served(bill.photo));
      }
      for (const bill of overlapping) {
        const [invoice, photo] = [
          await picture(restored, bill, 'invoice.png'),
          await picture(restored, bill, 'payment-photo'),
        ];
        if (present.has(bill.id)) {
          expect([invoice, photo]).toEqual([served(bill.invoice), served(bill.photo)]);
        } else {
          expect([invoice.status, photo.status]).toEqual([404, 404]);
        }
      }
    } finally {
      await restored.close();
    }
  }, 60_000);
});

describe('backup and restore refusals', () => {
  let dataDir: string;
  let goodBackup: string;

  beforeAll(async () => {
    dataDir = tempDir('data');
    const server = await startServer(dataDir);
    const shop = await addShop(server.db, 'Lotus Stores');
    await saveBill(server, shop, 1);
    await server.close();
    goodBackup = path.join(tempDir('good'), 'backup');
    await writeBackup(configFor(dataDir), goodBackup);
  });

  /** A copy of the good backup, changed by `change`. */
  function backupCopy(change: (dir: string) => void = () => {}): string {
    const dir = path.join(tempDir('copy'), 'backup');
    fs.cpSync(goodBackup, dir, { recursive: true });
    change(dir);
    return dir;
  }

  function editManifest(dir: string, edit: (manifest: Manifest) => void): void {
    const manifest = readManifest(dir);
    edit(manifest);
    fs.writeFileSync(path.join(dir, MANIFEST_FILE), JSON.stringify(manifest));
  }

  const listing = (place: string) => {
    if (!fs.existsSync(place)) return null;
    return fs.statSync(place).isDirectory()
      ? fs.readdirSync(place, { recursive: true }).map(String).sort()
      : fs.readFileSync(place);
  };

  it.each([
    [
      'a folder holding a file',
      () => {
        const dir = tempDir('full');
        fs.writeFileSync(path.join(dir, 'notes.txt'), 'mine');
        return dir;
      },
      /is not empty/,
    ],
    ['a folder holding a backup', () => goodBackup, /already holds a backup/],
    ['a folder inside DATA_DIR', () => path.join(dataDir, 'backups', 'today'), /is inside DATA_DIR/],
    ['DATA_DIR itself', () => dataDir, /is inside DATA_DIR/],
    [
      'a file',
      () => {
        const file = path.join(tempDir('file'), 'backup.tar');
        fs.writeFileSync(file, '');
        return file;
      },
      /is not a folder/,
    ],
  ])('will not back up into %s, and writes nothing', async (_label, target, message) => {
    const dir = target();
    const [targetBefore, dataBefore] = [listing(dir), listing(dataDir)];
    await expect(writeBackup(configFor(dataDir), dir)).rejects.toThrow(message);
    expect([listing(dir), listing(dataDir)]).toEqual([targetBefore, dataBefore]);
  });

  it('will not back up a DATA_DIR without a database', async () => {
    const target = path.join(tempDir('t'), 'b');
    await expect(writeBackup(configFor(tempDir('empty')), target)).rejects.toThrow(/there is no database at/);
    expect(fs.existsSync(target)).toBe(false);
  });

  it('leaves no half backup behind when the copy fails', async () => {
    const broken = tempDir('broken');
    fs.writeFileSync(
      path.join(broken, SQLITE_FILE),
      'this is not a database, only text long enough to look like a file',
    );
    const target = path.join(tempDir('t'), 'b');
    await expect(writeBackup(configFor(broken), target)).rejects.toThrow(/not a database/);
    expect(fs.existsSync(target)).toBe(false);
  });

  it.each([
    [
      'a DATA_DIR holding a database',
      () => ({ into: dataDir, from: goodBackup }),
      /holds a database \(kalvora.sqlite\)/,
    ],
    [
      'a DATA_DIR holding pictures',
      () => {
        const into = tempDir('pictures');
        fs.mkdirSync(path.join(into, PICTURES_DIR));
        fs.writeFileSync(path.join(into, PICTURES_DIR, `${'a'.repeat(32)}.png`), PNG);
        return { into, from: goodBackup };
      },
      /holds pictures/,
    ],
    [
      'a DATA_DIR holding another secret',
      () => {
        const into = tempDir('secret');
        fs.writeFileSync(path.join(into, SECRET_FILE), `${'b'.repeat(64)}\n`);
        return { into, from: goodBackup };
      },
      /holds another cookie-secret/,
    ],
    [
      'a folder without a manifest',
      () => ({ into: tempDir('r'), from: backupCopy((dir) => fs.rmSync(path.join(dir, MANIFEST_FILE))) }),
      /holds no manifest.json/,
    ],
    [
      'a manifest that is not one',
      () => ({
        into: tempDir('r'),
        from: backupCopy((dir) => fs.writeFileSync(path.join(dir, MANIFEST_FILE), '{"bills": 3}')),
      }),
      /is not a backup manifest/,
    ],
    [
      'a database that is not the one the manifest describes',
      () => ({
        into: tempDir('r'),
        from: backupCopy((dir) => editManifest(dir, (manifest) => (manifest.bills = 5))),
      }),
      /holds 1 bill where the manifest says 5/,
    ],
    [
      'a damaged database',
      () => ({
        into: tempDir('r'),
        from: backupCopy((dir) => {
          const file = path.join(dir, SQLITE_FILE);
          const bytes = fs.readFileSync(file);
          crypto.randomFillSync(bytes, 4096, bytes.length - 4096);
          fs.writeFileSync(file, bytes);
        }),
      }),
      /failed its integrity check|is damaged/,
    ],
    [
      'a picture that went missing',
      () => ({
        into: tempDir('r'),
        from: backupCopy((dir) => {
          const pictures = path.join(dir, PICTURES_DIR);
          fs.rmSync(path.join(pictures, fs.readdirSync(pictures)[0]));
          editManifest(dir, (manifest) => (manifest.pictureFiles -= 1));
        }),
      }),
      /names 1 picture the backup does not hold/,
    ],
    [
      'a picture count unlike the manifest',
      () => ({
        into: tempDir('r'),
        from: backupCopy((dir) => editManifest(dir, (manifest) => (manifest.pictureFiles += 1))),
      }),
      /holds 2 picture files where the manifest says 3/,
    ],
    [
      'a backup made by a newer server',
      () => ({
        into: tempDir('r'),
        from: backupCopy((dir) => editManifest(dir, (manifest) => manifest.migrations.push('9999-from-the-future'))),
      }),
      /newer version of the server \(migration 9999-from-the-future/,
    ],
  ])('will not restore into %s, and writes nothing', async (_label, setup, message) => {
    const { into, from } = setup();
    const before = listing(into);
    await expect(restoreBackup(configFor(into), from)).rejects.toThrow(message);
    expect(listing(into)).toEqual(before);
  });

  it('will not restore a SQLite backup while DATABASE_URL points elsewhere', async () => {
    const into = tempDir('r');
    await expect(restoreBackup(configFor(into, 'postgres://nobody@127.0.0.1:1/none'), goodBackup)).rejects.toThrow(
      /DATABASE_URL is set/,
    );
    expect(listing(into)).toEqual([]);
  });

  it('reports a picture DATA_DIR had already lost, and still restores the rest', async () => {
    const damaged = path.join(tempDir('lost'), 'data');
    fs.cpSync(dataDir, damaged, { recursive: true });
    const [lost] = fs.readdirSync(path.join(damaged, PICTURES_DIR));
    fs.rmSync(path.join(damaged, PICTURES_DIR, lost));

    const target = path.join(tempDir('t'), 'b');
    const backup = await writeBackup(configFor(damaged), target);
    expect(backup.warnings).toEqual([
      expect.stringContaining(
        `the database names 1 picture that DATA_DIR does not have (listed in manifest.json): ${lost}`,
      ),
    ]);
    expect(readManifest(target)).toMatchObject({ missingPictures: [lost], pictureFiles: 1 });

    const into = tempDir('r');
    const restored = await restoreBackup(configFor(into), target);
    expect(restored.warnings).toEqual([expect.stringContaining('1 picture named by the database was already missing')]);
    expect(fs.readdirSync(path.join(into, PICTURES_DIR))).toHaveLength(1);
  });

  it('tells refusals as BackupError, so the command prints them as they are', async () => {
    await expect(restoreBackup(configFor(tempDir('r')), tempDir('nothing'))).rejects.toBeInstanceOf(BackupError);
  });

  it.each([
    ['backup', ['--help'], 0, /^Usage: npm run backup -- DIR\n/, ''],
    ['restore', ['-h'], 0, /^Usage: npm run restore -- DIR\n/, ''],
    ['backup', [], 1, /^$/, 'backup: give the backup folder: DIR (see --help)'],
    ['restore', ['--force', 'x'], 1, /^$/, 'restore: unknown option --force (see --help)'],
    ['backup', ['one', 'two'], 1, /^$/, 'backup: one folder only, not also two (see --help)'],
  ] as const)('%s %j exits %i', async (name, args, code, stdout, stderr) => {
    const run = await runCli(name, [...args], { DATA_DIR: tempDir('cli') });
    expect(run.code).toBe(code);
    expect(run.stdout).toMatch(stdout);
    expect(run.stderr.trimEnd()).toBe(stderr);
  });

  it('refuses a restore over live data in one line and exit code 1', async () => {
    const run = await runCli('restore', [goodBackup], { DATA_DIR: dataDir });
    expect(run).toMatchObject({ code: 1, stdout: '' });
    expect(run.stderr).toBe(
      `restore: DATA_DIR (${dataDir}) holds a database (kalvora.sqlite): a restore goes into an empty DATA_DIR only\n`,
    );
  });
});

describe('printableDatabaseUrl', () => {
  it.each([
    ['postgres://kalvora:s3cret@db.local:5432/kalvora', 'postgres://kalvora@db.local:5432/kalvora', true],
    [
      'postgres://kalvora@db.local/kalvora?sslmode=require&password=s3cret',
      `'postgres://kalvora@db.local/kalvora?sslmode=require'`,
      true,
    ],
    ['postgresql://db.local/kalvora', 'postgresql://db.local/kalvora', false],
    ["postgres://ka'l@db.local/k", `'postgres://ka'\\''l@db.local/k'`, false],
  ])('prints %s as %s', (url, text, hadPassword) => {
    expect(printableDatabaseUrl(url)).toEqual({ text, hadPassword });
  });
});

const postgresUrl = process.env.TEST_DATABASE_URL;

describe.runIf(postgresUrl)('backups with PostgreSQL', () => {
  const made: string[] = [];
  let admin: pg.Client;

  /** A fresh database of its own, its address carrying a password unless the server needs the real one from elsewhere. */
  async function freshDatabase(): Promise<string> {
    const name = `t_${crypto.randomBytes(6).toString('hex')}`;
    await admin.query(`create database ${name}`);
    made.push(name);
    const address = new URL(postgresUrl ?? '');
    address.pathname = `/${name}`;
    if (!address.password && !process.env.PGPASSWORD) address.password = 'pw-not-to-print';
    return address.toString();
  }

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
  });
  afterAll(async () => {
    for (const name of made) await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  });

  it('copies the pictures and the secret, and says how the database itself is dumped and restored', async () => {
    const url = await freshDatabase();
    const password = decodeURIComponent(new URL(url).password);
    const dataDir = tempDir('pg-data');
    const server = await startServer(dataDir, url);
    const shop = await addShop(server.db, 'Tea House');
    const bills = [await saveBill(server, shop, 1), await saveBill(server, shop, 2)];
    await server.close();

    const backupDir = path.join(tempDir('pg-backup'), 'b');
    const backup = await runCli('backup', [backupDir], { DATA_DIR: dataDir, DATABASE_URL: url });
    expect(backup).toMatchObject({ code: 0, stderr: '' });
    const [written, advice] = backup.stdout.trim().split('\n');
    expect(written).toBe(
      `backup written to ${backupDir}: 4 picture files, the cookie secret, manifest.json (no database: PostgreSQL)`,
    );
    expect(advice).toContain(
      `pg_dump --format=custom --file DIR/${PG_DUMP_FILE} ${printableDatabaseUrl(url).text} && npm run backup -- DIR`,
    );
    if (password) expect(backup.stdout).not.toContain(password);
    expect(readManifest(backupDir)).toMatchObject({
      database: 'postgres',
      databaseFile: null,
      bills: 2,
      pictureFiles: 4,
      missingPictures: [],
      secret: true,
    });
    expectOwnerOnly(backupDir);
    const copied = fs
      .readdirSync(path.join(backupDir, PICTURES_DIR))
      .map((name) => fs.readFileSync(path.join(backupDir, PICTURES_DIR, name)));
    for (const bill of bills) {
      expect(copied.some((bytes) => bytes.equals(bill.invoice))).toBe(true);
      expect(copied.some((bytes) => bytes.equals(bill.photo))).toBe(true);
    }

    const restoredDir = tempDir('pg-restored');
    const restore = await runCli('restore', [backupDir], { DATA_DIR: restoredDir, DATABASE_URL: url });
    expect(restore).toMatchObject({ code: 0, stderr: '' });
    expect(restore.stdout).toMatch(
      /4 picture files, the cookie secret\nthis backup holds no database dump: .*pg_restore\n$/,
    );
    expect(fs.readdirSync(path.join(restoredDir, PICTURES_DIR)).sort()).toEqual(
      fs.readdirSync(path.join(backupDir, PICTURES_DIR)).sort(),
    );
  });

  const hasPgTools = (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => fs.existsSync(path.join(dir, 'pg_restore')));
  it.runIf(hasPgTools)(
    'follows its own advice: dump first, back up, restore with pg_restore, and the server shows the pictures',
    async () => {
      const url = await freshDatabase();
      const dataDir = tempDir('pg-data');
      const server = await startServer(dataDir, url);
      const shop = await addShop(server.db, 'Spice Corner');
      const bill = await saveBill(server, shop, 1);
      await server.close();

      const backupDir = path.join(tempDir('pg-backup'), 'b');
      fs.mkdirSync(backupDir, { mode: 0o700 });
      await runTool('pg_dump', ['--format=custom', '--file', path.join(backupDir, PG_DUMP_FILE), url]);
      const backup = await runCli('backup', [backupDir], { DATA_DIR: dataDir, DATABASE_URL: url });
      expect(backup).toMatchObject({ code: 0, stderr: '' });
      expect(backup.stdout).toBe(
        `backup written to ${backupDir}: the PostgreSQL dump ${PG_DUMP_FILE}, 2 picture files, the cookie secret, manifest.json\n`,
      );
      expectOwnerOnly(backupDir);

      const target = await freshDatabase();
      const restoredDir = tempDir('pg-restored');
      const restore = await runCli('restore', [backupDir], { DATA_DIR: restoredDir, DATABASE_URL: target });
      expect(restore).toMatchObject({ code: 0, stderr: '' });
      const command = /pg_restore .*$/m.exec(restore.stdout)?.[0] ?? '';
      const note = new URL(target).password ? ' (the password is not shown: give it with PGPASSWORD or ~/.pgpass)' : '';
      expect(command).toBe(
        `pg_restore --no-owner --exit-on-error --single-transaction --dbname ${printableDatabaseUrl(target).text} ${path.join(backupDir, PG_DUMP_FILE)}${note}`,
      );
      expect(command).not.toContain(decodeURIComponent(new URL(target).password) || 'no password here');
      // The printed command, with the address it leaves out given back.
      await runTool('pg_restore', [
        '--no-owner',
        '--exit-on-error',
        '--single-transaction',
        '--dbname',
        target,
        path.join(backupDir, PG_DUMP_FILE),
      ]);

      const restored = await startServer(restoredDir, target);
      try {
        expect(await picture(restored, bill, 'invoice.png')).toEqual(served(bill.invoice));
        expect(await picture(restored, bill, 'payment-photo')).toEqual(served(bill.photo));
      } finally {
        await restored.close();
      }
    },
  );
});

function runTool(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited ${code}: ${stderr}`))));
  });
}
