// Invoice PNG: our renderer (satori + resvg, strips drawn in a worker pool) against the same bill's
// HTML screenshotted by a warm, reused headless Chromium page, side by side in one run.
// Run from the repository root: node --conditions=kalvora-source --import tsx bench/invoice-render.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { Resvg } from '@resvg/resvg-js';
import { INVOICE_SCALE, renderInvoiceHtml, sampleInvoicePayload, toInvoiceView } from '../invoice/src/index.js';
import { assemblePng, encodeStrip, renderPartSvg } from '../server/src/invoice/png.js';
import { createInvoiceRenderer } from '../server/src/invoice/renderer.js';

const SIZES = [10, 50];
/**
 * Timed rounds per size in the comparison with Chromium, and also the number of passes in the
 * one-at-a-time phase.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
/**
 * Untimed pairs of renders run for each size first, so that JIT compilation and cold caches don't
 * land in the samples.
 */
const WARMUP = 5;
// Render threads; default: the renderer's own choice.
const THREADS = process.env.BENCH_THREADS ? Number(process.env.BENCH_THREADS) : undefined;

/**
 * `CHROMIUM_PATH` wins and is returned without an existence check. Otherwise the PATH folders are
 * tried in order, `chromium` before `chromium-browser` within each.
 */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * Sorts a copy, so the caller's sample order survives. The p95 is the nearest rank: with 30
 * samples ceil(28.5) - 1 gives index 28, the second largest; with 10 it is index 9, the largest.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, v) => sum + v, 0) / sorted.length;
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
  return { mean, p95 };
}

/**
 * A job that rejects passes its error on and yields no sample.
 */
async function time<T>(job: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await job();
  return [performance.now() - start, result];
}

/**
 * Reads the dimensions from the PNG's header: 8 signature bytes, a 4-byte chunk length and the
 * 4-byte type `IHDR` put the big-endian width at offset 16 and the height at 20.
 */
function pngSize(png: Uint8Array): string {
  const buffer = Buffer.from(png);
  return `${buffer.readUInt32BE(16)}x${buffer.readUInt32BE(20)}`;
}

/**
 * Loading the HTML is part of the measured work, not only the capture. `fullPage` is needed
 * because a bill can be taller than the 600 px viewport.
 */
async function screenshot(page: Page, html: string): Promise<Buffer> {
  await page.setContent(html, { waitUntil: 'load' });
  return page.screenshot({ fullPage: true, type: 'png' });
}

const fmt = (ms: number) => ms.toFixed(1).padStart(7);

async function main() {
  const renderer = createInvoiceRenderer({ threads: THREADS });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // The same scale factor as our renderer's, so both sides produce pictures of like pixel
    // density.
    const context = await browser.newContext({ viewport: { width: 800, height: 600 }, deviceScaleFactor: INVOICE_SCALE });
    const page = await context.newPage();
    // Awaited before any render, so that the pool's start-up is not counted in a sample.
    await renderer.ready();
    const { threads } = renderer.stats();

    // The HTML is built once here, so Chromium's times leave out producing it, while ours start
    // from the payload.
    const bills = SIZES.map((count) => {
      const payload = sampleInvoicePayload(count);
      return { count, payload, html: renderInvoiceHtml(payload) };
    });
    const shapes: string[] = [];
    for (const bill of bills) {
      for (let i = 0; i < WARMUP; i += 1) {
        await renderer.renderPng(bill.payload);
        await screenshot(page, bill.html);
      }
      const ours = await renderer.renderPng(bill.payload);
      const theirs = await screenshot(page, bill.html);
      shapes.push(`${bill.count} items: ours ${pngSize(ours)} (${(ours.length / 1024).toFixed(0)} KB), Chromium ${pngSize(theirs)} (${(theirs.length / 1024).toFixed(0)} KB)`);
    }

    // Interleaved, so that drift of the machine's load falls on both alike.
    const ourTimes = new Map<number, number[]>(SIZES.map((n) => [n, []]));
    // Each size gets its own array from the callback. The maps are keyed by item count, so the
    // entries of `SIZES` must be distinct.
    const chromiumTimes = new Map<number, number[]>(SIZES.map((n) => [n, []]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const bill of bills) {
        const [ours] = await time(() => renderer.renderPng(bill.payload));
        const [theirs] = await time(() => screenshot(page, bill.html));
        ourTimes.get(bill.count)?.push(ours);
        chromiumTimes.get(bill.count)?.push(theirs);
      }
    }

    // The main thread's event loop while only our renders run: one after another, eight at once,
    // and a bill carrying a large payment photo (the monitor cannot be paused: a paused one counts
    // the pause as a delay).
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .jpeg({ quality: 90 })
      .toBuffer();
    const withPhoto = sampleInvoicePayload(10, 'paid');
    // Base64 turns every 3 bytes into 4 characters, so the payload handed over grows by about a
    // third more than the JPEG's size.
    if (withPhoto.billSummary) withPhoto.billSummary.paidCapturedImage = `data:image/jpeg;base64,${photo.toString('base64')}`;
    const loop = monitorEventLoopDelay({ resolution: 1 });
    const blocks: string[] = [];
    // Resetting first makes each maximum belong to its own phase. The histogram counts
    // nanoseconds, so 12,000,000 becomes 12.0 ms; the text goes to `blocks` and the number to
    // `longestBlock`.
    const phase = async (name: string, job: () => Promise<unknown>) => {
      loop.reset();
      loop.enable();
      await job();
      loop.disable();
      blocks.push(`${name} ${(loop.max / 1e6).toFixed(1)} ms`);
      return loop.max / 1e6;
    };
    const photoTimes: number[] = [];
    let mainBusyPerBill = 0;
    // Arguments are evaluated left to right and each is awaited before the next starts, which the
    // single shared histogram relies on.
    const longestBlock = Math.max(
      await phase('one at a time', async () => {
        const before = performance.eventLoopUtilization();
        for (let run = 0; run < RUNS; run += 1) for (const bill of bills) await renderer.renderPng(bill.payload);
        // Passing the earlier reading yields the difference, whose `active` is in milliseconds.
        // With 30 runs and two sizes it is divided by 60 renders.
        mainBusyPerBill = performance.eventLoopUtilization(before).active / (RUNS * bills.length);
      }),
      await phase('eight at once', async () => {
        for (let run = 0; run < 5; run += 1) {
          // Two bills times four copies make the eight concurrent renders.
          await Promise.all(bills.flatMap((bill) => Array.from({ length: 4 }, () => renderer.renderPng(bill.payload))));
        }
      }),
      await phase('with the photo', async () => {
        for (let run = 0; run < 10; run += 1) photoTimes.push((await time(() => renderer.renderPng(withPhoto)))[0]);
      }),
    );

    // The preview page is rendered on the main thread (it is cheap): how long it holds it.
    const htmlTimes = bills.map((bill) => {
      // Ten untimed renders warm the code up; the clock then spans 50 at once, because a single
      // one may be too short to time well.
      for (let i = 0; i < 10; i += 1) renderInvoiceHtml(bill.payload);
      const start = performance.now();
      for (let i = 0; i < 50; i += 1) renderInvoiceHtml(bill.payload);
      return `${bill.count} items ${((performance.now() - start) / 50).toFixed(1)} ms`;
    });

    // The SVG-to-PNG step alone, on one thread: resvg with our strip encoder against sharp (librsvg).
    const steps: string[] = [];
    for (const bill of bills) {
      const view = toInvoiceView(bill.payload);
      // All rows go into one part, and the SVG is made outside the loop, so its cost stays out of
      // both figures.
      const svg = await renderPartSvg({ kind: 'rows', lines: view.items, lastIndex: view.items.length, top: false, bottom: false });
      const viaResvg: number[] = [];
      const viaSharp: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        viaResvg.push(
          (
            await time(async () => {
              const image = new Resvg(svg, { fitTo: { mode: 'zoom', value: INVOICE_SCALE }, background: '#ffffff', font: { loadSystemFonts: false } }).render();
              return assemblePng([encodeStrip(image.pixels, image.width, image.height)]);
            })
          )[0],
        );
        // librsvg draws at 1:1 for 72 dpi, so this density enlarges by `INVOICE_SCALE`, matching
        // the zoom given to resvg.
        viaSharp.push((await time(() => sharp(Buffer.from(svg), { density: 72 * INVOICE_SCALE }).png({ compressionLevel: 3 }).toBuffer()))[0]);
      }
      // The first two of the eight samples are dropped as warm-up, leaving six to average.
      steps.push(
        `${bill.count} rows: resvg + strip encoder ${stats(viaResvg.slice(2)).mean.toFixed(1)} ms, sharp ${stats(viaSharp.slice(2)).mean.toFixed(1)} ms`,
      );
    }

    console.log(`invoice PNG at ${INVOICE_SCALE}x (800 CSS px wide), ${RUNS} runs per size, pool of ${threads} render threads`);
    for (const line of shapes) console.log(`  ${line}`);
    console.log('  size       ours mean    p95   Chromium mean    p95   Chromium/ours');
    const results = SIZES.map((count) => {
      const ours = stats(ourTimes.get(count) ?? []);
      const theirs = stats(chromiumTimes.get(count) ?? []);
      // Above 1 means ours is faster: 60 ms against 20 ms gives 3.00x.
      const ratio = theirs.mean / ours.mean;
      console.log(`  ${String(count).padStart(2)} items  ${fmt(ours.mean)} ${fmt(ours.p95)}   ${fmt(theirs.mean)}  ${fmt(theirs.p95)}   ${ratio.toFixed(2)}x`);
      return { count, ours, ratio };
    });
    console.log(`  longest event-loop block on the main thread during our renders: ${longestBlock.toFixed(1)} ms (${blocks.join(', ')})`);
    console.log(`  main thread busy per bill (validation, hand-off, joining strips, GC): ${mainBusyPerBill.toFixed(1)} ms`);
    console.log(`  10 items with a ${(photo.length / 1024 / 1024).toFixed(1)} MB JPEG payment photo: mean ${stats(photoTimes).mean.toFixed(1)} ms`);
    console.log(`  HTML preview on the main thread (NODE_ENV=${process.env.NODE_ENV ?? 'unset'}): ${htmlTimes.join(', ')}`);
    console.log('  SVG to PNG step, one thread, whole table of rows:');
    for (const line of steps) console.log(`    ${line}`);

    // Every size must pass, and the block limit covers all three phases, the photo included.
    // Unrounded values are compared, so a ratio of 1.96 misses the goal although the summary
    // prints 2.0x.
    const met =
      results.every((r) => r.ratio >= 2 && r.ours.p95 < 100) && longestBlock <= 20 ? 'all goals met' : 'goals NOT all met';
    console.log(
      `invoice-render: ${results.map((r) => `${r.count} items ${r.ratio.toFixed(1)}x faster than warm Chromium (p95 ${r.ours.p95.toFixed(0)} ms)`).join(', ')}; ` +
        `event-loop block max ${longestBlock.toFixed(1)} ms; goals >=2x, p95 < 100 ms, block <= 20 ms: ${met}`,
    );
  } finally {
    // Runs after a failure too, so neither the browser process nor the render pool outlives the
    // benchmark.
    await browser.close();
    await renderer.close();
  }
}

await main();
