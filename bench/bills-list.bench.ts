// All bills of a store of 10,000 bills through GraphQL, as the bills screen asks for them:
// the time of the whole round trip and the bytes on the wire (compressed as for a browser),
// side by side with the bare queries behind it run here on the same database file.
import { performance } from 'node:perf_hooks';
import { billTotals, listBills } from '../server/src/db/repositories/bills.ts';
import { BROWSER_ENCODINGS, graphql, openDatabase, prepareStore, removeStore, startServer } from './lib/server.ts';
import { median, ms, percentile, ratio, table, verdict } from './lib/stats.ts';

/**
 * The goals printed at the end are judged on this size, so a smaller store would make both
 * verdicts meaningless.
 */
const BILLS = 10_000;
const ROUNDS = 15;
const BILLS_QUERY = `query BILLS($store_id: Int!) {
  bills(store_id: $store_id) {
    items { id store_id customer_id billNo image payment_method payment_status balance_amount payable_amount payable_eta
      payment_comments balance_paid_at bill_total created_at updated_at json_data ...CoreCustomerFields }
    details { totalPending totalPaid totalAmount totalCancelled totalRefunded }
  }
}
fragment CoreCustomerFields on Bill { customer { id name mobile email address } }`;

const seeding = performance.now();
const store = await prepareStore({ bills: BILLS });
console.log(`seeded ${BILLS} bills in ${ms(performance.now() - seeding)}`);
const server = await startServer(store);
const database = openDatabase(store);

const bare: number[] = [];
/**
 * The keys are the accept-encoding values to try and also drive the request loop below, so all
 * three records must hold the same ones.
 */
const trips: Record<string, number[]> = { [BROWSER_ENCODINGS]: [], gzip: [], identity: [] };
const received: Record<string, number[]> = { [BROWSER_ENCODINGS]: [], gzip: [], identity: [] };
const wire: Record<string, number> = {};
let bytes = 0;
let items = 0;
try {
  // Rounds -2 and -1 warm things up and are dropped by the round >= 0 checks, leaving 15 samples
  // for each encoding.
  for (let round = -2; round < ROUNDS; round += 1) {
    const started = performance.now();
    // Both queries are started together, so the figure is the time until the slower one ends, not
    // the sum of the two.
    const [{ rows }] = await Promise.all([listBills(database.db, store.storeId, { kind: 'all' }), billTotals(database.db, store.storeId, { kind: 'all' })]);
    const bareMs = performance.now() - started;
    for (const encodings of Object.keys(trips)) {
      const answer = await graphql(server.url, store.token, BILLS_QUERY, { store_id: store.storeId }, encodings);
      const list = (answer.body.data?.bills as { items: unknown[] } | undefined)?.items;
      // A short or failed answer would look fast, so its length must match the list just read
      // straight from the database; a mismatch ends the run through the finally block.
      if (answer.status !== 200 || !list || list.length !== rows.length) throw new Error('the bills answer is not the whole list');
      if (round >= 0) {
        trips[encodings]?.push(answer.ms);
        received[encodings]?.push(answer.receivedMs);
        // Sizes are overwritten rather than collected: what is reported is the last round's
        // figure.
        wire[encodings] = answer.wireBytes;
        bytes = answer.bytes;
        items = list.length;
      }
    }
    if (round >= 0) bare.push(bareMs);
  }
} finally {
  // The store goes last, after the database handle and the server that use it are closed.
  await database.close();
  await server.stop();
  removeStore(store);
}

/**
 * Counts 1024 × 1024 bytes to the MB, the same unit as the size goal: 3,145,728 bytes prints as
 * 3.00 MB.
 */
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const rows: Array<Array<string | number>> = [
  ['accept-encoding', 'last byte p50', 'last byte max', 'parsed p50', 'on the wire', 'last byte / bare queries'],
];
for (const [encodings, times] of Object.entries(trips)) {
  const arrived = received[encodings] ?? [];
  rows.push([
    encodings,
    ms(median(arrived)),
    ms(Math.max(...arrived)),
    ms(median(times)),
    mb(wire[encodings] ?? 0),
    ratio(median(arrived) / median(bare)),
  ]);
}
// Nothing travels here, so the size cell holds the JSON byte count, and the ratio is fixed because
// this row is the divisor of the others.
rows.push(['(bare queries, in process)', ms(median(bare)), ms(Math.max(...bare)), '', mb(bytes), '1.00×']);
table(rows);

const browser = received[BROWSER_ENCODINGS] ?? [];
const p50 = median(browser);
const worst = percentile(browser, 100);
const parsed = median(trips[BROWSER_ENCODINGS] ?? []);
const size = wire[BROWSER_ENCODINGS] ?? 0;
console.log(
  `summary: bills list of ${items} bills (${mb(bytes)} of JSON) as a browser gets it: last byte after ${ms(p50)} (p50; max ${ms(worst)}; ` +
    `goal <200 ms: ${verdict(p50 < 200)}), parsed after ${ms(parsed)}; ${mb(size)} on the wire (goal <3 MB: ${verdict(size < 3 * 1024 * 1024)}); ` +
    `${ratio(p50 / median(bare))} the bare queries`,
);
