import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { imageFromBytes, toInvoiceView, type InvoiceImage } from './payload.js';
import { assemblePng, splitInvoice, type EncodedStrip, type InvoicePart } from './png.js';
import type { StripReply, StripRequest } from './worker.js';

/** Returns the bytes of a file this server serves under `path` (e.g. "/uploads/logo.png"), or null. */
export type InvoiceAssetResolver = (path: string) => Promise<Uint8Array | null> | Uint8Array | null;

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
  /** A strip taking longer than this is abandoned and its thread replaced. */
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

interface Task {
  part: InvoicePart;
  resolve: (strip: EncodedStrip) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  /** Warmed up and taking work. */
  warm: boolean;
  /** Settles when the thread warms up or dies, whichever comes first. */
  settled: Promise<void>;
  settle: () => void;
  task: Task | null;
  taskId: number;
  timer: NodeJS.Timeout | null;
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

// From source (tests, tsx) the worker is TypeScript: a small bootstrap registers the tsx loader
// inside the thread and then imports it (an --import flag in execArgv is not applied to a
// worker's entry on Node 20). Built, the worker is plain .js.
const TS_BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then(({ register }) => { register(); return import(workerData.entry); });
`;

function startWorker(): Worker {
  const common = {
    // React's production build: the development one checks every element and is far slower.
    env: { ...process.env, NODE_ENV: 'production' },
    resourceLimits: { maxOldGenerationSizeMb: 256 },
  };
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./worker.js', import.meta.url), common);
  let loader = 'tsx/esm/api';
  try {
    loader = import.meta.resolve(loader);
  } catch {
    // left bare: resolved from the working directory
  }
  return new Worker(TS_BOOTSTRAP, {
    ...common,
    eval: true,
    workerData: { loader, entry: new URL('./worker.ts', import.meta.url).href },
  });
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
  const queue: Task[] = [];
  const slots: Slot[] = [];
  let nextId = 1;
  let closed = false;
  let coldFailures = 0;
  let broken: string | null = null;

  function spawn(): Slot {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const slot: Slot = { worker: startWorker(), warm: false, settled, settle, task: null, taskId: 0, timer: null };
    slot.worker.on('message', (reply: StripReply) => {
      if ('ready' in reply) {
        slot.warm = true;
        coldFailures = 0;
        slot.settle();
        dispatch();
        return;
      }
      if (reply.id !== slot.taskId || !slot.task) return;
      const task = finish(slot);
      if (reply.ok) {
        const { width, height, deflated, adler, rawLength } = reply;
        task.resolve({ width, height, deflated, adler, rawLength });
      } else {
        task.reject(new InvoiceRenderError(`invoice rendering failed: ${reply.message}`));
      }
      dispatch();
    });
    slot.worker.on('error', (error) => fail(slot, `invoice render thread failed: ${error.message}`));
    slot.worker.on('exit', (code) => fail(slot, `invoice render thread stopped (exit code ${code})`));
    return slot;
  }

  function finish(slot: Slot): Task {
    const task = slot.task as Task;
    if (slot.timer) clearTimeout(slot.timer);
    slot.task = null;
    slot.timer = null;
    return task;
  }

  // A thread that died or overran takes its strip with it and a fresh thread takes its place,
  // unless threads keep dying before they ever warm up (a broken install): then the renderer
  // stops and says why, instead of starting threads forever.
  function fail(slot: Slot, message: string) {
    const index = slots.indexOf(slot);
    if (index === -1) return;
    slots.splice(index, 1);
    if (!slot.warm) coldFailures += 1;
    slot.warm = false;
    slot.settle();
    if (slot.task) finish(slot).reject(new InvoiceRenderError(message));
    void slot.worker.terminate();
    if (closed) return;
    if (coldFailures >= 3) {
      broken = message;
      for (const task of queue.splice(0)) task.reject(new InvoiceRenderError(message));
      return;
    }
    slots.push(spawn());
    dispatch();
  }

  function dispatch() {
    for (const slot of slots) {
      if (queue.length === 0) return;
      if (slot.task || !slot.warm) continue;
      const task = queue.shift() as Task;
      slot.task = task;
      slot.taskId = nextId++;
      slot.timer = setTimeout(() => fail(slot, `invoice rendering took longer than ${timeoutMs} ms`), timeoutMs);
      const request: StripRequest = { id: slot.taskId, part: task.part };
      slot.worker.postMessage(request);
    }
  }

  function draw(part: InvoicePart): Promise<EncodedStrip> {
    return new Promise((resolve, reject) => {
      if (closed || broken) {
        reject(new InvoiceRenderError(broken ?? 'invoice renderer is closed'));
        return;
      }
      queue.push({ part, resolve, reject });
      dispatch();
    });
  }

  function rowsPerPart(rows: number): number {
    if (threads === 1) return Math.max(1, rows);
    return Math.min(MAX_ROWS_PER_PART, Math.max(MIN_ROWS_PER_PART, Math.ceil(rows / threads)));
  }

  for (let i = 0; i < threads; i += 1) slots.push(spawn());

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
      if (queue.length + parts.length > maxQueued && queue.length > 0) throw new InvoiceBusyError();
      const order = parts.map((_, i) => i).sort((a, b) => cost(parts[b]) - cost(parts[a]));
      const strips: EncodedStrip[] = new Array(parts.length);
      await Promise.all(order.map(async (i) => (strips[i] = await draw(parts[i]))));
      return assemblePng(strips);
    },

    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      for (const task of queue.splice(0)) task.reject(new InvoiceRenderError('invoice renderer is closed'));
      const ending = slots.splice(0);
      for (const slot of ending) {
        slot.settle();
        if (slot.task) finish(slot).reject(new InvoiceRenderError('invoice renderer is closed'));
      }
      await Promise.all(ending.map((slot) => slot.worker.terminate()));
    },

    async ready(): Promise<void> {
      // Threads replaced meanwhile are waited for too.
      for (;;) {
        if (broken) throw new InvoiceRenderError(broken);
        const cold = slots.filter((slot) => !slot.warm);
        if (closed || cold.length === 0) return;
        await Promise.race(cold.map((slot) => slot.settled));
      }
    },

    stats() {
      return { threads: slots.length, busy: slots.filter((slot) => slot.task).length, queued: queue.length };
    },
  };
}
