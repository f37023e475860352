/*
 * Runs the pooled renderer on real worker threads and checks its images, its error types and its
 * counters. One two-thread renderer is warmed up before the first test and closed after the last.
 * Tests that need other limits, a resolver or an early close create a renderer of their own, and
 * the last test counts on the shared one still running.
 */
import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InvoicePayloadError, sampleInvoicePayload, toInvoiceView } from '@kalvora/invoice';
import { renderInvoicePngHere } from './png.js';
import { createInvoiceRenderer, InvoiceBusyError, InvoiceRenderError, type InvoiceRenderer } from './renderer.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** OS threads of this process (Linux), to see render threads come and go. */
function osThreads(): number | null {
  try {
    const match = /^Threads:\s+(\d+)/m.exec(fs.readFileSync('/proc/self/status', 'utf8'));
    return match ? Number(match[1]) : null;
  } catch {
    // Without /proc there is no count, and the thread check in the last test is skipped.
    return null;
  }
}

describe('createInvoiceRenderer', () => {
  let renderer: InvoiceRenderer;
  let threadsBefore: number | null;

  beforeAll(async () => {
    // Counted before the shared pool starts, so the baseline leaves out its two threads.
    threadsBefore = osThreads();
    renderer = createInvoiceRenderer({ threads: 2, rowsPerPart: 4 });
    await renderer.ready();
  });

  afterAll(async () => {
    await renderer.close();
  });

  it('renders several bills at once across its threads', async () => {
    // In runs of 4 rows these bills give 3, 13, 1 and 3 row strips, plus at least four other
    // blocks each: 36 strips or more for two threads.
    const sizes = [10, 50, 3, 10];
    const pending = sizes.map((count) => renderer.renderPng(sampleInvoicePayload(count)));
    // The bills are cut into strips; both threads take one and the rest wait their turn.
    await Promise.resolve();
    // renderPng awaits its image sources before it queues strips. An immediate runs after those
    // promise callbacks, so by then the strips are in the pool.
    await new Promise((resolve) => setImmediate(resolve));
    expect(renderer.stats()).toMatchObject({ threads: 2, busy: 2 });
    expect(renderer.stats().queued).toBeGreaterThan(0);
    const images = await Promise.all(pending);
    for (const [i, png] of images.entries()) {
      expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      const meta = await sharp(png).metadata();
      expect(meta.width).toBe(1600);
      expect(meta.height).toBeGreaterThan(1000 + 60 * sizes[i]);
    }
    expect(renderer.stats()).toEqual({ threads: 2, busy: 0, queued: 0 });
  });

  it('draws the same image as rendering on the calling thread', async () => {
    const payload = sampleInvoicePayload(9);
    const [fromPool, here] = await Promise.all([
      renderer.renderPng(payload),
      renderInvoicePngHere(toInvoiceView(payload), { logoSrc: null, photoSrc: null }, 4),
    ]);
    // Whole files can be compared because both sides cut the nine rows into 4, 4 and 1. The pool
    // draws the costliest strips first but stores each by its index, so the order of drawing does
    // not show.
    expect(fromPool.equals(here)).toBe(true);
  });

  it('rejects a bad payload with the validation error', async () => {
    // The payload is validated on the calling thread before any strip is queued, so the error
    // keeps its own class.
    await expect(renderer.renderPng({ billSummary: 'nope' })).rejects.toBeInstanceOf(InvoicePayloadError);
    await expect(renderer.renderPng(null)).rejects.toBeInstanceOf(InvoicePayloadError);
  });

  it('reads a logo given as a path through the resolver, and never fails the bill over it', async () => {
    const logo = await sharp({ create: { width: 130, height: 75, channels: 3, background: '#0b6e4f' } }).png().toBuffer();
    const asked: string[] = [];
    const withLogo = createInvoiceRenderer({
      threads: 1,
      resolveAsset: (path) => {
        // Records each request, to show later which logos reached the resolver.
        asked.push(path);
        if (path === '/uploads/logo.png') return logo;
        throw new Error('no such file');
      },
    });
    try {
      const payload = sampleInvoicePayload(2);
      payload.store!.logo = '/uploads/logo.png';
      const drawn = await withLogo.renderPng(payload);
      // The same payload object is changed between renders, which works because each render is
      // awaited first.
      payload.store!.logo = '/uploads/missing.png';
      const missing = await withLogo.renderPng(payload);
      payload.store!.logo = 'https://example.com/logo.png';
      const remote = await withLogo.renderPng(payload);
      // The remote address never reaches the resolver: only paths on this server are asked for.
      expect(asked).toEqual(['/uploads/logo.png', '/uploads/missing.png']);
      const pixel = async (png: Buffer) => {
        const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
        // Pixel (194, 138) lies near the middle of the logo, inside the 32 px margin at scale 2.
        const i = (138 * info.width + 194) * info.channels;
        return [data[i], data[i + 1], data[i + 2]];
      };
      // The logo stays PNG all the way, so #0b6e4f comes back exactly. The other two bills show
      // the white background there.
      expect(await pixel(drawn)).toEqual([11, 110, 79]);
      expect(await pixel(missing)).toEqual([255, 255, 255]);
      expect(await pixel(remote)).toEqual([255, 255, 255]);
    } finally {
      await withLogo.close();
    }
  });

  it('gives up on a strip that overruns and replaces its thread', async () => {
    const impatient = createInvoiceRenderer({ threads: 1, timeoutMs: 1 });
    try {
      // Warm-up calls carry no abort signal, so the 1 ms limit applies only to the strips of the
      // bill below.
      await impatient.ready();
      await expect(impatient.renderPng(sampleInvoicePayload(10))).rejects.toThrow(/longer than 1 ms/);
      // The abandoned strip costs the pool its thread, and the count shows that another has taken
      // its place.
      expect(impatient.stats().threads).toBe(1);
    } finally {
      await impatient.close();
    }
  });

  it('turns bills away at once when too many wait, instead of letting them wait for long', async () => {
    // A small bill is five strips: room for three bills waiting.
    const small = createInvoiceRenderer({ threads: 1, maxQueued: 15 });
    try {
      const started = performance.now();
      // All twelve bills reach the queue check before a strip is finished. The queue grows to 5,
      // 10 and 15, or one less if a strip is already being drawn, and a fourth bill would take it
      // past 15.
      const outcomes = await Promise.all(
        Array.from({ length: 12 }, () =>
          small.renderPng(sampleInvoicePayload(2)).then(
            () => ({ ok: true, ms: performance.now() - started }),
            (error: unknown) => ({ ok: false, busy: error instanceof InvoiceBusyError, ms: performance.now() - started }),
          ),
        ),
      );
      const refused = outcomes.filter((outcome) => !outcome.ok);
      // The bounds are looser than that count, so a strip finishing early does not fail the test.
      expect(outcomes.filter((outcome) => outcome.ok).length).toBeGreaterThanOrEqual(3);
      expect(refused.length).toBeGreaterThanOrEqual(6);
      expect(refused.every((outcome) => 'busy' in outcome && outcome.busy)).toBe(true);
      // Refused before any drawing was waited for.
      expect(Math.max(...refused.map((outcome) => outcome.ms))).toBeLessThan(Math.min(...outcomes.filter((o) => o.ok).map((o) => o.ms)));
      // And drawing goes on once the queue has room.
      expect((await small.renderPng(sampleInvoicePayload(2))).subarray(0, 8)).toEqual(PNG_SIGNATURE);
    } finally {
      await small.close();
    }
  });

  it('fails queued bills on close, refuses new ones, and ends its threads', async () => {
    // There is no wait for ready() here, so close() may meet threads that are still starting.
    const closing = createInvoiceRenderer({ threads: 2 });
    const started = osThreads();
    // allSettled is attached before close() so that the rejections already have a handler when
    // they come.
    const settled = Promise.allSettled([closing.renderPng(sampleInvoicePayload(10)), closing.renderPng(sampleInvoicePayload(10))]);
    // Both calls are still waiting for their image sources when close() marks the renderer closed,
    // so their strips are refused with InvoiceRenderError as soon as they are handed over.
    await closing.close();
    for (const result of await settled) {
      expect(result.status).toBe('rejected');
      expect((result as PromiseRejectedResult).reason).toBeInstanceOf(InvoiceRenderError);
    }
    await expect(closing.renderPng(sampleInvoicePayload(1))).rejects.toBeInstanceOf(InvoiceRenderError);
    expect(closing.stats()).toEqual({ threads: 0, busy: 0, queued: 0 });
    if (started !== null && threadsBefore !== null) {
      // Two render threads of this renderer and two of the shared one were running; after
      // close only the shared renderer's remain.
      expect(started).toBeGreaterThanOrEqual(threadsBefore + 4);
      // A drop of at least two is required rather than an exact count, as the process may run
      // other threads.
      expect(osThreads()).toBeLessThanOrEqual(started - 2);
    }
  });
});
