import { sampleInvoicePayload, toInvoiceView } from '@kalvora/invoice';
import { Tinypool, type Transferable } from 'tinypool';
import { renderStrip, splitInvoice, type EncodedStrip, type InvoicePart } from './png.js';

// A render thread of the pool: draws one strip per task. It warms up while it loads (fonts, layout
// engine, JIT), so that the first real bill is not the slow one; tasks wait in its port meanwhile.

/** A strip drawn, or why it could not be: a thread that fails outright rejects the task instead. */
export type StripResult = ({ ok: true } & EncodedStrip) | { ok: false; message: string };

// A tiny photo brings in the image decoder too: most paid bills carry one.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const warmup = splitInvoice(
  toInvoiceView(sampleInvoicePayload(3)),
  { logoSrc: null, photoSrc: `data:image/png;base64,${PIXEL}` },
  3,
);
for (const part of warmup) await renderStrip(part);

export default async function drawStrip(part: InvoicePart): Promise<StripResult> {
  try {
    const strip = await renderStrip(part);
    // A private copy: the deflated bytes may share memory with other buffers, which must not move.
    const deflated = new Uint8Array(strip.deflated);
    const result: StripResult = { ok: true, ...strip, deflated };
    const moved = { [Tinypool.transferableSymbol]: deflated.buffer, [Tinypool.valueSymbol]: result };
    return Tinypool.move(moved as unknown as Transferable) as unknown as StripResult;
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** Answers once the thread has loaded, that is, warmed up. */
export function ready(): true {
  return true;
}
