// The bills screen in a real Chromium against a store of 10,000 bills, at phone and desktop size:
// - from the "All Bills" click to the first rows of the whole list drawn, beside a bare fetch of
//   the same GraphQL answer from the same page (the transfer and parsing alone);
// - main-thread work per search keystroke (Chromium's own task time), beside an idle stretch;
// - the search itself over the same 10,000 bills, here in Node: the screen's precomputed search
//   beside a search that lower-cases every field on every keystroke.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import type { SavedBill } from '../app/src/api/graphql/types.ts';
import { prepareBills, searchBills } from '../app/src/bills/list/bill-rules.ts';
import { signInContext } from './lib/browser.ts';
import { graphql, prepareStore, removeStore, startServer, type BenchStore } from './lib/server.ts';
import { median, ms, percentile, ratio, table, verdict } from './lib/stats.ts';

const BILLS = 10_000;
const ROUNDS = 5;
const FIRST_ROWS_GOAL_MS = 1000;
const KEYSTROKE_GOAL_MS = 5;
/**
 * Six characters with the space, so each round gives six keystroke samples, and five recorded
 * rounds give 30 per screen size.
 */
const TYPED = 'ravi k';
const SIZES = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 412, height: 915 } },
] as const;

/**
 * Shared by the bare fetch in the page and by the search measured in Node, so both work on the
 * same fields.
 */
const BILLS_QUERY = `query BILLS($store_id: Int!) {
  bills(store_id: $store_id) {
    items { id store_id customer_id billNo image payment_method payment_status balance_amount payable_amount payable_eta
      payment_comments balance_paid_at bill_total created_at updated_at json_data customer { id name mobile email address } }
    details { totalPending totalPaid totalAmount totalCancelled totalRefunded }
  }
}`;

/**
 * Signs the context in before its page opens, so the first navigation is already signed in. The
 * base address lets later code go to plain paths such as /bills. Page errors are only echoed to
 * the terminal; they do not stop the run. The caller closes the context.
 */
async function signedInPage(browser: Browser, url: string, store: BenchStore, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, baseURL: url });
  await signInContext(context, url, store);
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`page: ${message.text()}`);
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

/**
 * Clicks "All Bills" in the page and waits there for the summary of the whole list and a row.
 * Sent as text: the page must not see helpers that the TypeScript loader adds to functions.
 */
async function timeAllBills(page: Page, count: number): Promise<number> {
  // The promise settles inside the page, so the time excludes the trip between Node and the
  // browser. The observer is attached before the click, so no change can slip past it, and it
  // waits for both the summary with the full count (for 10,000 bills the text "Total Bill's -
  // 10000") and at least one bill row, because either alone could belong to a half-drawn list.
  return page.evaluate(`new Promise((resolve, reject) => {
    const tab = Array.from(document.querySelectorAll('[role="tab"]')).find((element) => element.textContent === 'All Bills');
    if (!tab) return reject(new Error('no All Bills tab'));
    const started = performance.now();
    const observer = new MutationObserver(() => {
      const summary = document.querySelector('[data-testid="bills-summary"]')?.textContent ?? '';
      if (!summary.includes("Total Bill's - ${count}") || !document.querySelector('[data-testid^="bill-"]')) return;
      observer.disconnect();
      // The rows are in the document; wait for the frame that paints them.
      requestAnimationFrame(() => resolve(performance.now() - started));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    tab.click();
  })`);
}

async function timeBareFetch(page: Page, storeId: number, token: string): Promise<number> {
  // The function runs in the page and cannot see this module's variables, so the query, store and
  // token are handed over as an argument.
  return page.evaluate(
    async ({ query, storeId: id, token: bearer }) => {
      // The clock runs until the JSON is parsed, since the screen also has to parse its answer
      // before it can draw.
      const started = performance.now();
      const response = await fetch('/api/graphql', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
        body: JSON.stringify({ query, variables: { store_id: id } }),
      });
      const body = (await response.json()) as { data?: { bills?: { items?: unknown[] } } };
      if (!body.data?.bills?.items?.length) throw new Error('bare fetch got no bills');
      return performance.now() - started;
    },
    { query: BILLS_QUERY, storeId, token },
  );
}

/**
 * Chromium reports TaskDuration as a running total in seconds, so one reading means little:
 * callers subtract two. Readings of 1.250 and 1.262 become 1250 and 1262, a difference of 12 ms.
 * The session must have had Performance.enable sent first.
 */
async function taskMs(session: { send(method: 'Performance.getMetrics'): Promise<{ metrics: { name: string; value: number }[] }> }) {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

// The app built afresh into a folder of our own: app/dist may be rebuilt by others meanwhile.
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');
const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-app-'));
/**
 * Runs the app's own Vite with the current Node binary. The output folder lies outside the app's
 * root, where Vite empties a folder only when told to.
 */
const build = spawnSync(process.execPath, [path.join(appDir, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: appDir,
  stdio: 'inherit',
});
if (build.status !== 0) throw new Error('the app did not build');
// Must be set before startServer is called, so that the new build is already named in the
// environment when the server starts.
process.env.APP_DIST_DIR = distDir;

const seeding = performance.now();
const store = await prepareStore({ bills: BILLS });
console.log(`seeded ${BILLS} bills in ${ms(performance.now() - seeding)}`);
const server = await startServer(store);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-sandbox'] });

/** The search of each prefix of the typed text, as the keystrokes ask for it, per keystroke. */
async function measureSearch(url: string): Promise<{ prepareMs: number; oursMs: number; plainMs: number; matches: number }> {
  // The bills come through the server rather than from the database, so the search works on the
  // shape the screen receives.
  const answer = await graphql(url, store.token, BILLS_QUERY, { store_id: store.storeId });
  const bills = (answer.body.data?.bills as { items: SavedBill[] } | undefined)?.items ?? [];
  if (bills.length !== BILLS) throw new Error(`expected ${BILLS} bills, got ${bills.length}`);
  // Gives "r", "ra", "rav", "ravi", "ravi " and "ravi k", one text for each keystroke.
  const prefixes = Array.from(TYPED, (_, index) => TYPED.slice(0, index + 1));
  const preparing: number[] = [];
  // This first call is not timed and serves as a warm-up; the five in the loop are, and the last
  // result is the one searched.
  let listed = prepareBills(bills);
  for (let round = 0; round < 5; round += 1) {
    const started = performance.now();
    listed = prepareBills(bills);
    preparing.push(performance.now() - started);
  }
  // Only the fields are lower-cased, not the text, so the typed text must itself be lower case.
  const plain = (text: string) =>
    bills.filter((bill) =>
      [bill.billNo, bill.payment_status, bill.payment_method, bill.customer?.name, bill.customer?.email, bill.customer?.mobile].some(
        (field) => typeof field === 'string' && field.toLowerCase().includes(text),
      ),
    );
  const ours: number[] = [];
  const theirs: number[] = [];
  let matches = 0;
  // Three unrecorded rounds come first, then 30 rounds of six prefixes give 180 samples for each
  // search.
  for (let round = -3; round < 30; round += 1) {
    for (const prefix of prefixes) {
      let started = performance.now();
      // Overwritten by each prefix, so it ends as the count for the whole typed text, which the
      // report prints beside it.
      matches = searchBills(listed, prefix).list.length;
      const oursMs = performance.now() - started;
      started = performance.now();
      plain(prefix);
      const plainMs = performance.now() - started;
      if (round >= 0) {
        ours.push(oursMs);
        theirs.push(plainMs);
      }
    }
  }
  return { prepareMs: median(preparing), oursMs: median(ours), plainMs: median(theirs), matches };
}

const searchFigures = await measureSearch(server.url);

const rows: Array<Array<string | number>> = [
  ['size', 'All Bills → first rows p50', 'max', 'bare fetch p50', 'ratio', 'work per keystroke p50', 'p90', 'idle per 150 ms'],
];
/**
 * Filled once per screen size, in the order of SIZES.
 */
const verdicts: boolean[] = [];
const keystrokeWork: number[] = [];
try {
  for (const size of SIZES) {
    const { context, page } = await signedInPage(browser, server.url, store, size.viewport);
    const firstRows: number[] = [];
    const bare: number[] = [];
    const keystrokes: number[] = [];
    const idle: number[] = [];
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    // Round -1 warms up the page and the server and is not recorded.
    for (let round = -1; round < ROUNDS; round += 1) {
      // Loading the page again each round starts from an empty search box and makes the "All
      // Bills" click fetch and draw the list anew.
      await page.goto('/bills');
      await page.getByTestId('bills-summary').waitFor();
      const firstMs = await timeAllBills(page, BILLS);
      const bareMs = await timeBareFetch(page, store.storeId, store.token);
      const search = page.getByRole('searchbox', { name: 'Search Bill' });
      await search.click();
      // Lets work set off by the click die down before the first idle stretch is read.
      await page.waitForTimeout(300);
      // Each letter gets its own idle stretch of the same 150 ms just before it, so background
      // work is sampled under the same conditions as the typing.
      for (const letter of TYPED) {
        const idleBefore = await taskMs(session);
        await page.waitForTimeout(150);
        const idleAfter = await taskMs(session);
        // A fresh reading, so the cost of taking the previous one falls in neither stretch.
        const before = await taskMs(session);
        await page.keyboard.type(letter);
        // Past the 100 ms pause and the drawing that follows it.
        await page.waitForTimeout(150);
        const after = await taskMs(session);
        if (round >= 0) {
          keystrokes.push(after - before);
          idle.push(idleAfter - idleBefore);
        }
      }
      // If focus had been lost, the letters would have gone elsewhere and the figures would
      // describe almost no work.
      if ((await search.inputValue()) !== TYPED) throw new Error('the search box did not take the typing');
      if (round >= 0) {
        firstRows.push(firstMs);
        bare.push(bareMs);
      }
    }
    await context.close();
    const first = median(firstRows);
    // Takes the idle median from the typing median: 12 ms against 2 ms counts as 10 ms. The table
    // shows the two medians unsubtracted; only the closing line prints this difference.
    const key = median(keystrokes) - median(idle);
    verdicts.push(first < FIRST_ROWS_GOAL_MS);
    keystrokeWork.push(key);
    rows.push([
      size.name,
      ms(first),
      ms(Math.max(...firstRows)),
      ms(median(bare)),
      ratio(first / median(bare)),
      ms(median(keystrokes)),
      ms(percentile(keystrokes, 90)),
      ms(median(idle)),
    ]);
  }
} finally {
  // The browser closes before the server it talks to, and the store and the built app are deleted
  // only after both have stopped.
  await browser.close();
  await server.stop();
  removeStore(store);
  fs.rmSync(distDir, { recursive: true, force: true });
}

table(rows);
console.log(
  `search of ${BILLS} bills in Node: prepared once in ${ms(searchFigures.prepareMs)}; per keystroke ${ms(searchFigures.oursMs)}, ` +
    `lower-casing every field each time ${ms(searchFigures.plainMs)} (${ratio(searchFigures.oursMs / searchFigures.plainMs)}); "${TYPED}" matches ${searchFigures.matches}`,
);
// Passes only if the median of every screen size is under the goal; one slow size fails it.
console.log(`goal first rows under ${FIRST_ROWS_GOAL_MS} ms: ${verdict(verdicts.every(Boolean))}`);
// The verdict rests on the search timed in Node alone. The in-page figures, one per screen size,
// also include input handling and drawing, so they are printed without a verdict.
console.log(
  `goal search under ${KEYSTROKE_GOAL_MS} ms per keystroke: ${verdict(searchFigures.oursMs < KEYSTROKE_GOAL_MS)}; ` +
    `whole main-thread task time per keystroke in the page, less idle (input, search, drawing): ${keystrokeWork.map(ms).join(', ')}`,
);
