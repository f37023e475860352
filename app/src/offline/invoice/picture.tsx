import { readBlobAsDataUrl } from '../../core/utils/data-url';
import {
  fittedSize,
  INVOICE_FONT_FAMILY,
  INVOICE_SCALE,
  INVOICE_WIDTH,
  InvoiceDocument,
  LOGO_FIT,
  PHOTO_FIT,
  toInvoiceView,
  type InvoiceImage,
  type InvoiceImageFit,
} from '@kalvora/invoice';
import satori, { init, type Font } from 'satori/standalone';
import layoutEngine from 'satori/layout.wasm?url';
import { invoiceFontAddresses } from './font-files';

// The bill's picture drawn in the browser, as the server draws it: satori lays the shared
// template out into an SVG with the same fonts, and the browser's own SVG renderer rasterises it
// through a canvas at the same scale. The two rasterisers smooth edges a little differently; the
// text, the layout and the colours are the same (see bench/device-invoice.bench.ts).

// Browsers refuse canvases taller than this; a bill longer than that is drawn at a smaller scale.
const MAX_CANVAS_SIDE = 32_767;

let engine: Promise<Font[]> | null = null;

async function fetchBytes(address: string): Promise<ArrayBuffer> {
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`${address}: ${answer.status}`);
  return answer.arrayBuffer();
}

// Satori keeps its parsed fonts per array, so the same array is handed over every time.
function startEngine(): Promise<Font[]> {
  engine ??= (async () => {
    const [, fonts] = await Promise.all([
      init(fetchBytes(layoutEngine)),
      Promise.all(
        invoiceFontAddresses().map(async ({ name, weight, address }) => ({
          name,
          weight,
          style: 'normal' as const,
          data: await fetchBytes(address),
        })),
      ),
    ]);
    return fonts;
  })();
  // A failed start (offline before the files were ever cached) is tried afresh next time.
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))), type, quality);
  });
}

// Decoded here rather than fetched: the page's content policy lets fetch reach this server only.
function dataUrlBlob(src: string): Blob {
  const comma = src.indexOf(',');
  const type = /^data:([^;,]+)/.exec(src)?.[1] ?? 'application/octet-stream';
  const text = atob(src.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * A picture of the bill fitted as the server fits it: upright, inside twice its box, re-encoded
 * as PNG or JPEG on white. Null when the browser cannot decode it: the bill goes without it.
 */
async function fitImage(image: InvoiceImage | null, fit: InvoiceImageFit): Promise<string | null> {
  if (!image || image.kind !== 'data') return null;
  try {
    const bitmap = await createImageBitmap(dataUrlBlob(image.src), { imageOrientation: 'from-image' });
    const size = fittedSize(bitmap.width, bitmap.height, fit);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    if (fit.as === 'jpeg') {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    return await readBlobAsDataUrl(await canvasBlob(canvas, `image/${fit.as}`, fit.quality / 100));
  } catch {
    return null;
  }
}

async function rasterise(svg: string): Promise<ArrayBuffer> {
  const size = /<svg[^>]*\swidth="([\d.]+)"[^>]*\sheight="([\d.]+)"/.exec(svg);
  const width = Number(size?.[1] ?? INVOICE_WIDTH);
  const height = Number(size?.[2] ?? 0);
  if (!(width > 0 && height > 0)) throw new Error('the bill has no size');
  const scale = Math.min(INVOICE_SCALE, MAX_CANVAS_SIDE / height);
  const address = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the bill on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return await (await canvasBlob(canvas, 'image/png')).arrayBuffer();
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** The bill's PNG; rejects with InvoicePayloadError for a payload that is not a bill. */
export async function drawInvoicePng(payload: unknown): Promise<ArrayBuffer> {
  const view = toInvoiceView(payload);
  const [fonts, logoSrc, photoSrc] = await Promise.all([
    startEngine(),
    fitImage(view.store.logo, LOGO_FIT),
    fitImage(view.paymentPhoto, PHOTO_FIT),
  ]);
  const svg = await satori(
    <InvoiceDocument view={view} logoSrc={logoSrc} photoSrc={photoSrc} fontFamily={INVOICE_FONT_FAMILY} fluid={false} />,
    { width: INVOICE_WIDTH, fonts, pointScaleFactor: INVOICE_SCALE },
  );
  return rasterise(svg);
}
