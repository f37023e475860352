import type { SharpConstructor } from 'sharp';
import type { InvoiceImage } from './payload.js';

// Images drawn into the PNG are normalised first, on the render thread: the rasteriser cannot
// decode WebP (the usual format of camera captures), ignores EXIF orientation, and would decode a
// full-size phone photo only to shrink it into a small box. Each image is turned upright, scaled
// to twice its box (the image's pixel ratio), and re-encoded as PNG (logo) or JPEG (photo).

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

export interface ImageBox {
  width: number;
  height: number;
}

/** Returns a data URL the rasteriser can draw, or null when the image cannot be decoded. */
export async function normaliseImage(src: string, box: ImageBox, as: 'png' | 'jpeg', scale: number): Promise<string | null> {
  const comma = src.indexOf(',');
  if (!src.startsWith('data:image/') || comma === -1) return null;
  try {
    const sharp = await loadSharp();
    const pipeline = sharp(Buffer.from(src.slice(comma + 1), 'base64'), { limitInputPixels: 50_000_000 })
      .rotate()
      .resize({ width: box.width * scale, height: box.height * scale, fit: 'inside', withoutEnlargement: true });
    const bytes = await (as === 'png' ? pipeline.png({ compressionLevel: 3 }) : pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 85 })).toBuffer();
    return `data:image/${as};base64,${bytes.toString('base64')}`;
  } catch {
    // A corrupt or unreadable picture is left out of the bill rather than failing it.
    return null;
  }
}

/** The address the HTML preview uses for an image: inline data, or the path on this server. */
export function htmlImageSrc(image: InvoiceImage | null): string | null {
  if (!image) return null;
  return image.kind === 'data' ? image.src : image.path;
}
