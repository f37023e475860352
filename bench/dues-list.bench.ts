// The dues list of a store of 100,000 bills through GraphQL, as the dues screen asks for it, side
// by side with the repository's query run here on the same database file, and with one bare
// GROUP BY of the open bills that only sums them.
import { performance } from 'node:perf_hooks';
import { listDues } from '../server/src/db/repositories/dues.ts';
import { graphql, openDatabase, prepareStore, removeStore, startServer } from './lib/server.ts';
import { median, ms, percentile, ratio, table, verdict } from './lib/stats.ts';

const BILLS = 100_000;
const ROUNDS = 200;
/**
 * The bench sends this with empty variables, so $search stays unset and no search text narrows the
 * list.
 */
const QUERY = `query Dues($search: String) { dues(search: $search) {
  totalDue customerCount complete storeName upiId upiName
  customers { customerId name mobile amountDue openBills billNos oldestDueDate overdue lastRemindedAt }
  success message
} }`;

const seeding = performance.now();
const store = await prepareStore({ bills: BILLS });
console.log(`seeded ${BILLS} bills in ${ms(performance.now() - seeding)}`);
const server = await startServer(store);
const database = openDatabase(store);
/**
 * listDues takes the time zone as an argument, so it is read once from the store's own row, before
 * any timing starts.
 */
const zone = (
  await database.db.selectFrom('stores').select('time_zone').where('id', '=', store.storeId).executeTakeFirstOrThrow()
).time_zone;

/**
 * Built once and executed anew in each round. A partly paid bill counts only its remaining
 * balance, with a null balance as 0; pending and declined bills count in full. A customer with a
 * pending bill of 50000 paise and a partly paid one with 12000 left gets a due of 62000.
 */
const groupBy = database.db
  .selectFrom('bills')
  .select((eb) => [
    'customer_id',
    eb.fn
      .sum(
        eb
          .case()
          .when('payment_status', '=', 'partial payment')
          .then(eb.fn.coalesce('balance_amount_paise', eb.lit(0)))
          .else(eb.ref('bill_total_paise'))
          .end(),
      )
      .as('due'),
  ])
  .where('store_id', '=', store.storeId)
  .where('payment_status', 'in', ['pending', 'declined', 'partial payment'])
  .groupBy('customer_id');

const bare: number[] = [];
const repository: number[] = [];
const trips: number[] = [];
let owing = 0;
try {
  // Rounds -5 to -1 run all three measurements but record none, so the first executions stay out
  // of the figures. Taking the three in turn within a round lets a slow spell of the machine fall
  // on all of them.
  for (let round = -5; round < ROUNDS; round += 1) {
    let started = performance.now();
    await groupBy.execute();
    const bareMs = performance.now() - started;
    started = performance.now();
    const dues = await listDues(database.db, store.storeId, { timeZone: zone });
    const repositoryMs = performance.now() - started;
    const answer = await graphql(server.url, store.token, QUERY, {});
    // An answer without data leaves this undefined, which stops the run below; a total of 0 is
    // still accepted.
    const total = (answer.body.data?.dues as { totalDue?: number } | undefined)?.totalDue;
    if (answer.status !== 200 || total === undefined) throw new Error('the dues list did not answer');
    // The answer's total is a decimal amount while the repository counts whole paise. Rounding
    // absorbs floating-point error: 1.15 * 100 gives 114.99999999999999, which becomes 115.
    if (Math.round(total * 100) !== dues.totalPaise) throw new Error('the answer is not the repository query');
    if (round >= 0) {
      bare.push(bareMs);
      repository.push(repositoryMs);
      trips.push(answer.receivedMs);
      owing = dues.customerCount;
    }
  }
} finally {
  // The database handle and the server are done with the store before it is removed, also when a
  // round throws.
  await database.close();
  await server.stop();
  removeStore(store);
}

/**
 * The bare query's p95 is the divisor for the whole last column, hence its own fixed 1.00×.
 */
const p95 = percentile(trips, 95);
const bareP95 = percentile(bare, 95);
const repositoryP95 = percentile(repository, 95);
table([
  ['', 'p50', 'p95', 'max', 'p95 / bare p95'],
  ['dues over HTTP', ms(median(trips)), ms(p95), ms(Math.max(...trips)), ratio(p95 / bareP95)],
  [
    'listDues, in process',
    ms(median(repository)),
    ms(repositoryP95),
    ms(Math.max(...repository)),
    ratio(repositoryP95 / bareP95),
  ],
  ['(bare GROUP BY, in process)', ms(median(bare)), ms(bareP95), ms(Math.max(...bare)), '1.00×'],
]);
console.log(
  `summary: dues of a store of ${BILLS} bills (${owing} customers owing), ${ROUNDS} requests: p95 ${ms(p95)} ` +
    `(goal ≤50 ms: ${verdict(p95 <= 50)}), ${ratio(p95 / bareP95)} the bare GROUP BY's p95 (${ms(bareP95)})`,
);
