// What hostile requests cost the server, against the real server on a loopback port: the CPU
// time of its process (all threads, from /proc) and the round trip of each kind of request,
// each as a ratio to the health check measured in the same run. Without a token: a list of
// millions of entries (9 MB), with and without a length and gzipped; a selection nested 6,000
// deep; texts past the limits; the largest document the limits let through. With one: two
// lists of all bills of a store of 10,000 (the most a request may ask), the largest saveBill,
// and the same list bomb. Then the health check's own latency while four clients send bombs.
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { prepareStore, removeStore, startServer, type BenchStore } from './lib/server.ts';
import { pngOfSize } from './lib/png.ts';
import { median, ms, percentile, ratio, table, verdict } from './lib/stats.ts';

const TICKS_PER_SECOND = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;
const BILLS = Number(process.env.BENCH_BILLS ?? 10_000);
const UNSIGNED_GOAL_MS = 5;

interface Request {
  title: string;
  signed: boolean;
  method?: 'GET' | 'POST';
  path?: string;
  body?: Buffer;
  headers?: Record<string, string>;
  /** Sent without a content-length, in chunks, as a stream would. */
  chunked?: boolean;
  rounds: number;
}

interface Answer {
  status: number;
  ms: number;
  bytes: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

/**
 * One request. A server that answers before reading the whole body closes the connection; the
 * client stops writing when the answer comes, as browsers and curl do, and a connection cut
 * before any answer counts as status 0.
 */
function send(url: string, token: string, request: Request): Promise<Answer> {
  const target = new URL(request.path ?? '/api/graphql', url);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (status: number, bytes: number) => {
      if (settled) return;
      settled = true;
      resolve({ status, ms: performance.now() - started, bytes });
    };
    const headers: Record<string, string> = { 'accept-encoding': 'gzip, br', ...request.headers };
    if (request.body) {
      headers['content-type'] ??= 'application/json';
      if (!request.chunked) headers['content-length'] = String(request.body.length);
    }
    if (request.signed) headers.authorization = `Bearer ${token}`;
    const outgoing = http.request(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, method: request.method ?? 'POST', agent, headers },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => finish(response.statusCode ?? 0, bytes));
        response.on('error', () => finish(response.statusCode ?? 0, bytes));
      },
    );
    outgoing.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EPIPE' || err.code === 'ECONNRESET') finish(0, 0);
      else reject(err);
    });
    const body = request.body;
    if (!body || !request.chunked) {
      outgoing.end(body);
      return;
    }
    const step = 64 * 1024;
    const writeFrom = (at: number): void => {
      if (settled || outgoing.destroyed) return;
      if (at >= body.length) {
        outgoing.end();
        return;
      }
      const more = outgoing.write(body.subarray(at, at + step));
      if (more) setImmediate(() => writeFrom(at + step));
      else outgoing.once('drain', () => writeFrom(at + step));
    };
    writeFrom(0);
  });
}

/** CPU seconds the process has used so far, all of its threads. */
function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  // utime and stime: the 14th and 15th fields of the line, 12th and 13th after the name.
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value));
const CONFIRM = `mutation C($order: ConfirmOrderInput!) { confirmOrder(input: $order) { success message } }`;
const SEARCH = `query S($name: String!) { getProductSearch(name: $name) { id } }`;
const SAVE = `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data message success error } }`;
const listBomb = json({ query: CONFIRM, variables: { order: { foodItems: Array.from({ length: 3_000_000 }, () => ({})) } } });
const deepSelection = json({ query: `{${'a{'.repeat(6000)}${'}'.repeat(6000)}}` });
/** Within every limit: 20 aliases, 20 fragments, 140 fields, the query text near its 20,000 characters. */
const largestDocument = (() => {
  const fragments = Array.from({ length: 20 }, (_, i) => `fragment F${i} on Product { id name description price oldPrice size }`);
  const aliases = Array.from({ length: 20 }, (_, i) => `a${i}: getProductSearch(name: "tomato ${'x'.repeat(700)}") { ...F${i} }`);
  return json({ query: `{ ${aliases.join(' ')} } ${fragments.join(' ')}` });
})();

function largestSaveBill(store: BenchStore): Buffer {
  const photo = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(6_900_000, 7)]).toString('base64')}`;
  const items = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}`, price: 40, unit_option: 'kg', unitValue: 1, newPrice: 40, subTotalPrice: 40 }));
  const summary = { billNo: 'B-1', items, subTotal: '2000.00', total: '2000.00', totalBillItems: 50, paidCapturedImage: photo };
  return json({
    query: SAVE,
    variables: {
      bill: {
        store_id: store.storeId,
        customer_id: store.customerIds[0],
        json_data: JSON.stringify(summary),
        billNo: 'B-1',
        bill_total: 2000,
        payment_method: 'cash',
        payment_status: 'paid',
        image: `data:image/png;base64,${pngOfSize(300_000).toString('base64')}`,
      },
    },
  });
}

function requests(store: BenchStore): Request[] {
  const bills = (alias: string) =>
    `${alias}: bills(store_id: ${store.storeId}) { items { id store_id customer_id billNo image payment_method payment_status balance_amount payable_amount payable_eta payment_comments balance_paid_at bill_total created_at updated_at json_data customer { id name mobile email address } } details { totalPending totalPaid totalAmount totalCancelled totalRefunded } }`;
  return [
    { title: 'health check (reference)', signed: false, method: 'GET', path: '/api/health', rounds: 2000 },
    { title: 'unsigned: list bomb, 9 MB', signed: false, body: listBomb, rounds: 200 },
    // The server answers 413 and closes the connection (so also with a length): a client still
    // sending may see it closed before it reads the answer.
    { title: 'unsigned: list bomb, 9 MB, no length', signed: false, body: listBomb, chunked: true, rounds: 200 },
    { title: 'unsigned: list bomb, gzipped', signed: false, body: zlib.gzipSync(listBomb), headers: { 'content-encoding': 'gzip' }, rounds: 200 },
    { title: 'unsigned: selection 6,000 deep', signed: false, body: deepSelection, rounds: 500 },
    { title: 'unsigned: text of 60 kB', signed: false, body: json({ query: SEARCH, variables: { name: 'x'.repeat(60_000) } }), rounds: 500 },
    { title: 'unsigned: text of 9 MB', signed: false, body: json({ query: SEARCH, variables: { name: 'x'.repeat(9_000_000) } }), rounds: 200 },
    { title: 'unsigned: largest document allowed', signed: false, body: largestDocument, rounds: 300 },
    { title: 'signed: list bomb, 9 MB', signed: true, body: listBomb, rounds: 20 },
    { title: `signed: 2 lists of ${BILLS} bills`, signed: true, body: json({ query: `{ ${bills('a')} ${bills('b')} }` }), rounds: 5 },
    { title: 'signed: largest saveBill', signed: true, body: largestSaveBill(store), rounds: 10 },
  ];
}

interface Measured {
  title: string;
  statuses: string;
  wallMs: number;
  cpuMs: number;
  bytes: number;
}

/** Waits until the server uses (almost) no CPU between requests: it starts its render threads after it listens. */
async function idle(pid: number): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    const before = cpuSeconds(pid);
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (cpuSeconds(pid) - before <= 0.01) return;
  }
}

async function measure(url: string, pid: number, token: string, request: Request): Promise<Measured> {
  // Warm-up, so that compiling and first-use costs do not count.
  for (let i = 0; i < Math.min(3, request.rounds); i += 1) await send(url, token, request);
  await idle(pid);
  const walls: number[] = [];
  const statuses = new Map<number, number>();
  let bytes = 0;
  const before = cpuSeconds(pid);
  for (let i = 0; i < request.rounds; i += 1) {
    const answer = await send(url, token, request);
    walls.push(answer.ms);
    bytes = answer.bytes;
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  }
  const cpuMs = ((cpuSeconds(pid) - before) * 1000) / request.rounds;
  return { title: request.title, statuses: [...statuses].map(([status, count]) => `${status}×${count}`).join(' '), wallMs: median(walls), cpuMs, bytes };
}

/** Health check latency while `clients` loops send the unsigned list bomb. */
async function healthUnderBombs(url: string, token: string, clients: number, seconds: number): Promise<{ p50: number; p99: number; bombs: number }> {
  let stop = false;
  let bombs = 0;
  const loops = Array.from({ length: clients }, async () => {
    while (!stop) {
      await send(url, token, { title: '', signed: false, body: listBomb, rounds: 1 });
      bombs += 1;
    }
  });
  const latencies: number[] = [];
  const deadline = performance.now() + seconds * 1000;
  while (performance.now() < deadline) latencies.push((await send(url, token, { title: '', signed: false, method: 'GET', path: '/api/health', rounds: 1 })).ms);
  stop = true;
  await Promise.all(loops);
  return { p50: median(latencies), p99: percentile(latencies, 99), bombs };
}

// Well above what these rounds send from one address and one token.
process.env.RATE_LIMIT_SCALE ??= '100';
const store = await prepareStore({ bills: BILLS });
const results: Measured[] = [];
let underBombs!: Awaited<ReturnType<typeof healthUnderBombs>>;
let quiet!: Measured;
try {
  const server = await startServer(store);
  try {
    const pid = server.child.pid as number;
    for (const request of requests(store)) {
      if (process.env.BENCH_TRACE) console.log(`measuring ${request.title}`);
      results.push(await measure(server.url, pid, store.token, request));
    }
    quiet = results[0] as Measured;
    underBombs = await healthUnderBombs(server.url, store.token, 4, 5);
  } finally {
    await server.stop();
  }
} finally {
  removeStore(store);
}

const reference = results[0] as Measured;
const rows: Array<Array<string | number>> = [['request', 'answers', 'round trip p50', 'server CPU / request', 'CPU / health', 'round trip / health', 'answer bytes on the wire']];
for (const result of results) {
  rows.push([
    result.title,
    result.statuses,
    ms(result.wallMs),
    ms(result.cpuMs),
    ratio(result.cpuMs / Math.max(reference.cpuMs, 0.001)),
    ratio(result.wallMs / Math.max(reference.wallMs, 0.001)),
    result.bytes,
  ]);
}
table(rows);
console.log(
  `health check while 4 clients send 9 MB list bombs for 5 s (${underBombs.bombs} bombs): p50 ${ms(underBombs.p50)}, p99 ${ms(underBombs.p99)} ` +
    `(alone: p50 ${ms(quiet.wallMs)})`,
);

const unsigned = results.filter((result) => result.title.startsWith('unsigned'));
const worst = unsigned.reduce((a, b) => (b.cpuMs > a.cpuMs ? b : a));
// 0: the connection was closed on a body sent without a length, before the client read the 413.
const refusedAll = unsigned.every((result) => /^(4\d\d|0)×\d+( (4\d\d|0)×\d+)*$/.test(result.statuses) || result.title.includes('largest document'));
console.log(
  `summary: worst unsigned request "${worst.title}" ${ms(worst.cpuMs)} of server CPU (${ratio(worst.cpuMs / Math.max(reference.cpuMs, 0.001))} the health check; ` +
    `goal < ${UNSIGNED_GOAL_MS} ms: ${verdict(worst.cpuMs < UNSIGNED_GOAL_MS)}); every hostile unsigned request refused with a 4xx: ${verdict(refusedAll)}; ` +
    `signed: ${results
      .filter((result) => result.title.startsWith('signed'))
      .map((result) => `${result.title} ${ms(result.cpuMs)} (${ratio(result.cpuMs / Math.max(reference.cpuMs, 0.001))})`)
      .join(', ')}`,
);
