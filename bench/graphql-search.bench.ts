// Product search in a store of 100,000 products: the whole GraphQL round trip over loopback HTTP
// (the server in its own process) against the bare queries that the resolver runs, executed here
// on the same database file. Measured side by side, text by text, in one run.
import { performance } from 'node:perf_hooks';
import { searchProducts } from '../server/src/db/repositories/products.ts';
import { graphql, openDatabase, prepareStore, removeStore, startServer } from './lib/server.ts';
import { median, ms, percentile, ratio, table, verdict } from './lib/stats.ts';

const PRODUCTS = 100_000;
const ROUNDS = 200;
const WARM_UP = 20;
/**
 * Which of the two lists a text is in decides its group in the summary, and so the p95 goal it is
 * held to: 10 ms here, 25 ms for the short ones.
 */
const LONG_TEXTS = ['tom', 'rice', 'basmati', 'premium', 'gold dal', 'amrit', 'oil 1l', 'zqx'];
const SHORT_TEXTS = ['t', 'to', 'ri', 'a', 'zq', 'x'];
const PS = `query PS($name: String!) { getProductSearch(name: $name) { id name price oldPrice size color unit_option unitValue available image thumbnail refreshToken error message } }`;

const seeding = performance.now();
const store = await prepareStore({ products: PRODUCTS, bills: 0 });
console.log(`seeded ${PRODUCTS} products in ${ms(performance.now() - seeding)}`);
const server = await startServer(store);
const database = openDatabase(store);

interface Timing {
  text: string;
  answers: number;
  bare: number[];
  trip: number[];
}
const timings: Timing[] = [...LONG_TEXTS, ...SHORT_TEXTS].map((text) => ({ text, answers: 0, bare: [], trip: [] }));

try {
  // Each round runs all 14 texts once, so the samples of one text are spread over the whole run
  // instead of taken in one burst. The 20 negative rounds are checked but not recorded.
  for (let round = -WARM_UP; round < ROUNDS; round += 1) {
    for (const timing of timings) {
      const started = performance.now();
      const rows = await searchProducts(database.db, store.storeId, timing.text);
      const bare = performance.now() - started;
      // Renamed to trip because ms is already the imported formatter.
      const { ms: trip, body } = await graphql(server.url, store.token, PS, { name: timing.text });
      const list = body.data?.getProductSearch as unknown[] | undefined;
      // Only the number of rows is compared, not their contents. A missing list, as when GraphQL
      // answers with an error, stops the run here too.
      if (!list || list.length !== rows.length) throw new Error(`the two searches for "${timing.text}" disagree`);
      if (round >= 0) {
        timing.bare.push(bare);
        timing.trip.push(trip);
        timing.answers = rows.length;
      }
    }
  }
} finally {
  // Both users of the database finish before the store is removed, even after a failed round.
  await database.close();
  await server.stop();
  removeStore(store);
}

const rows: Array<Array<string | number>> = [['text', 'answers', 'bare p50', 'GraphQL p50', 'GraphQL p95', 'p50 ratio']];
for (const timing of timings) {
  rows.push([
    JSON.stringify(timing.text),
    timing.answers,
    ms(median(timing.bare)),
    ms(median(timing.trip)),
    ms(percentile(timing.trip, 95)),
    ratio(median(timing.trip) / median(timing.bare)),
  ]);
}
table(rows);

/**
 * Returns the same Timing objects, so the group figures come from the samples already shown per
 * text.
 */
const group = (texts: string[]) => timings.filter((t) => texts.includes(t.text));
/**
 * Pools the raw samples instead of averaging p95s per text. The long group has 8 × 200 = 1600
 * samples, of which one text supplies 12.5 %, so a single slow text can set the group's p95.
 */
const p95 = (list: Timing[]) => percentile(list.flatMap((t) => t.trip), 95);
/**
 * Divides one pooled median by the other: 5 ms for the trips over 2 ms for the bare queries gives
 * 2.5. This need not equal the average of the ratios in the table.
 */
const overall = (list: Timing[]) => median(list.flatMap((t) => t.trip)) / median(list.flatMap((t) => t.bare));
const longP95 = p95(group(LONG_TEXTS));
const shortP95 = p95(group(SHORT_TEXTS));
const longRatio = overall(group(LONG_TEXTS));
const shortRatio = overall(group(SHORT_TEXTS));
// The ratio goal is judged on the worse of the two groups, while each p95 has its own limit.
console.log(
  `summary: search of ${PRODUCTS} products, GraphQL round trip / bare query (p50) ${ratio(longRatio)} for 3+ chars, ` +
    `${ratio(shortRatio)} for 1–2 chars (goal ≤3×: ${verdict(Math.max(longRatio, shortRatio) <= 3)}); ` +
    `p95 ${ms(longP95)} for 3+ chars (goal <10 ms: ${verdict(longP95 < 10)}), ` +
    `${ms(shortP95)} for 1–2 chars (goal <25 ms: ${verdict(shortP95 < 25)})`,
);
