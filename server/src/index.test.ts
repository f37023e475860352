/*
 * Starts the real server as a child process, with its own port and a fresh data directory, and
 * checks it from outside: by its HTTP answers, its collected output, its exit code and the files
 * it leaves. startServer resolves once the server says it is listening; a test then sends SIGTERM
 * and waits for the exit before it looks at the database. Children are kept in a shared list, so
 * one left over by a failed test is killed afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * One level above src; the child runs here, so its relative entry path resolves wherever the tests
 * are started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Port 0 makes the system pick a free port. The promise resolves after the probe has closed,
 * because the server has to bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Started {
  child: ChildProcess;
  port: number;
  dataDir: string;
  /**
   * A function, not a string: the output keeps growing after startServer returns, and the tests
   * need the shutdown lines too.
   */
  output: () => string;
}

const running: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the children, so the next test starts with none.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** The real entry point, as `npm run serve` starts it, with nothing but the given settings. */
async function startServer(env: Record<string, string>): Promise<Started> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-start-'));
  // Of the parent's environment just PATH is passed on, so a developer's own settings cannot
  // change the result. The test's settings are spread last and win over the defaults.
  const child = spawn(process.execPath, ['--conditions=kalvora-source', '--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), PORT: String(port), DATA_DIR: dataDir, INVOICE_THREADS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // 200 waits of 100 ms make about 20 seconds, less than the tests' 30, so a server that hangs is
  // reported with its output instead of a bare timeout. A child that has already exited ends the
  // wait early.
  for (let i = 0; i < 200; i++) {
    if (text.includes('Server listening')) return { child, port, dataDir, output: () => text };
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not start:\n${text}`);
}

function storeNames(dataDir: string): string[] {
  const db = new SQLite(path.join(dataDir, 'kalvora.sqlite'), { readonly: true });
  try {
    return (db.prepare('select name from stores order by name').all() as { name: string }[]).map((row) => row.name);
  } finally {
    db.close();
  }
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // The exit event fires once; for a child that ended before this call, waiting for it would
    // never settle.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

describe('the server process', () => {
  it('starts in production with the demo, a kept secret and no line that reads like an error', async () => {
    const { port, dataDir, output, child } = await startServer({ KALVORA_DEMO_PASSWORD: 'demo-password-start' });
    const health = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(health.status).toBe(200);
    // The development outbox is not there: the path is just one of the app's pages.
    expect(await (await fetch(`http://127.0.0.1:${port}/dev/outbox`)).text()).not.toContain('entries');
    // The mask drops the file type bits that mode also holds: 0o100600 becomes 0o600.
    expect(fs.statSync(path.join(dataDir, 'cookie-secret')).mode & 0o777).toBe(0o600);
    // No bit may be set for group or others: 0o700 passes, 0o750 leaves 0o050 and fails.
    expect(fs.statSync(dataDir).mode & 0o077).toBe(0);
    child.kill('SIGTERM');
    // 0 means the app closed in order; running out of the grace period or failing to close exits
    // with 1.
    expect(await exited(child)).toBe(0);
    expect(storeNames(dataDir)).toEqual(['Green Grocers', 'Lotus Fitness Studio']);
    const lines = output().split('\n').filter(Boolean);
    expect(lines.some((line) => line.includes('demo@kalvora.local'))).toBe(true);
    // Warnings (no SMS gateway yet) are fine; nothing at error level, and no complaint about .env.
    expect(lines.filter((line) => /"level":(50|60)|error|not found/i.test(line))).toEqual([]);
  }, 30_000);

  it('seeds nothing with KALVORA_DEMO=off', async () => {
    const { child, dataDir } = await startServer({ KALVORA_DEMO: 'off' });
    child.kill('SIGTERM');
    expect(await exited(child)).toBe(0);
    // The query itself succeeds because migrations create the table whether or not the demo is on.
    expect(storeNames(dataDir)).toEqual([]);
  }, 30_000);

  it('on SIGTERM lets a request under way finish, takes no new ones, and closes the database', async () => {
    const { child, port, dataDir } = await startServer({ KALVORA_DEMO: 'off' });
    // A request whose body is still arriving when the signal comes.
    const body = JSON.stringify({ query: '{ __typename }' });
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // Registered before anything is sent, so the close event cannot be missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Content-Length announces all 26 bytes but just the first 5 follow, so the server has to keep
    // the request open until the other 21 arrive.
    socket.write(
      `POST /api/graphql HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 5)}`,
    );
    // Time for the server to read the request's head; otherwise the signal might come before the
    // request counts as under way.
    await new Promise((resolve) => setTimeout(resolve, 200));
    child.kill('SIGTERM');
    // Time for the listening socket to close, so that the new connection below is refused.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(fetch(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow();
    socket.end(body.slice(5));
    const code = await exited(child);
    // The answer is complete once the socket has closed, so this comes before the checks on its
    // text.
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('"__typename":"Query"');
    expect(code).toBe(0);
    // SQLite removes its write-ahead log when the last connection closes cleanly.
    expect(fs.existsSync(path.join(dataDir, 'kalvora.sqlite-wal'))).toBe(false);
  }, 30_000);
});
