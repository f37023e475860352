/*
 * Checks that the server's normaliseImage gives a picture exactly the size that the shared
 * fittedSize computes, and that it answers null for data it cannot decode. The pictures are made
 * on the fly by sharp as plain PNG data URLs.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { fittedSize, LOGO_FIT, PHOTO_FIT, type InvoiceImageFit } from '@kalvora/invoice';
import { normaliseImage } from './images.js';

async function pictureOf(width: number, height: number): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#0b6e4f' } }).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

describe('pictures fitted for the bill image', () => {
  // The app fits pictures itself when it draws a bill offline, by fittedSize: both must agree.
  it.each<[string, InvoiceImageFit, number, number]>([
    ['a wide logo', LOGO_FIT, 1000, 333],
    ['a tall logo', LOGO_FIT, 151, 997],
    ['a small logo, never enlarged', LOGO_FIT, 120, 60],
    ['a landscape photo', PHOTO_FIT, 4032, 3024],
    ['a portrait photo', PHOTO_FIT, 3024, 4032],
    ['a photo of odd size', PHOTO_FIT, 641, 479],
  ])('%s comes out the size the app computes', async (_case, fit, width, height) => {
    const fitted = await normaliseImage(await pictureOf(width, height), fit);
    expect(fitted).toMatch(new RegExp(`^data:image/${fit.as};base64,`));
    // Measures the encoded picture itself: what follows the comma of the data URL is the base64
    // part.
    const meta = await sharp(Buffer.from(fitted!.split(',')[1], 'base64')).metadata();
    expect({ width: meta.width, height: meta.height }).toEqual(fittedSize(width, height, fit));
  });

  it('leaves out what cannot be decoded', async () => {
    expect(await normaliseImage('data:image/png;base64,iVBORw0KGgoAAAA', PHOTO_FIT)).toBeNull();
  });
});
