// The bill picture drawn on the phone (satori in the browser, rasterised through a canvas) against
// the server's picture of the same bill (satori + resvg in its render threads), side by side in
// one run: the time of each, and how alike the two pictures are, pixel by pixel.
// Run from the repository root: node --conditions=kalvora-source --import tsx bench/device-invoice.bench.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../e2e/chromium.ts';
import { sampleInvoicePayload, type InvoicePayload } from '../invoice/src/index.ts';
import { findStore } from '../server/src/db/repositories/stores.ts';
import { openDatabase, prepareStore, removeStore, startServer } from './lib/server.ts';
import { median, ms, percentile, ratio, table } from './lib/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WARMUP = 3;
const CPU_SLOWDOWN = 4;
/** A channel differing by more than this (of 255) counts as a differing pixel. */
const THRESHOLDS = [32, 96];
/** Side of the squares in which the worst local difference is looked for: about one glyph. */
const TILE = 16;

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../app');

// A page that holds only the app's on-device renderer, built with the app's own settings, so that
// the bench calls exactly the code the app loads when it draws a bill itself.
const pageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-device-invoice-'));
fs.writeFileSync(
  path.join(pageDir, 'index.html'),
  '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="./entry.js"></script></body></html>',
);
fs.writeFileSync(
  path.join(pageDir, 'entry.js'),
  `import { drawInvoicePng } from ${JSON.stringify(path.join(appDir, 'src/offline/invoice/picture.tsx'))};
window.drawBill = async (payload) => {
  const started = performance.now();
  const bytes = await drawInvoicePng(payload);
  const took = performance.now() - started;
  const reader = new FileReader();
  const data = await new Promise((resolve) => { reader.onload = () => resolve(reader.result); reader.readAsDataURL(new Blob([bytes])); });
  return { took, data: String(data).slice(String(data).indexOf(',') + 1) };
};
window.ready = true;
`,
);
const distDir = path.join(pageDir, 'dist');
const build = spawnSync(
  process.execPath,
  [path.join(appDir, 'node_modules/vite/bin/vite.js'), 'build', pageDir, '--config', path.join(appDir, 'vite.config.ts'), '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'],
  { cwd: appDir, stdio: 'inherit' },
);
if (build.status !== 0) throw new Error('the renderer page did not build');

function servePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.woff': 'font/woff', '.css': 'text/css' };
  const server = http.createServer((request, response) => {
    const file = path.join(distDir, path.normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(/^\/+$/, 'index.html'));
    if (!file.startsWith(distDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

interface Case {
  name: string;
  payload: InvoicePayload;
}

async function photo(): Promise<string> {
  // A phone camera's picture: large, WebP, with something in it to resample.
  const stripes = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200"><rect width="1600" height="1200" fill="#e8d5b5"/>` +
      Array.from({ length: 24 }, (_, i) => `<rect x="${i * 70}" y="${(i * 37) % 900}" width="40" height="300" fill="#${(0x224466 + i * 0x050301).toString(16)}"/>`).join('') +
      `</svg>`,
  );
  const webp = await sharp(stripes).webp({ quality: 80 }).toBuffer();
  return `data:image/webp;base64,${webp.toString('base64')}`;
}

interface Comparison {
  sameSize: boolean;
  size: string;
  /** Share of pixels with a channel differing beyond each threshold. */
  differing: number[];
  /** The largest share of strongly differing pixels in any one tile. */
  worstTile: number;
}

async function compare(a: Buffer, b: Buffer): Promise<Comparison> {
  const [left, right] = await Promise.all([a, b].map((png) => sharp(png).flatten({ background: '#ffffff' }).removeAlpha().raw().toBuffer({ resolveWithObject: true })));
  const size = `${left.info.width}×${left.info.height}`;
  if (left.info.width !== right.info.width || left.info.height !== right.info.height) {
    return { sameSize: false, size: `${size} vs ${right.info.width}×${right.info.height}`, differing: THRESHOLDS.map(() => 1), worstTile: 1 };
  }
  const { width, height } = left.info;
  const counts = THRESHOLDS.map(() => 0);
  const tilesAcross = Math.ceil(width / TILE);
  const tiles = new Uint32Array(tilesAcross * Math.ceil(height / TILE));
  const strong = THRESHOLDS[THRESHOLDS.length - 1]!;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      const delta = Math.max(Math.abs(left.data[i]! - right.data[i]!), Math.abs(left.data[i + 1]! - right.data[i + 1]!), Math.abs(left.data[i + 2]! - right.data[i + 2]!));
      THRESHOLDS.forEach((threshold, t) => {
        if (delta > threshold) counts[t]! += 1;
      });
      if (delta > strong) tiles[Math.floor(y / TILE) * tilesAcross + Math.floor(x / TILE)]! += 1;
    }
  }
  return {
    sameSize: true,
    size,
    differing: counts.map((count) => count / (width * height)),
    worstTile: Math.max(...tiles) / (TILE * TILE),
  };
}

function share(value: number): string {
  return `${(value * 100).toFixed(value < 0.001 ? 3 : 2)} %`;
}

const store = await prepareStore({});
const server = await startServer(store);
const db = openDatabase(store);
const ownStore = await findStore(db.db, store.storeId);
await db.close();
if (!ownStore) throw new Error('the demo store is missing');
const page = await servePage();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-sandbox'] });

async function serverPicture(payload: InvoicePayload): Promise<{ ms: number; png: Buffer }> {
  const started = performance.now();
  const answer = await fetch(`${server.url}/api/generate-invoice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${store.token}` },
    body: JSON.stringify(payload),
  });
  if (answer.status !== 200) throw new Error(`the server answered ${answer.status}`);
  const png = Buffer.from(await answer.arrayBuffer());
  return { ms: performance.now() - started, png };
}

async function devicePicture(tab: Page, payload: InvoicePayload): Promise<{ ms: number; png: Buffer }> {
  const { took, data } = (await tab.evaluate('window.drawBill(' + JSON.stringify(payload) + ')')) as { took: number; data: string };
  return { ms: took, png: Buffer.from(data, 'base64') };
}

const rows: Array<Array<string | number>> = [
  ['bill', 'server p50', 'p90', 'phone p50', 'p90', 'phone ÷ server', `phone p50, CPU ${CPU_SLOWDOWN}× slower`, 'phone, first draw'],
];
const likeness: Array<Array<string | number>> = [
  ['bill', 'size', ...THRESHOLDS.map((t) => `pixels off by > ${t}`), `worst ${TILE}×${TILE} tile`],
];
try {
  const withPhoto = sampleInvoicePayload(10, 'paid');
  withPhoto.billSummary!.paidCapturedImage = await photo();
  const cases: Case[] = [
    { name: '10 items', payload: sampleInvoicePayload(10) },
    { name: '50 items', payload: sampleInvoicePayload(50) },
    { name: '10 items, photo', payload: withPhoto },
  ];
  // The server puts the merchant's own store in the header; the phone puts the copy it keeps.
  for (const bill of cases) bill.payload.store = { ...ownStore, logo: null };

  for (const bill of cases) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const tab = await context.newPage();
    await tab.goto(page.url);
    await tab.waitForFunction('window.ready === true');
    // The first draw on a fresh page loads the layout engine and the fonts.
    const first = await devicePicture(tab, bill.payload);
    const serverTimes: number[] = [];
    const deviceTimes: number[] = [];
    let serverPng: Buffer = Buffer.alloc(0);
    let devicePng: Buffer = first.png;
    for (let run = -WARMUP; run < RUNS; run += 1) {
      const fromServer = await serverPicture(bill.payload);
      const fromDevice = await devicePicture(tab, bill.payload);
      serverPng = fromServer.png;
      devicePng = fromDevice.png;
      if (run >= 0) {
        serverTimes.push(fromServer.ms);
        deviceTimes.push(fromDevice.ms);
      }
    }
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const slowTimes: number[] = [];
    for (let run = 0; run < Math.max(3, Math.floor(RUNS / 3)); run += 1) slowTimes.push((await devicePicture(tab, bill.payload)).ms);
    await context.close();

    const onServer = median(serverTimes);
    const onDevice = median(deviceTimes);
    rows.push([
      bill.name,
      ms(onServer),
      ms(percentile(serverTimes, 90)),
      ms(onDevice),
      ms(percentile(deviceTimes, 90)),
      ratio(onDevice / onServer),
      ms(median(slowTimes)),
      ms(first.ms),
    ]);
    const alike = await compare(serverPng, devicePng);
    likeness.push([bill.name, alike.sameSize ? alike.size : `DIFFERENT: ${alike.size}`, ...alike.differing.map(share), share(alike.worstTile)]);
    if (process.env.BENCH_KEEP_PICTURES) {
      fs.writeFileSync(path.join(os.tmpdir(), `device-invoice-${bill.name.replace(/\W+/g, '-')}-server.png`), serverPng);
      fs.writeFileSync(path.join(os.tmpdir(), `device-invoice-${bill.name.replace(/\W+/g, '-')}-phone.png`), devicePng);
    }
  }

  // What one changed digit looks like to the same measure: the server's picture of the first bill
  // against its picture with the total one rupee higher. A phone picture that told a different
  // text or total would differ at least this much in some tile.
  const control = sampleInvoicePayload(10);
  control.store = { ...ownStore, logo: null };
  const changed = structuredClone(control);
  changed.billSummary!.total = (Number(control.billSummary!.total) + 1).toFixed(2);
  const digit = await compare((await serverPicture(control)).png, (await serverPicture(changed)).png);
  likeness.push(['control: server vs server, total +₹1', digit.size, ...digit.differing.map(share), share(digit.worstTile)]);
} finally {
  await browser.close();
  await page.close();
  await server.stop();
  removeStore(store);
  fs.rmSync(pageDir, { recursive: true, force: true });
}

console.log(`Bill picture, ${RUNS} runs per bill: the server's over loopback, its render threads warm; the phone's in Chromium, its engine loaded`);
table(rows);
console.log("\nHow alike the two pictures are, the same bill drawn by the server and by the phone:");
table(likeness);
