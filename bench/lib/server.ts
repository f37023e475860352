// A real server for the benchmarks: its own throwaway DATA_DIR, seeded, run as a child process
// on a loopback port, so that load generators and reference queries never share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { connectDatabase, migrateToLatest, type DatabaseHandle } from '../../server/src/db/connect.ts';
import { seedIfEmpty } from '../../server/src/seed/index.ts';
import { issueToken } from '../../server/src/services/tokens.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface BenchStore {
  dataDir: string;
  /** A sign-in token of the demo shop's merchant. */
  token: string;
  storeId: number;
  customerIds: number[];
}

/** A fresh data folder whose database holds the demo data, the shop grown to the given size. */
export async function prepareStore(options: { products?: number; bills?: number }): Promise<BenchStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-'));
  const handle = connectDatabase({ dataDir });
  try {
    await migrateToLatest(handle.db);
    await seedIfEmpty(handle.db, { password: 'bench-password-not-secret', ...options });
    const merchant = await handle.db
      .selectFrom('merchants')
      .select(['id', 'store_id'])
      .where('email', '=', 'demo@kalvora.local')
      .executeTakeFirstOrThrow();
    const storeId = merchant.store_id as number;
    const customers = await handle.db.selectFrom('customers').select('id').where('store_id', '=', storeId).execute();
    const { token } = await issueToken(handle.db, merchant.id, 1);
    return { dataDir, token, storeId, customerIds: customers.map((c) => c.id) };
  } finally {
    await handle.close();
  }
}

/** The benchmark's own connection to the server's database, for reference queries. */
export function openDatabase(store: BenchStore): DatabaseHandle {
  return connectDatabase({ dataDir: store.dataDir });
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  url: string;
  child: ChildProcess;
  /** Stops the server as an operator would (SIGTERM) and waits for it. */
  stop: () => Promise<void>;
  /** Ends the process at once, as a crash or `kill -9` would. */
  kill: () => Promise<void>;
}

export async function startServer(store: BenchStore, workers = 1): Promise<RunningServer> {
  const port = await freePort();
  const entry = workers > 1 ? 'bench/lib/cluster-entry.ts' : 'server/src/index.ts';
  const child = spawn(process.execPath, ['--conditions=kalvora-source', '--import', 'tsx', entry], {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      LOG_LEVEL: 'warn',
      DATA_DIR: store.dataDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: '',
      KALVORA_DEMO_PASSWORD: 'bench-password-not-secret',
      KALVORA_WORKERS: String(workers),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the server exited while starting');
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('the server did not start within 30 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    child,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

export function removeStore(store: BenchStore): void {
  fs.rmSync(store.dataDir, { recursive: true, force: true });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** What a browser offers: the answer comes compressed, as the app receives it. */
export const BROWSER_ENCODINGS = 'gzip, deflate, br';

export interface Answer {
  /** From sending the request to holding the parsed answer. */
  ms: number;
  /** From sending the request to its last byte arriving (before decompressing and parsing). */
  receivedMs: number;
  status: number;
  /** Bytes of the body as they came over the wire (compressed when the server compressed). */
  wireBytes: number;
  /** Bytes of the body once decompressed. */
  bytes: number;
  body: { data?: Record<string, unknown> | null; errors?: unknown[] };
}

function decode(raw: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw);
  if (encoding === 'gzip') return zlib.gunzipSync(raw);
  if (encoding === 'deflate') return zlib.inflateSync(raw);
  return raw;
}

/** POST a GraphQL operation over a kept-alive loopback connection and parse the answer. */
export function graphql(
  url: string,
  token: string,
  query: string,
  variables: Record<string, unknown>,
  encodings = BROWSER_ENCODINGS,
): Promise<Answer> {
  const target = new URL('/api/graphql', url);
  const payload = JSON.stringify({ query, variables });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          'accept-encoding': encodings,
          authorization: `Bearer ${token}`,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const receivedMs = performance.now() - started;
          try {
            const raw = Buffer.concat(chunks);
            const text = decode(raw, response.headers['content-encoding']);
            const body = JSON.parse(text.toString('utf8')) as Answer['body'];
            resolve({ ms: performance.now() - started, receivedMs, status: response.statusCode ?? 0, wireBytes: raw.length, bytes: text.length, body });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}
