import { INVOICE_SCALE, sniffImageType, type InvoiceImage, type InvoiceImageFit } from '@kalvora/invoice';
import type { SharpConstructor } from 'sharp';

// Images drawn into the PNG are normalised first, on the render thread: the rasteriser cannot
// decode WebP (the usual format of camera captures), ignores EXIF orientation, and would decode a
// full-size phone photo only to shrink it into a small box. Each image is turned upright, scaled
// to twice its box (the image's pixel ratio), and re-encoded as PNG (logo) or JPEG (photo), by
// the rules the app follows when it draws a bill itself.

type Sharp = SharpConstructor;

let sharpModule: Promise<Sharp> | null = null;

function loadSharp(): Promise<Sharp> {
  if (sharpModule) return sharpModule;
  sharpModule = import('sharp').then((module) => {
    const sharp: Sharp = module.default;
    // One libvips thread per render thread: the pool already keeps the cores busy.
    sharp.concurrency(1);
    sharp.cache(false);
    return sharp;
  });
  return sharpModule;
}

/** Returns a data URL the rasteriser can draw, or null when the image cannot be decoded. */
export async function normaliseImage(src: string, fit: InvoiceImageFit): Promise<string | null> {
  const { box, as } = fit;
  const comma = src.indexOf(',');
  if (!src.startsWith('data:image/') || comma === -1) return null;
  try {
    const sharp = await loadSharp();
    const pipeline = sharp(Buffer.from(src.slice(comma + 1), 'base64'), { limitInputPixels: 50_000_000 })
      .rotate()
      .resize({ width: box.width * INVOICE_SCALE, height: box.height * INVOICE_SCALE, fit: 'inside', withoutEnlargement: true });
    const bytes = await (as === 'png'
      ? pipeline.png({ compressionLevel: 3 })
      : pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: fit.quality })
    ).toBuffer();
    return `data:image/${as};base64,${bytes.toString('base64')}`;
  } catch {
    // A corrupt or unreadable picture is left out of the bill rather than failing it.
    return null;
  }
}

/** Builds an inline image from bytes a resolver returned; null for anything not PNG, JPEG or WebP. */
export function imageFromBytes(bytes: Uint8Array): InvoiceImage | null {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const mime = sniffImageType(buffer.subarray(0, 16));
  if (!mime) return null;
  return { kind: 'data', src: `data:${mime};base64,${buffer.toString('base64')}`, mime };
}
