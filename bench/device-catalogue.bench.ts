// What the phone keeps of a store of 10,000 products to search it without the server, and what it
// costs: the real server's catalogueCopy answer for a seeded store, kept by the app's own code in
// Chromium's IndexedDB (Dexie, the app's database name and schema), measured three ways:
// - the structured-clone bytes of the row (what the browser serialises, before it compresses);
// - the browser's own count (navigator.storage.estimate) before and after the write;
// - the IndexedDB files of the profile on disk once the browser has closed;
// for the seeded store, and for a worst case of names unlike each other with picture addresses;
// each beside the JSON the server sends for the same lists (the reference), plus the time to write
// and read the row beside JSON.parse of the same answer in the same page, and in Node the search
// per keystroke over the prepared copy beside lower-casing every name on every keystroke.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { CATALOGUE_COPY } from '../app/src/api/graphql/queries.ts';
import type { CatalogueCopyQuery } from '../app/src/api/graphql/generated.ts';
import { CATALOGUE_DATABASE, CATALOGUE_SCHEMA, type StoredCopy } from '../app/src/offline/catalogue/copy-store.ts';
import { copyFromAnswer, prepareCatalogue, searchDeviceItems } from '../app/src/offline/catalogue/device-search.ts';
import { graphql, prepareStore, removeStore, startServer } from './lib/server.ts';
import { median, ms, ratio, table } from './lib/stats.ts';

const PRODUCTS = 10_000;
const ROUNDS = 5;
const TYPED = ['r', 'ri', 'ric', 'rice', 'basm', 'toor d', 'zzq'];
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Dexie as the app has it: its browser build, resolved from the app's own dependencies.
const dexieScript = createRequire(path.join(root, 'app', 'package.json')).resolve('dexie');

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

function folderBytes(folder: string): number {
  if (!fs.existsSync(folder)) return 0;
  let total = 0;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const at = path.join(folder, entry.name);
    total += entry.isDirectory() ? folderBytes(at) : fs.statSync(at).size;
  }
  return total;
}

/** The IndexedDB files of one origin in a Chromium profile. */
function indexedDbBytes(profile: string, origin: string): number {
  const folder = path.join(profile, 'Default', 'IndexedDB');
  if (!fs.existsSync(folder)) return 0;
  const prefix = origin.replace('://', '_').replace(':', '_');
  return fs
    .readdirSync(folder)
    .filter((name) => name.startsWith(prefix))
    .reduce((sum, name) => sum + folderBytes(path.join(folder, name)), 0);
}

interface PageFigures {
  estimateBefore: number;
  estimateAfter: number;
  writeMs: number[];
  readMs: number[];
  parseMs: number[];
}

// In-page code as text: the page must not see helpers that the TypeScript loader adds to functions.
const KEEP_IN_PAGE = `async ({ name, schema, copy, answerText, rounds }) => {
  const db = new Dexie(name);
  db.version(1).stores(schema);
  await db.open();
  const estimateBefore = (await navigator.storage.estimate()).usage;
  const writeMs = [];
  const readMs = [];
  const parseMs = [];
  for (let round = 0; round < rounds; round += 1) {
    let started = performance.now();
    await db.table('copies').put(copy);
    writeMs.push(performance.now() - started);
    started = performance.now();
    const back = await db.table('copies').get(copy.owner);
    readMs.push(performance.now() - started);
    if (!back || back.products.length !== copy.products.length) throw new Error('the copy did not come back whole');
    started = performance.now();
    JSON.parse(answerText);
    parseMs.push(performance.now() - started);
  }
  db.close();
  const estimateAfter = (await navigator.storage.estimate()).usage;
  return { estimateBefore, estimateAfter, writeMs, readMs, parseMs };
}`;

/** Keeps `copy` in a fresh Chromium profile, as the app does, and measures it; null copy keeps an empty database. */
async function keepInChromium(origin: string, copy: StoredCopy | null, answerText: string): Promise<PageFigures & { diskBytes: number }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-sandbox'],
    });
    const page = await context.newPage();
    // A blank page of the server's origin: the copy is kept under the origin the app runs at.
    await page.route(`${origin}/bench-blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
    await page.goto(`${origin}/bench-blank`);
    await page.addScriptTag({ path: dexieScript });
    const empty: StoredCopy = { ...(copy as StoredCopy), owner: 'empty', products: [], classes: [], customers: [] };
    const figures = (await page.evaluate(`(${KEEP_IN_PAGE})(${JSON.stringify({
      name: CATALOGUE_DATABASE,
      schema: CATALOGUE_SCHEMA,
      copy: copy ?? empty,
      answerText,
      rounds: copy ? ROUNDS : 1,
    })})`)) as PageFigures;
    await context.close();
    return { ...figures, diskBytes: indexedDbBytes(profile, origin) };
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const seeding = performance.now();
const store = await prepareStore({ products: PRODUCTS });
console.log(`seeded ${PRODUCTS} products in ${ms(performance.now() - seeding)}`);
const server = await startServer(store);
try {
  // The very text the app sends.
  const query = CATALOGUE_COPY.loc?.source.body;
  if (!query) throw new Error('the catalogue copy document has no text');
  const answer = await graphql(server.url, store.token, query, {});
  const copyAnswer = (answer.body.data as CatalogueCopyQuery | undefined)?.catalogueCopy;
  const owner = { storeId: store.storeId, merchantId: '1' };
  const full = copyFromAnswer(copyAnswer, owner, Date.now());
  if (!full || full.products.length !== PRODUCTS) throw new Error(`expected a copy of ${PRODUCTS} products, got ${full?.products.length}`);
  const productsOnly: StoredCopy = { ...full, classes: [], customers: [] };
  // The seeded names repeat a few brands and items, which the browser compresses well; a store
  // whose every name is unlike the others, each with two picture addresses, is the worst case.
  let seed = 1;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const letters = (count: number) => Array.from({ length: count }, () => String.fromCharCode(97 + Math.floor(random() * 26))).join('');
  const hex = () => Math.floor(random() * 2 ** 48).toString(16).padStart(12, '0');
  const varied: StoredCopy = {
    ...productsOnly,
    products: full.products.map((product) => ({
      ...product,
      name: `${letters(6)} ${letters(8)} ${letters(5)}`,
      image: `/api/images/products/${product.id}-${hex()}.webp`,
      thumbnail: `/api/images/products/${product.id}-${hex()}-thumb.webp`,
    })),
  };
  const answerText = JSON.stringify(answer.body);
  const productsJson = JSON.stringify(full.products);

  const baseline = await keepInChromium(server.url, null, answerText);
  const rows: Array<Array<string | number>> = [
    ['kept', 'products', 'customers', 'JSON', 'JSON gzip', 'clone bytes', 'storage estimate', 'on disk', 'per product (disk)', 'disk / JSON'],
  ];
  const timings: Array<Array<string | number>> = [['kept', 'write p50', 'read p50', 'JSON.parse of the answer p50', 'read / parse']];
  for (const [label, copy, json] of [
    ['products only', productsOnly, productsJson],
    ['whole copy', full, JSON.stringify(copyAnswer)],
    ['worst case: varied names, pictures', varied, JSON.stringify(varied.products)],
  ] as const) {
    const kept = await keepInChromium(server.url, copy, answerText);
    const disk = kept.diskBytes - baseline.diskBytes;
    rows.push([
      label,
      copy.products.length,
      copy.customers.length,
      kb(Buffer.byteLength(json)),
      kb(zlib.gzipSync(json).length),
      kb(v8.serialize(copy).length),
      kb(kept.estimateAfter - kept.estimateBefore),
      kb(disk),
      `${Math.round(disk / copy.products.length)} B`,
      ratio(disk / Buffer.byteLength(json)),
    ]);
    timings.push([label, ms(median(kept.writeMs)), ms(median(kept.readMs)), ms(median(kept.parseMs)), ratio(median(kept.readMs) / median(kept.parseMs))]);
  }
  console.log(`\nthe phone's copy of a store of ${PRODUCTS} products, in Chromium's IndexedDB (empty database on disk: ${kb(baseline.diskBytes)})`);
  table(rows);
  console.log('');
  table(timings);

  // The search per keystroke over the copy, in Node: names folded once when the copy is read,
  // beside a filter that lower-cases every name on every keystroke.
  const preparing: number[] = [];
  let prepared = prepareCatalogue(full);
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    prepared = prepareCatalogue(full);
    preparing.push(performance.now() - started);
  }
  const plain = (text: string) => full.products.filter((product) => (product.name ?? '').toLowerCase().includes(text.toLowerCase()));
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = -3; round < 30; round += 1) {
    for (const text of TYPED) {
      let started = performance.now();
      searchDeviceItems(prepared, 'product', text);
      const oursMs = performance.now() - started;
      started = performance.now();
      plain(text);
      const plainMs = performance.now() - started;
      if (round >= 0) {
        ours.push(oursMs);
        theirs.push(plainMs);
      }
    }
  }
  console.log(`\npreparing the copy for search (fold and sort ${PRODUCTS} names): ${ms(median(preparing))} p50`);
  table([
    ['search per keystroke', 'p50', 'reference: lower-case every name', 'ratio'],
    ['the copy', ms(median(ours)), ms(median(theirs)), ratio(median(ours) / median(theirs))],
  ]);
} finally {
  await server.stop();
  removeStore(store);
}
