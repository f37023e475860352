/** @jsxRuntime automatic */
/** @jsxImportSource react */
import {
  INVOICE_FONT_FAMILY,
  INVOICE_SCALE,
  INVOICE_WIDTH,
  InvoiceCustomer,
  InvoicePage,
  InvoicePayment,
  InvoicePhoto,
  InvoiceReceiptBlock,
  InvoiceRows,
  InvoiceStore,
  InvoiceTotals,
  LOGO_FIT,
  PHOTO_FIT,
  type InvoiceLine,
  type InvoiceView,
} from '@kalvora/invoice';
import { Resvg } from '@resvg/resvg-js';
import type { ReactElement } from 'react';
import satori from 'satori';
import zlib from 'node:zlib';
import { loadInvoiceFonts } from './fonts.js';
import { normaliseImage } from './images.js';

// The image is drawn as horizontal strips (one per block of the page) that can be rendered
// on different threads. Each strip is rasterised and deflated on its own; PNG allows the zlib
// stream of the image data to be made of independently flushed deflate pieces, so the strips
// are joined without touching their pixels again.

/** One block of the page, as sent to a render thread (plain data, no functions). */
type InvoiceBlock =
  | { kind: 'store'; view: InvoiceView; logoSrc: string | null }
  | { kind: 'customer'; view: InvoiceView }
  | { kind: 'rows'; lines: InvoiceLine[]; lastIndex: number }
  | { kind: 'totals'; view: InvoiceView }
  | { kind: 'payment'; view: InvoiceView }
  | { kind: 'receipt'; view: InvoiceView }
  | { kind: 'photo'; photoSrc: string | null };

/** A block and whether it begins or ends the page (which adds the page margin). */
export type InvoicePart = InvoiceBlock & { top: boolean; bottom: boolean };

/** A rasterised strip: its filtered scanlines as a sync-flushed raw deflate stream. */
export interface EncodedStrip {
  width: number;
  height: number;
  deflated: Uint8Array;
  /** Adler-32 of the uncompressed scanlines. */
  adler: number;
  /** Length of the uncompressed scanlines (height × (1 + 4 × width)). */
  rawLength: number;
}

/** Cuts a bill into blocks, top to bottom, with runs of at most `rowsPerPart` item rows. */
export function splitInvoice(
  view: InvoiceView,
  images: { logoSrc: string | null; photoSrc: string | null },
  rowsPerPart: number,
): InvoicePart[] {
  // The items and the photo travel only in the blocks that draw them.
  const lean: InvoiceView = { ...view, items: [], paymentPhoto: null };
  const blocks: InvoiceBlock[] = [
    { kind: 'store', view: lean, logoSrc: images.logoSrc },
    { kind: 'customer', view: lean },
  ];
  const size = Math.max(1, Math.floor(rowsPerPart));
  for (let start = 0; start < view.items.length; start += size) {
    blocks.push({ kind: 'rows', lines: view.items.slice(start, start + size), lastIndex: view.items.length });
  }
  blocks.push({ kind: 'totals', view: lean }, { kind: 'payment', view: lean });
  if (view.receipt) blocks.push({ kind: 'receipt', view: lean });
  if (images.photoSrc) blocks.push({ kind: 'photo', photoSrc: images.photoSrc });
  return blocks.map((block, i) => ({ ...block, top: i === 0, bottom: i === blocks.length - 1 }));
}

function blockElement(block: InvoiceBlock): ReactElement | null {
  switch (block.kind) {
    case 'store':
      return <InvoiceStore view={block.view} logoSrc={block.logoSrc} />;
    case 'customer':
      return <InvoiceCustomer view={block.view} />;
    case 'rows':
      return <InvoiceRows lines={block.lines} lastIndex={block.lastIndex} />;
    case 'totals':
      return <InvoiceTotals view={block.view} />;
    case 'payment':
      return <InvoicePayment view={block.view} />;
    case 'receipt':
      return block.view.receipt ? <InvoiceReceiptBlock receipt={block.view.receipt} /> : null;
    case 'photo':
      // A photo that could not be decoded leaves only the page's bottom margin.
      return block.photoSrc ? <InvoicePhoto photoSrc={block.photoSrc} /> : null;
  }
}

function elementOf(part: InvoicePart): ReactElement {
  return (
    <InvoicePage fluid={false} fontFamily={INVOICE_FONT_FAMILY} top={part.top} bottom={part.bottom}>
      {blockElement(part)}
    </InvoicePage>
  );
}

let satoriFonts: Array<{ name: string; data: Buffer; weight: 400 | 700; style: 'normal' }> | null = null;

function fonts() {
  // Satori caches its parsed fonts per array, so the same array is handed over every time.
  satoriFonts ??= loadInvoiceFonts().map(({ name, data, weight, style }) => ({ name, data, weight, style }));
  return satoriFonts;
}

/** The strip as SVG (text drawn as outlines, so the SVG needs no fonts). */
export function renderPartSvg(part: InvoicePart): Promise<string> {
  return satori(elementOf(part), { width: INVOICE_WIDTH, fonts: fonts(), pointScaleFactor: INVOICE_SCALE });
}

const ADLER_BASE = 65521;

/** Adler-32 of `a` followed by `b`, from their checksums and the length of `b` (as zlib does). */
export function adler32Combine(adlerA: number, adlerB: number, lengthB: number): number {
  const rem = lengthB % ADLER_BASE;
  let sum1 = adlerA & 0xffff;
  let sum2 = (rem * sum1) % ADLER_BASE;
  sum1 += (adlerB & 0xffff) + ADLER_BASE - 1;
  sum2 += (adlerA >>> 16) + (adlerB >>> 16) + ADLER_BASE - rem;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum2 >= ADLER_BASE * 2) sum2 -= ADLER_BASE * 2;
  if (sum2 >= ADLER_BASE) sum2 -= ADLER_BASE;
  return (sum1 | (sum2 << 16)) >>> 0;
}

function adler32(data: Uint8Array, from: number, to: number): number {
  let a = 1;
  let b = 0;
  for (let i = from; i < to; ) {
    const end = Math.min(i + 5552, to);
    for (; i < end; i += 1) {
      a += data[i];
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * Encodes RGBA pixels as a strip: filter byte 0 before each scanline, then deflate, flushed to a
 * byte boundary so that the next strip's data can follow. The checksum is summed per scanline:
 * most scanlines of a bill repeat the one above (margins, rules, bands), and those reuse it.
 */
export function encodeStrip(pixels: Uint8Array, width: number, height: number, level = 3): EncodedStrip {
  const stride = width * 4;
  const line = stride + 1;
  const raw = Buffer.allocUnsafe(line * height);
  const source = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  let adler = 1;
  let lineAdler = 0;
  for (let y = 0; y < height; y += 1) {
    const at = y * line;
    raw[at] = 0;
    source.copy(raw, at + 1, y * stride, (y + 1) * stride);
    if (y === 0 || raw.compare(raw, at - line, at, at, at + line) !== 0) lineAdler = adler32(raw, at, at + line);
    adler = adler32Combine(adler, lineAdler, line);
  }
  const deflated = zlib.deflateRawSync(raw, { level, finishFlush: zlib.constants.Z_SYNC_FLUSH });
  return { width, height, deflated, adler, rawLength: raw.length };
}

async function withDrawableImages(part: InvoicePart): Promise<InvoicePart> {
  if (part.kind === 'store' && part.logoSrc) {
    return { ...part, logoSrc: await normaliseImage(part.logoSrc, LOGO_FIT) };
  }
  if (part.kind === 'photo' && part.photoSrc) {
    return { ...part, photoSrc: await normaliseImage(part.photoSrc, PHOTO_FIT) };
  }
  return part;
}

/** Draws one strip at INVOICE_SCALE and encodes it. */
export async function renderStrip(part: InvoicePart): Promise<EncodedStrip> {
  const svg = await renderPartSvg(await withDrawableImages(part));
  const image = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: INVOICE_SCALE },
    background: '#ffffff',
    font: { loadSystemFonts: false },
    logLevel: 'off',
  }).render();
  return encodeStrip(image.pixels, image.width, image.height);
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.allocUnsafe(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(zlib.crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Stacks strips of equal width, top to bottom, into one RGBA PNG. */
export function assemblePng(strips: EncodedStrip[]): Buffer {
  if (strips.length === 0) throw new Error('no strips to assemble');
  const width = strips[0].width;
  if (strips.some((strip) => strip.width !== width)) throw new Error('strips differ in width');
  const height = strips.reduce((sum, strip) => sum + strip.height, 0);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  let adler = 1;
  for (const strip of strips) adler = adler32Combine(adler, strip.adler, strip.rawLength);
  const tail = Buffer.alloc(6);
  tail[0] = 0x03; // empty final block
  tail.writeUInt32BE(adler, 2);
  const data = Buffer.concat([Buffer.from([0x78, 0x01]), ...strips.map((strip) => strip.deflated), tail]);
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]);
}

/** Renders a whole bill on the calling thread (tests, tools); the server uses the worker pool. */
export async function renderInvoicePngHere(
  view: InvoiceView,
  images: { logoSrc: string | null; photoSrc: string | null },
  rowsPerPart = 10,
): Promise<Buffer> {
  const strips: EncodedStrip[] = [];
  for (const part of splitInvoice(view, images, rowsPerPart)) strips.push(await renderStrip(part));
  return assemblePng(strips);
}
