// GraphQL under load: 50 connections for 10 s (autocannon) on the product search of a store of
// 100,000 products and on the customers list, each beside the same load on the health check
// (one tiny database query, no GraphQL), against the same server in the same run. Then the
// same GraphQL loads on the server run as several processes sharing the port, for comparison.
import autocannon from 'autocannon';
import { prepareStore, removeStore, startServer, type BenchStore } from './lib/server.ts';
import { ms, ratio, table, verdict } from './lib/stats.ts';

type Result = Awaited<ReturnType<typeof autocannon>>;
type Titled = Result & { title: string };

const CONNECTIONS = 50;
const SECONDS = 10;
const WORKERS = 4;
const PS = `query PS($name: String!) { getProductSearch(name: $name) { id name price oldPrice size color unit_option unitValue available image thumbnail refreshToken error message } }`;
const CUSTOMERS = `query { customers { id name email mobile address blocked blockedDate blockedReason refreshToken } }`;

function load(url: string, store: BenchStore, title: string, path: string, body?: Record<string, unknown>, seconds = SECONDS): Promise<Titled> {
  return autocannon({
    url: `${url}${path}`,
    connections: CONNECTIONS,
    duration: seconds,
    method: body ? 'POST' : 'GET',
    headers: body
      ? { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br', authorization: `Bearer ${store.token}` }
      : {},
    body: body ? JSON.stringify(body) : undefined,
  }).then((result) => ({ ...result, title }));
}

const loads: Array<[string, string, Record<string, unknown> | undefined]> = [
  ['search "tom"', '/api/graphql', { query: PS, variables: { name: 'tom' } }],
  ['search "ri"', '/api/graphql', { query: PS, variables: { name: 'ri' } }],
  ['customers', '/api/graphql', { query: CUSTOMERS, variables: {} }],
];

const store = await prepareStore({ products: 100_000, bills: 0 });
const single: Titled[] = [];
const several: Titled[] = [];
try {
  const server = await startServer(store);
  try {
    // Warm-up, so that compiling the operations and filling caches do not count.
    for (const [title, path, body] of loads) await load(server.url, store, title, path, body, 2);
    single.push(await load(server.url, store, 'health check (reference)', '/api/health'));
    for (const [title, path, body] of loads) single.push(await load(server.url, store, title, path, body));
  } finally {
    await server.stop();
  }
  const cluster = await startServer(store, WORKERS);
  try {
    for (const [title, path, body] of loads) await load(cluster.url, store, title, path, body, 3);
    for (const [title, path, body] of loads) several.push(await load(cluster.url, store, `${title}, ${WORKERS} processes`, path, body));
  } finally {
    await cluster.stop();
  }
} finally {
  removeStore(store);
}

const reference = single[0] as Titled;
const rows: Array<Array<string | number>> = [['load', 'req/s', 'p50', 'p99', 'max', 'errors', 'non-2xx', 'p99 / health p99']];
for (const result of [...single, ...several]) {
  rows.push([
    result.title,
    Math.round(result.requests.average),
    ms(result.latency.p50),
    ms(result.latency.p99),
    ms(result.latency.max),
    result.errors + result.timeouts,
    result.non2xx,
    ratio(result.latency.p99 / Math.max(reference.latency.p99, 1)),
  ]);
}
table(rows);

const graphql = single.slice(1);
const worst = Math.max(...graphql.map((result) => result.latency.p99));
const clean = [...graphql, ...several].every((result) => result.errors + result.timeouts + result.non2xx === 0);
console.log(
  `summary: ${CONNECTIONS} connections for ${SECONDS} s on one process: p99 ${graphql.map((r) => `${r.title} ${ms(r.latency.p99)}`).join(', ')} ` +
    `(goal <20 ms: ${verdict(worst < 20)}; health check p99 ${ms(reference.latency.p99)}); ` +
    `${WORKERS} processes: p99 ${several.map((r) => ms(r.latency.p99)).join(', ')}; every answer a 2xx: ${verdict(clean)}`,
);
