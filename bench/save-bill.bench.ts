// saveBill from 50 concurrent clients for 10 s against the real server (its own process,
// SQLite in WAL with synchronous=FULL, each bill's picture written and synced as a file):
// saves per second, beside the rate of bare one-row commits measured on the same file, and
// not one bill lost: rows in the database = answers with success. Then the same load is cut
// short by SIGKILL: every bill acknowledged before the kill must be in the database afterwards.
import fs from 'node:fs';
import path from 'node:path';
import { insertBill } from '../server/src/db/repositories/bills.ts';
import { billFileStore } from '../server/src/services/files.ts';
import { graphql, openDatabase, prepareStore, removeStore, startServer, type BenchStore } from './lib/server.ts';
import { pngOfSize } from './lib/png.ts';
import { ms, ratio, table, verdict } from './lib/stats.ts';

const CLIENTS = 50;
const SECONDS = 10;
const KILL_AFTER_MS = 3000;
/**
 * Built once and reused by the server load and the bare commits alike, so making the picture costs
 * the timed loops nothing and both write the same bytes.
 */
const IMAGE = pngOfSize(40_000);
const IMAGE_URL = `data:image/png;base64,${IMAGE.toString('base64')}`;
const SAVE = `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data message success error } }`;

/**
 * `n` picks the customer by remainder and also ends the bill number. With store 1, customers 5 and
 * 6 and n = 3, the customer is 6 and the number "163".
 */
function billInput(store: BenchStore, n: number) {
  const billNo = `${store.storeId}${store.customerIds[n % store.customerIds.length]}${n}`;
  const summary = {
    billNo,
    items: [{ id: 1, name: 'Tomato', price: 40, unit_option: 'kg', unitValue: 2, newPrice: 80, subTotalPrice: 80 }],
    subTotal: '80.00',
    total: '80.00',
    totalBillItems: 1,
    payment_method: 'cash',
    payment_status: 'paid',
    created_at: 'Wed, 01 May 2024 03:30 PM',
    paidCapturedImage: null,
  };
  return {
    store_id: store.storeId,
    customer_id: store.customerIds[n % store.customerIds.length],
    json_data: JSON.stringify(summary),
    billNo,
    bill_total: 80,
    payment_method: 'cash',
    payment_status: 'paid',
    balance_amount: null,
    payable_amount: null,
    payable_eta: null,
    payment_comments: null,
    image: IMAGE_URL,
  };
}

interface LoadOutcome {
  acknowledged: number[];
  failed: number;
  errors: number;
  seconds: number;
}

/** CLIENTS loops saving bills until `until` says stop; answers what the server acknowledged. */
async function saveLoad(url: string, store: BenchStore, until: () => boolean): Promise<LoadOutcome> {
  const outcome: LoadOutcome = { acknowledged: [], failed: 0, errors: 0, seconds: 0 };
  // All the loops draw from this one counter. `next++` runs without an await in between, so no two
  // saves get the same number.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The stop is looked at only between saves: a request already sent is waited for, so a run
      // lasts a little longer than its deadline.
      while (!until()) {
        try {
          const answer = await graphql(url, store.token, SAVE, { bill: billInput(store, next++) });
          const result = answer.body.data?.saveBill as { success?: boolean; data?: { id: number } } | undefined;
          // A bill counts as acknowledged only with status 200, a success flag and its data. Any
          // other answer is a refusal, kept apart from requests that got no answer.
          if (answer.status === 200 && result?.success && result.data) outcome.acknowledged.push(result.data.id);
          else outcome.failed += 1;
        } catch {
          // A connection cut by the kill: not acknowledged.
          outcome.errors += 1;
        }
      }
    }),
  );
  // Rates divide by the time really taken, including those last requests, not by the planned
  // seconds.
  outcome.seconds = (performance.now() - started) / 1000;
  return outcome;
}

/**
 * Each call opens and closes its own connection, so none stays open while a server runs. The set
 * serves both for counting rows and for looking up single ids.
 */
async function billIds(store: BenchStore): Promise<Set<number>> {
  const database = openDatabase(store);
  try {
    const rows = await database.db.selectFrom('bills').select('id').where('store_id', '=', store.storeId).execute();
    return new Set(rows.map((row) => row.id));
  } finally {
    await database.close();
  }
}

/** Bare commits on the same file: one bill row per transaction, its picture written first. */
async function bareCommits(store: BenchStore, seconds: number): Promise<number> {
  const database = openDatabase(store);
  const files = billFileStore(store.dataDir);
  // One input serves every commit, so building it stays out of the measured loop. Its total of 80
  // rupees is the 8000 paise written below.
  const input = billInput(store, 0);
  let count = 0;
  const started = performance.now();
  try {
    while (performance.now() - started < seconds * 1000) {
      const file = await files.save({ kind: 'png', bytes: IMAGE });
      const at = new Date().toISOString();
      await insertBill(database.db, {
        store_id: store.storeId,
        customer_id: input.customer_id as number,
        bill_no: input.billNo,
        json_data: input.json_data,
        bill_total_paise: 8000,
        payment_method: 'cash',
        payment_status: 'paid',
        balance_amount_paise: null,
        payable_amount_paise: null,
        payable_eta: null,
        payment_comments: null,
        balance_paid_at: null,
        image_file: file,
        created_at: at,
        updated_at: at,
      });
      count += 1;
    }
  } finally {
    await database.close();
  }
  return count / ((performance.now() - started) / 1000);
}

const store = await prepareStore({ bills: 0 });
/**
 * These are declared outside the `try` because the tables after the `finally` read them.
 */
let steady: LoadOutcome;
let rowsAfterSteady: number;
let crash: LoadOutcome;
let lost: number;
let unanswered: number;
let bareRate: number;
let files: number;
try {
  const before = await billIds(store);
  // The bare rate is measured before any server starts, so this writer has the file to itself.
  bareRate = await bareCommits(store, 3);
  // Counted again here so that the bare rows are not taken for the server's. If 900 ids exist now
  // and 5,900 after the load, the server wrote 5,000.
  const afterBare = await billIds(store);

  const server = await startServer(store);
  try {
    const deadline = performance.now() + SECONDS * 1000;
    steady = await saveLoad(server.url, store, () => performance.now() > deadline);
  } finally {
    // The server is stopped before the rows are counted, and also when the load throws.
    await server.stop();
  }
  const afterSteady = await billIds(store);
  rowsAfterSteady = afterSteady.size - afterBare.size;
  void before;

  const victim = await startServer(store);
  let killed = false;
  // The flag is set before the kill, so a loop whose connection breaks finds the stop already
  // given and ends, instead of sending again to a dead server.
  const killer = setTimeout(() => {
    killed = true;
    void victim.kill();
  }, KILL_AFTER_MS);
  crash = await saveLoad(victim.url, store, () => killed);
  clearTimeout(killer);
  // The timer cannot wait for its own kill, so the call is repeated and awaited here before the
  // ids are read.
  await victim.kill();
  const afterCrash = await billIds(store);
  // An acknowledged id with no row is a lost bill, the one outcome this run must not show.
  lost = crash.acknowledged.filter((id) => !afterCrash.has(id)).length;
  // New rows that no client heard about: the commit was made but the kill came before the answer.
  // With 1,000 new rows and 990 acknowledged, that is 10. It is no loss, as nothing was promised
  // for them.
  unanswered = afterCrash.size - afterSteady.size - crash.acknowledged.length;
  // The directory holds the pictures of all three runs: bare, steady and killed.
  files = fs.readdirSync(path.join(store.dataDir, 'bill-files')).length;
} finally {
  removeStore(store);
}

const rate = steady.acknowledged.length / steady.seconds;
table([
  ['run', 'saves', 'per second', 'refused', 'failed requests', 'rows in database'],
  [`${CLIENTS} clients, ${SECONDS} s`, steady.acknowledged.length, rate.toFixed(0), steady.failed, steady.errors, rowsAfterSteady],
  [`bare commits, 1 writer`, '', bareRate.toFixed(0), '', '', ''],
  [`${CLIENTS} clients, SIGKILL after ${KILL_AFTER_MS / 1000} s`, crash.acknowledged.length, (crash.acknowledged.length / crash.seconds).toFixed(0), crash.failed, crash.errors, `${crash.acknowledged.length - lost} of the acknowledged (+${unanswered} written, not yet answered)`],
]);
// With 50 clients always waiting on a save, the mean is total client time over saves: 10 s × 50
// clients / 5,000 saves is 100 ms. The floor of 1 avoids dividing by zero.
console.log(`picture files on disk: ${files}; mean save ${ms((steady.seconds * 1000 * CLIENTS) / Math.max(1, steady.acknowledged.length))} under load`);
// The row check also demands that nothing was refused; requests that failed outright appear only
// in the table.
console.log(
  `summary: saveBill, ${CLIENTS} clients for ${SECONDS} s: ${rate.toFixed(0)} saves/s (${ratio(rate / bareRate)} bare commits on one writer); ` +
    `rows = success answers: ${verdict(rowsAfterSteady === steady.acknowledged.length && steady.failed === 0)} (${rowsAfterSteady} = ${steady.acknowledged.length}); ` +
    `after SIGKILL every acknowledged bill kept: ${verdict(lost === 0)} (${crash.acknowledged.length - lost} of ${crash.acknowledged.length})`,
);
