import { createRequire } from 'node:module';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { toInvoiceView, type InvoiceImage } from '@kalvora/invoice';
import { Tinypool, type TinypoolWorker } from 'tinypool';
import { imageFromBytes } from './images.js';
import { assemblePng, splitInvoice, type EncodedStrip, type InvoicePart } from './png.js';
import type { StripResult } from './worker.js';

/** Returns the bytes of a file this server serves under `path` (e.g. "/uploads/logo.png"), or null. */
type InvoiceAssetResolver = (path: string) => Promise<Uint8Array | null> | Uint8Array | null;

export interface InvoiceRendererOptions {
  /**
   * Render threads; default: one per core but one, at most 8. A bill is cut into strips drawn
   * in parallel, so more threads make each bill faster, not only more bills at once; each
   * thread holds about 100-130 MB.
   */
  threads?: number;
  /** Reads logos given as paths on this server; without it such logos are left out of the image. */
  resolveAsset?: InvoiceAssetResolver;
  /** Most item rows drawn by one thread in one go; default: spread a bill over all threads. */
  rowsPerPart?: number;
  /**
   * A strip not drawn within this long of being handed to the pool is abandoned: one still waiting
   * leaves the queue, one being drawn has its thread replaced.
   */
  timeoutMs?: number;
  /**
   * Strips that may wait for a thread; a bill that would go beyond is refused at once with
   * InvoiceBusyError rather than waiting for many seconds. Default: 100 per thread, a few seconds' work.
   */
  maxQueued?: number;
}

export interface InvoiceRenderer {
  /** The bill as PNG bytes; rejects with InvoicePayloadError for a bad payload. */
  renderPng(payload: unknown): Promise<Buffer>;
  /** Stops taking work, fails what is queued, and ends the threads. */
  close(): Promise<void>;
  /** Resolves once every thread has warmed up (fonts loaded, first strips drawn). */
  ready(): Promise<void>;
  /** Threads, strips being drawn, and strips waiting (for monitoring and tests). */
  stats(): { threads: number; busy: number; queued: number };
}

/** Too many bills are waiting to be drawn: try again in a moment. */
export class InvoiceBusyError extends Error {
  constructor() {
    super('Many bills are being drawn right now. Please try again in a moment.');
    this.name = 'InvoiceBusyError';
  }
}

/** The renderer was closed, or a thread failed or overran while drawing a bill. */
export class InvoiceRenderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvoiceRenderError';
  }
}

// Rough cost of drawing a block, in milliseconds of one thread: strips are handed out longest
// first, which keeps the threads evenly busy. A run of rows is kept to a few rows so that no
// single strip holds the others up.
const MIN_ROWS_PER_PART = 3;
const MAX_ROWS_PER_PART = 6;

function cost(part: InvoicePart): number {
  switch (part.kind) {
    case 'rows':
      return 5 * part.lines.length + 4;
    case 'photo':
      return part.photoSrc ? 40 : 2;
    case 'totals':
      return 12;
    default:
      return 20;
  }
}

// From source (tests, tsx) the worker is TypeScript: the pool loads a small module that registers
// the tsx loader inside the thread and then imports it (an --import flag in execArgv is not
// applied inside a worker on Node 20). Built, the worker is plain .js.
function workerFile(): string {
  if (!import.meta.url.endsWith('.ts')) return new URL('./worker.js', import.meta.url).href;
  let loader: string;
  try {
    loader = import.meta.resolve('tsx/esm/api');
  } catch {
    loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href;
  }
  const entry = new URL('./worker.ts', import.meta.url).href;
  // tinypool retries a module that fails to load under another name and reports that failure:
  // the real error is thrown from here instead, which ends the thread with it.
  const source = `
let worker;
try {
  const { register } = await import(${JSON.stringify(loader)});
  register();
  worker = await import(${JSON.stringify(entry)});
} catch (error) {
  setImmediate(() => { throw error; });
  await new Promise(() => {});
}
export default worker.default;
export const ready = worker.ready;
`;
  return `data:text/javascript,${encodeURIComponent(source)}`;
}

async function pngSource(image: InvoiceImage | null, resolveAsset: InvoiceAssetResolver | undefined): Promise<string | null> {
  if (!image) return null;
  if (image.kind === 'data') return image.src;
  if (!resolveAsset) return null;
  try {
    const bytes = await resolveAsset(image.path);
    const inline = bytes ? imageFromBytes(bytes) : null;
    return inline && inline.kind === 'data' ? inline.src : null;
  } catch {
    // A logo that cannot be read is left out rather than failing the bill.
    return null;
  }
}

/** Starts a pool of render threads. Call close() when the server stops. */
export function createInvoiceRenderer(options: InvoiceRendererOptions = {}): InvoiceRenderer {
  const threads = Math.max(1, Math.floor(options.threads ?? Math.min(8, Math.max(1, os.availableParallelism() - 1))));
  const timeoutMs = options.timeoutMs ?? 20_000;
  const maxQueued = Math.max(1, options.maxQueued ?? threads * 100);
  const pool = new Tinypool({
    filename: workerFile(),
    minThreads: threads,
    maxThreads: threads,
    // React's production build: the development one checks every element and is far slower.
    env: { ...process.env, NODE_ENV: 'production' } as Record<string, string>,
    resourceLimits: { maxOldGenerationSizeMb: 256 },
    // An idle thread waiting on Atomics.wait rather than its event loop made a 10-item bill about
    // a quarter slower in the invoice benchmark.
    useAtomics: false,
  });
  // Tasks handed to the pool and not settled yet, drawing or waiting.
  let pending = 0;
  let closed = false;
  let coldFailures = 0;
  let broken: string | null = null;

  // Once a thread has failed before warming up, tinypool no longer replaces threads that die,
  // only starts one when work arrives; waiting strips would wait for good if none were left.
  function refill() {
    if (!closed && !broken && pool.threads.length === 0) pool.recycleWorkers().catch(() => {});
  }

  // The pool reports a thread that failed holding no task: in practice one that could not start.
  // Threads that keep failing so, with no strip drawn in between (a broken install), stop the
  // renderer, which then says why instead of starting threads forever.
  pool.on('error', (error: Error) => {
    if (closed || broken) return;
    coldFailures += 1;
    if (coldFailures < 3) {
      refill();
      return;
    }
    broken = `invoice render threads do not start: ${error.message}`;
    pool.cancelPendingTasks();
  });

  async function run<T>(task: InvoicePart | null, name: 'default' | 'ready', signal?: AbortSignal): Promise<T> {
    if (closed || broken) throw new InvoiceRenderError(broken ?? 'invoice renderer is closed');
    pending += 1;
    try {
      const result = (await pool.run(task, { name, signal })) as T;
      coldFailures = 0;
      return result;
    } catch (error) {
      if (signal?.aborted) throw new InvoiceRenderError(`invoice rendering took longer than ${timeoutMs} ms`);
      if (broken) throw new InvoiceRenderError(broken);
      if (closed) throw new InvoiceRenderError('invoice renderer is closed');
      refill();
      throw new InvoiceRenderError(`invoice render thread failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      pending -= 1;
    }
  }

  // A strip that overruns is given up: waiting, it leaves the queue; being drawn, its thread is
  // ended and replaced.
  async function draw(part: InvoicePart): Promise<EncodedStrip> {
    const overrun = new AbortController();
    const timer = setTimeout(() => overrun.abort(), timeoutMs);
    try {
      const result = await run<StripResult>(part, 'default', overrun.signal);
      if (!result.ok) throw new InvoiceRenderError(`invoice rendering failed: ${result.message}`);
      const { width, height, deflated, adler, rawLength } = result;
      return { width, height, deflated, adler, rawLength };
    } finally {
      clearTimeout(timer);
    }
  }

  function rowsPerPart(rows: number): number {
    if (threads === 1) return Math.max(1, rows);
    return Math.min(MAX_ROWS_PER_PART, Math.max(MIN_ROWS_PER_PART, Math.ceil(rows / threads)));
  }

  return {
    async renderPng(payload: unknown): Promise<Buffer> {
      if (closed) throw new InvoiceRenderError('invoice renderer is closed');
      const view = toInvoiceView(payload);
      const [logoSrc, photoSrc] = await Promise.all([
        pngSource(view.store.logo, options.resolveAsset),
        pngSource(view.paymentPhoto, undefined),
      ]);
      const parts = splitInvoice(view, { logoSrc, photoSrc }, options.rowsPerPart ?? rowsPerPart(view.items.length));
      // All of a bill or none of it: half a bill queued would only delay the others.
      const queued = pool.queueSize;
      if (queued + parts.length > maxQueued && queued > 0) throw new InvoiceBusyError();
      const order = parts.map((_, i) => i).sort((a, b) => cost(parts[b]) - cost(parts[a]));
      const strips: EncodedStrip[] = new Array(parts.length);
      await Promise.all(order.map(async (i) => (strips[i] = await draw(parts[i]))));
      return assemblePng(strips);
    },

    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      // tinypool waits for each thread's exit with events.once on its own thread handle, which has
      // no removeListener: a thread failing meanwhile (one still starting, say) would throw from
      // inside the event and end the process. Given one, that thread's failure only ends the wait.
      for (const thread of pool.threads) {
        const handle = thread as TinypoolWorker & { removeListener?: () => void };
        handle.removeListener ??= () => {};
      }
      await pool.destroy().catch(() => {});
    },

    async ready(): Promise<void> {
      // One call per thread: an idle pool hands each thread one, answered once it has warmed up.
      // A thread that fails meanwhile is replaced, and its replacement waited for too.
      for (;;) {
        if (broken) throw new InvoiceRenderError(broken);
        if (closed) return;
        const answers = await Promise.allSettled(Array.from({ length: threads }, () => run<true>(null, 'ready')));
        if (answers.every((answer) => answer.status === 'fulfilled')) return;
      }
    },

    stats() {
      const queued = pool.queueSize;
      const busy = Math.min(pool.threads.length, Math.max(0, pending - queued));
      return { threads: pool.threads.length, busy, queued };
    },
  };
}
