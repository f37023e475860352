/*
 * Starts the server as a child process, kills it with SIGKILL while several writers are saving
 * bills, and checks that the acknowledged bills survived. The test keeps its own record of
 * acknowledged ids and picture bytes and compares it with the database and the picture folder once
 * the child is dead. A second server then starts on the same data folder, where it has to remove
 * stray pictures and serve the saved ones. The disk is inspected before that restart, because the
 * new server's sweep changes what is there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_SHOP_EMAIL } from '../../seed/index.js';
import { ORPHAN_AGE_MS } from '../../services/orphans.js';
import {
  billInput,
  freePort,
  request,
  SAVE,
  savedBillId,
  sha256,
  waitFor,
  type BillPictures,
  type Shop,
} from './load.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
const PASSWORD = 'demo-password-faults';
const WRITERS = 4;
const ACKED_BEFORE_KILL = 40;

interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
}

const children: ChildProcess[] = [];
/**
 * Both starts use this one folder, so the second server opens exactly what the killed one left
 * behind.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-crash-'));
afterAll(() => {
  // A child ended by a signal keeps a null exitCode, so both fields must be null before it counts
  // as still running.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The real entry point, from the top folder, as an operator starts it (production, the demo shop). */
async function startServer(): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--conditions=kalvora-source', '--import', 'tsx', 'server/src/index.ts'], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: os.tmpdir(),
      PORT: String(port),
      DATA_DIR: dataDir,
      KALVORA_DEMO_PASSWORD: PASSWORD,
      INVOICE_THREADS: '1',
      // SQLite whatever a settings file in the top folder says.
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let text = '';
  // Both pipes have to be read all the time: a full pipe could block the server. The text also
  // feeds the listening check and output().
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  await waitFor(
    'the server to listen',
    () => {
      if (child.exitCode !== null) throw new Error(`the server exited ${child.exitCode}:\n${text}`);
      return text.includes('Server listening') ? true : undefined;
    },
    20_000,
  );
  return { child, url: `http://127.0.0.1:${port}`, output: () => text };
}

function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  return new Promise((resolve) => {
    // An exit that has already happened does not fire the event again, so the recorded result is
    // looked at first; otherwise the promise would never settle.
    if (child.exitCode !== null || child.signalCode !== null)
      resolve({ code: child.exitCode, signal: child.signalCode });
    else child.once('exit', (code, signal) => resolve({ code, signal }));
  });
}

/** Signs in as the demo shop over HTTP, as the app does, and picks one of its customers. */
async function signIn(url: string): Promise<Shop> {
  const csrf = await fetch(`${url}/sanctum/csrf-cookie`);
  // Only the name=value part before the first semicolon goes back: "a=1; Path=/" becomes "a=1".
  const cookie = csrf.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ email: DEMO_SHOP_EMAIL, password: PASSWORD }),
  });
  const record = ((await login.json()) as { data: { api_token: string; store: { id: number } } }).data;
  const customers = await request(
    `${url}/api/graphql`,
    { token: record.api_token, body: { query: '{ customers { id } }' } },
    10_000,
  );
  const [customer] = (JSON.parse(customers.text) as { data: { customers: Array<{ id: number }> } }).data.customers;
  return { storeId: record.store.id, customerId: customer.id, token: record.api_token };
}

/**
 * Keeps the pictures that were sent beside the id that came back, so the stored bytes can be
 * compared later.
 */
interface Acknowledged extends BillPictures {
  id: number;
}

const billFiles = path.join(dataDir, 'bill-files');
/**
 * Collects the file names in both picture columns over all bills, without the nulls. It serves to
 * find the leftovers before the restart and to check the folder after it.
 */
const referencedFiles = (db: SQLite.Database) =>
  new Set(
    (db.prepare('select image_file, payment_photo_file from bills').all() as Array<Record<string, string | null>>)
      .flatMap((row) => [row.image_file, row.payment_photo_file])
      .filter((name): name is string => name !== null),
  );

describe('a server killed with SIGKILL while bills are being saved on SQLite', () => {
  it('keeps every acknowledged bill with its pictures, an intact database, and sweeps the leftovers at the next start', async () => {
    const first = await startServer();
    const shop = await signIn(first.url);

    const acknowledged: Acknowledged[] = [];
    let sent = 0;
    let killed = false;
    const unexpected: string[] = [];
    const writer = async () => {
      while (!killed) {
        // The counter goes up before the await, so no two writers ever send the same number.
        const { bill, pictures } = billInput(shop, (sent += 1), 'large');
        const answer = await request(
          `${first.url}/api/graphql`,
          { token: shop.token, body: { query: SAVE, variables: { bill } } },
          10_000,
        );
        const id = savedBillId(answer);
        // An answer that carries an id counts as acknowledged even if it is read after the kill. A
        // failure counts as unexpected only before the kill, since cut connections are the point
        // afterwards.
        if (id !== null) acknowledged.push({ id, ...pictures });
        else if (!killed) unexpected.push(`${answer.status} ${answer.failure ?? answer.text}`);
      }
    };
    const writers = Array.from({ length: WRITERS }, writer);
    await waitFor('bills to be saved', () => (acknowledged.length >= ACKED_BEFORE_KILL ? true : undefined), 30_000);
    // The flag is set in the same turn as the signal, so no writer can see a connection broken by
    // it while killed is still false.
    killed = first.child.kill('SIGKILL');
    expect(await exited(first.child)).toEqual({ code: null, signal: 'SIGKILL' });
    // Requests in flight may still add an id, so the list is final only when all the writers have
    // ended.
    await Promise.all(writers);
    expect(unexpected).toEqual([]);
    const ackedCount = acknowledged.length;

    // What the crash left: the database as it is on disk, and the picture files.
    const db = new SQLite(path.join(dataDir, 'kalvora.sqlite'));
    let orphans: string[];
    try {
      expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const stored = db.prepare('select id, image_file, payment_photo_file from bills where id = ?');
      // Missing ids are gathered rather than failing at the first, so the failure shows the whole
      // loss.
      const lost: number[] = [];
      for (const bill of acknowledged) {
        const row = stored.get(bill.id) as { image_file: string; payment_photo_file: string } | undefined;
        if (!row) {
          lost.push(bill.id);
          continue;
        }
        expect(sha256(fs.readFileSync(path.join(billFiles, row.image_file)))).toBe(sha256(bill.invoice));
        expect(sha256(fs.readFileSync(path.join(billFiles, row.payment_photo_file)))).toBe(sha256(bill.photo));
      }
      expect(lost).toEqual([]);
      const referenced = referencedFiles(db);
      orphans = fs.readdirSync(billFiles).filter((name) => !referenced.has(name));
    } finally {
      db.close();
    }

    // Every file old enough to sweep, bar one written a moment ago by a save that may yet be stored.
    const old = new Date(Date.now() - ORPHAN_AGE_MS - 60_000);
    // Bills' own pictures are aged as well, so the sweep has to spare them because a bill names
    // them and not because they are new.
    for (const name of fs.readdirSync(billFiles)) fs.utimesSync(path.join(billFiles, name), old, old);
    const planted = `${crypto.randomBytes(16).toString('hex')}.png`;
    fs.writeFileSync(path.join(billFiles, planted), 'a save cut short');
    fs.utimesSync(path.join(billFiles, planted), old, old);
    const recent = `${crypto.randomBytes(16).toString('hex')}.jpg`;
    fs.writeFileSync(path.join(billFiles, recent), 'a save under way');
    // The planted file guarantees something to sweep even if the kill left nothing: 3 orphans make
    // 4 removals. The recent file is not counted.
    const swept = orphans.length + 1;
    console.log(
      `kill -9: ${ackedCount} bills acknowledged, ${sent} sent, 0 lost; ${orphans.length} pictures left by cut-short saves`,
    );

    const second = await startServer();
    try {
      // The output is read as soon as the server is listening, so the sweep must have been logged
      // by then.
      expect(second.output()).toContain(`removed ${swept} picture files that no bill names`);
      const after = new SQLite(path.join(dataDir, 'kalvora.sqlite'), { readonly: true });
      try {
        const referenced = referencedFiles(after);
        // Equality works both ways: a leftover that stayed and a named picture that was deleted
        // both fail here.
        expect(fs.readdirSync(billFiles).sort()).toEqual([...referenced, recent].sort());
      } finally {
        after.close();
      }
      // The server itself gives each acknowledged bill's pictures back, byte for byte.
      for (const bill of acknowledged) {
        const invoice = await fetch(`${second.url}/api/bills/${bill.id}/invoice.png`, {
          headers: { authorization: `Bearer ${shop.token}` },
        });
        expect([invoice.status, sha256(Buffer.from(await invoice.arrayBuffer()))]).toEqual([200, sha256(bill.invoice)]);
        const photo = await fetch(`${second.url}/api/bills/${bill.id}/payment-photo`, {
          headers: { authorization: `Bearer ${shop.token}` },
        });
        expect([photo.status, sha256(Buffer.from(await photo.arrayBuffer()))]).toEqual([200, sha256(bill.photo)]);
      }
    } finally {
      second.child.kill('SIGTERM');
      // Code 0 with no signal means the server shut itself down; dying of SIGTERM would give a
      // null code and the signal's name.
      expect(await exited(second.child)).toEqual({ code: 0, signal: null });
    }
  }, 60_000);
});
