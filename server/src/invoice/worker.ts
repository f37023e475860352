import { parentPort } from 'node:worker_threads';
import { toInvoiceView } from './payload.js';
import { renderStrip, splitInvoice, type InvoicePart } from './png.js';
import { sampleInvoicePayload } from './sample.js';

// A render thread: draws one strip per message. It warms up first (fonts, layout engine, JIT),
// so that the first real bill is not the slow one; messages wait in the port meanwhile.

export interface StripRequest {
  id: number;
  part: InvoicePart;
}

export type StripReply =
  | { id: 0; ready: true }
  | { id: number; ok: true; width: number; height: number; deflated: Uint8Array; adler: number; rawLength: number }
  | { id: number; ok: false; message: string };

const port = parentPort;
if (!port) throw new Error('the invoice render worker must run in a worker thread');

// A tiny photo brings in the image decoder too: most paid bills carry one.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const warmup = splitInvoice(
  toInvoiceView(sampleInvoicePayload(3)),
  { logoSrc: null, photoSrc: `data:image/png;base64,${PIXEL}` },
  3,
);
for (const part of warmup) await renderStrip(part);

const ready: StripReply = { id: 0, ready: true };
port.postMessage(ready);

port.on('message', async ({ id, part }: StripRequest) => {
  try {
    const strip = await renderStrip(part);
    // A private copy: the deflated bytes may share memory with other buffers, which must not move.
    const deflated = new Uint8Array(strip.deflated);
    const reply: StripReply = { id, ok: true, ...strip, deflated };
    port.postMessage(reply, [deflated.buffer]);
  } catch (error) {
    const reply: StripReply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
    port.postMessage(reply);
  }
});
