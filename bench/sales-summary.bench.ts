// The sales summary of a store of 100,000 bills through GraphQL, as the bills screen asks for it,
// side by side with the repository's one query run here on the same database file.
import { performance } from 'node:perf_hooks';
import { salesSummary } from '../server/src/db/repositories/sales.ts';
import { graphql, openDatabase, prepareStore, removeStore, startServer } from './lib/server.ts';
import { median, ms, percentile, ratio, table, verdict } from './lib/stats.ts';

const BILLS = 100_000;
const ROUNDS = 200;
const QUERY = `query SalesSummary { salesSummary {
  today { billed collected due bills byMethod { method billed bills } }
  week { billed collected due bills byMethod { method billed bills } }
  month { billed collected due bills byMethod { method billed bills } }
  days { date billed collected }
  timeZone success error message
} }`;

const seeding = performance.now();
const store = await prepareStore({ bills: BILLS });
console.log(`seeded ${BILLS} bills in ${ms(performance.now() - seeding)}`);
const server = await startServer(store);
/**
 * The bare query runs through this process's own connection while the server is up on the same
 * store, so both sides read the same bills.
 */
const database = openDatabase(store);
/**
 * The bare query needs a time zone as an argument; it is read from the store's row rather than
 * assumed.
 */
const zone = (
  await database.db.selectFrom('stores').select('time_zone').where('id', '=', store.storeId).executeTakeFirstOrThrow()
).time_zone;

const bare: number[] = [];
const trips: number[] = [];
let billed = 0;
try {
  // Five warm-up rounds, -5 to -1, are checked like the others but not recorded, which leaves 200
  // measurements.
  for (let round = -5; round < ROUNDS; round += 1) {
    const started = performance.now();
    const summary = await salesSummary(database.db, store.storeId, zone);
    // The bare time is taken before the request starts, so neither figure contains the other.
    const bareMs = performance.now() - started;
    const answer = await graphql(server.url, store.token, QUERY, {});
    // The answer gives money in rupees and the repository in paise. The check below multiplies by
    // 100 and rounds, because a float such as 1.1 × 100 comes out slightly above 110.
    const month = (answer.body.data?.salesSummary as { month?: { billed: number } } | undefined)?.month;
    if (answer.status !== 200 || !month) throw new Error('the sales summary did not answer');
    // A bill made between the two would move the figures; none is made here.
    if (Math.round(month.billed * 100) !== summary.month.billedPaise)
      throw new Error('the answer is not the bare query');
    if (round >= 0) {
      bare.push(bareMs);
      trips.push(answer.receivedMs);
      // This is a number of bills, not an amount of money; the last round's value goes into the
      // summary line.
      billed = summary.month.bills;
    }
  }
} finally {
  // Both users of the database file are shut before the store is removed.
  await database.close();
  await server.stop();
  removeStore(store);
}

const p95 = percentile(trips, 95);
const bareP95 = percentile(bare, 95);
table([
  ['', 'p50', 'p95', 'max', 'p95 / bare p95'],
  ['salesSummary over HTTP', ms(median(trips)), ms(p95), ms(Math.max(...trips)), ratio(p95 / bareP95)],
  ['(bare query, in process)', ms(median(bare)), ms(bareP95), ms(Math.max(...bare)), '1.00×'],
]);
console.log(
  `summary: salesSummary of a store of ${BILLS} bills (${billed} in the last 30 days), ${ROUNDS} requests: p95 ${ms(p95)} ` +
    `(goal ≤50 ms: ${verdict(p95 <= 50)}), ${ratio(p95 / bareP95)} the bare query's p95 (${ms(bareP95)})`,
);
