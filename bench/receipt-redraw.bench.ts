// The receipt a payment leaves: a 50-line bill with three payments read back from the database,
// drawn again and stored in place of its image, side by side with drawing the same bill's image
// alone (the invoice renderer's own work) in one run. Budget: p95 at most 100 ms.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sampleInvoicePayload } from '../invoice/src/index.ts';
import { connectDatabase, migrateToLatest } from '../server/src/db/connect.ts';
import { findStore } from '../server/src/db/repositories/stores.ts';
import { createInvoiceRenderer } from '../server/src/invoice/renderer.ts';
import { createFileStore } from '../server/src/services/files.ts';
import { redrawReceipt } from '../server/src/services/receipts.ts';
import { median, ms, percentile, ratio, table, verdict } from './lib/stats.ts';

const LINES = 50;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 60);
const BUDGET_MS = 100;
const at = '2026-12-23T10:00:00.000Z';

/**
 * The database and the bill files both live under this one new directory, so removing it at the
 * end clears up the whole run.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-'));
const handle = connectDatabase({ dataDir });
const renderer = createInvoiceRenderer();
const files = createFileStore(path.join(dataDir, 'bill-files'));
const redraw: number[] = [];
const plain: number[] = [];
try {
  const { db } = handle;
  await migrateToLatest(db);
  const store = await db
    .insertInto('stores')
    .values({ name: 'Green Grocers', logo: null, phone: '+91 90000 00000', email: null, address: '1 Market Road', store_type: 'products', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const customer = await db
    .insertInto('customers')
    .values({ store_id: store.id, name: 'Ravi Kumar', mobile: '9876543210', email: null, address: 'Main Street', blocked_date: null, blocked_reason: null, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One sample feeds both sides: its summary is stored as the bill's JSON, and the payload itself
  // goes straight to the renderer for the image drawn alone.
  const sample = sampleInvoicePayload(LINES, 'partial payment');
  const bill = await db
    .insertInto('bills')
    .values({
      store_id: store.id,
      customer_id: customer.id,
      bill_no: '11034',
      json_data: JSON.stringify(sample.billSummary),
      bill_total_paise: 1_000_000,
      payment_method: 'gpay',
      payment_status: 'partial payment',
      balance_amount_paise: 250_000,
      payable_amount_paise: 750_000,
      payable_eta: null,
      payment_comments: null,
      balance_paid_at: null,
      image_file: null,
      client_key: null,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The three payments agree with the bill's own figures: 500,000 + 150,000 + 100,000 is the
  // 750,000 paise payable, which leaves 250,000 of the 1,000,000 total as the balance.
  for (const [amount, method, day] of [[500_000, 'cash', '2026-12-21'], [150_000, 'gpay', '2026-12-22'], [100_000, 'phonepe', '2026-12-23']] as const) {
    await db.insertInto('payments').values({ store_id: store.id, bill_id: bill.id, amount_paise: amount, method, paid_on: day, photo_file: null, created_at: at }).execute();
  }
  // The sample's own store is replaced by the row just inserted, so the image drawn alone carries
  // the details of the store that the receipt belongs to.
  const alone = { ...sample, store: await findStore(db, store.id) };
  const services = { db, renderer, files, log: { warn: () => {} } };
  // Waiting here keeps the renderer's start-up out of the first timed round.
  await renderer.ready();
  // Rounds -5 to -1 are a warm-up: they do the same work, but their times are dropped below. With
  // the default of 60 there are 65 passes and 60 measurements.
  for (let round = -5; round < ROUNDS; round += 1) {
    let started = performance.now();
    // A redraw that drew nothing would look like a very fast one, so it ends the run instead of
    // entering the figures.
    if (!(await redrawReceipt(services, store.id, bill.id))) throw new Error('the receipt was not drawn');
    const redrawMs = performance.now() - started;
    started = performance.now();
    await renderer.renderPng(alone);
    const plainMs = performance.now() - started;
    if (round >= 0) {
      redraw.push(redrawMs);
      plain.push(plainMs);
    }
  }
  // Each redraw replaced the one before: one image is left.
  if (fs.readdirSync(files.dir).length !== 1) throw new Error('earlier receipts were left behind');
} finally {
  // The renderer and the database are closed before their directory goes, and this happens also
  // when a round throws.
  await renderer.close();
  await handle.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const p95 = percentile(redraw, 95);
table([
  ['', 'p50', 'p95', 'max', 'p95 / image p95'],
  [`receipt of ${LINES} lines, read, drawn and stored`, ms(median(redraw)), ms(p95), ms(Math.max(...redraw)), ratio(p95 / percentile(plain, 95))],
  [`(the bill's image alone)`, ms(median(plain)), ms(percentile(plain, 95)), ms(Math.max(...plain)), '1.00×'],
]);
console.log(`receipt redraw p95 ${ms(p95)} against a budget of ${BUDGET_MS} ms: ${verdict(p95 <= BUDGET_MS)}`);
if (p95 > BUDGET_MS) process.exitCode = 1;
