/*
 * Checks the strip pipeline on the calling thread, from font lookup to the finished PNG. Small
 * hand-made strips and checksums test the joining code alone, then sample bills go through
 * splitting, drawing and assembly. Results are read back in two ways: a local chunk parser checks
 * the framing and checksums, and sharp supplies the pixels. Heights are checked as ranges because
 * they follow the content, while two renders of the same bill are compared exactly.
 */
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { INVOICE_SCALE, sampleInvoicePayload, toInvoiceView, type InvoicePayload } from '@kalvora/invoice';
import { fontHasGlyph } from './font-coverage.js';
import { loadInvoiceFonts, RUPEE } from './fonts.js';
import { adler32Combine, assemblePng, encodeStrip, renderInvoicePngHere, renderPartSvg, splitInvoice } from './png.js';

const PNG_SIGNATURE = '89504e470d0a1a0a';

/**
 * The scanlines keep the filter byte in front of each row, so their length is height × (1 + 4 ×
 * width) for RGBA.
 */
interface Decoded {
  width: number;
  height: number;
  colourType: number;
  scanlines: Buffer;
}

/** Reads our PNG by hand: chunks, CRCs, and the zlib stream (whose Adler-32 inflate checks). */
function decodePng(png: Buffer): Decoded {
  expect(png.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  let at = 8;
  let width = 0;
  let height = 0;
  // Starts at a value no PNG uses, so a file without an IHDR chunk cannot pass as RGBA.
  let colourType = -1;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field, hence the start at offset 4.
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(png.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
    }
    if (type === 'IDAT') data.push(body);
    // A chunk adds 12 bytes to its data: 4 for the length, 4 for the type and 4 for the CRC.
    at += 12 + length;
  }
  return { width, height, colourType, scanlines: zlib.inflateSync(Buffer.concat(data)) };
}

/**
 * Gives red, green and blue only. The channel count comes from sharp, so the index holds with or
 * without alpha.
 */
async function pixelAt(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}

const noImages = { logoSrc: null, photoSrc: null };

describe('the font', () => {
  it('has the rupee sign in one of the files the renderer loads', () => {
    const fonts = loadInvoiceFonts();
    const withRupee = fonts.filter((font) => fontHasGlyph(font.data, RUPEE));
    expect(withRupee.map((font) => font.file.split('/').pop())).toContain('noto-sans-latin-ext-400-normal.woff');
    // The main (latin) subset lacks it: the rupee must come through the fallback font.
    expect(fontHasGlyph(fonts[0].data, RUPEE)).toBe(false);
    expect(fontHasGlyph(fonts[0].data, 'A'.codePointAt(0) as number)).toBe(true);
  });

  it('draws the rupee sign as a real glyph, not the missing-glyph box', async () => {
    const view = toInvoiceView(sampleInvoicePayload(0));
    // Only the store name varies between calls, and text becomes outlines in the SVG, so comparing
    // the strings compares the drawn glyphs.
    const drawn = (name: string) =>
      renderPartSvg({ kind: 'store', view: { ...view, store: { ...view.store, name } }, logoSrc: null, top: true, bottom: false });
    const rupee = await drawn('₹');
    // U+E000 is in no font: it shows what a missing glyph looks like.
    expect(rupee).not.toBe(await drawn('\uE000'));
    // Two absent characters must look identical. Without this, the inequality above could come
    // from the code point alone and would prove nothing about the glyph.
    expect(await drawn('\uE001')).toBe(await drawn('\uE000'));
  });
});

describe('strip encoding', () => {
  it('combines Adler-32 checksums as zlib does', () => {
    const data = randomBytes(70_000);
    // A zlib stream ends with the big-endian Adler-32 of its uncompressed data, so zlib itself
    // supplies the expected value.
    const whole = zlib.deflateSync(data).readUInt32BE(zlib.deflateSync(data).length - 4);
    // The parts are 12,345 and 57,655 bytes long; unequal lengths show that the length of the
    // second part is the one that counts.
    const [a, b] = [data.subarray(0, 12_345), data.subarray(12_345)];
    const tail = (part: Buffer) => {
      const z = zlib.deflateSync(part);
      return z.readUInt32BE(z.length - 4);
    };
    expect(adler32Combine(tail(a), tail(b), b.length)).toBe(whole);
  });

  it('joins strips into one valid image, top to bottom', async () => {
    // Four bytes a pixel, three pixels a row: 24 bytes for two red rows and 60 for five blue ones.
    const red = Buffer.alloc(4 * 3 * 2, 0);
    const blue = Buffer.alloc(4 * 3 * 5, 0);
    for (let i = 0; i < red.length; i += 4) red.set([255, 0, 0, 255], i);
    for (let i = 0; i < blue.length; i += 4) blue.set([0, 0, 255, 255], i);
    const png = assemblePng([encodeStrip(red, 3, 2), encodeStrip(blue, 3, 5)]);
    const decoded = decodePng(png);
    expect([decoded.width, decoded.height, decoded.colourType]).toEqual([3, 7, 6]);
    // Seven rows of one filter byte and twelve pixel bytes make 91 bytes.
    expect(decoded.scanlines.length).toBe(7 * (1 + 3 * 4));
    // Rows 1 and 2 lie on either side of the seam: the last red row and the first blue one.
    expect(await pixelAt(png, 1, 1)).toEqual([255, 0, 0]);
    expect(await pixelAt(png, 1, 2)).toEqual([0, 0, 255]);
  });
});

describe('renderInvoicePngHere', () => {
  // Runs of 7 leave a short last strip in both cases: 10 items give 7 and 3, and 50 give seven
  // full runs and a single row.
  it.each([10, 50])('renders a bill of %i items at twice 800 px wide', async (count) => {
    const png = await renderInvoicePngHere(toInvoiceView(sampleInvoicePayload(count)), noImages, 7);
    const decoded = decodePng(png);
    expect(decoded.width).toBe(800 * INVOICE_SCALE);
    // Height follows the content: about 37 px a row plus the other blocks, at 2x.
    expect(decoded.height).toBeGreaterThan((500 + 30 * count) * INVOICE_SCALE);
    // At scale 2 the bounds are 1600 to 2700 px for 10 items and 4000 to 6300 px for 50.
    expect(decoded.height).toBeLessThan((900 + 45 * count) * INVOICE_SCALE);
    expect(decoded.scanlines.length).toBe(decoded.height * (1 + decoded.width * 4));
  });

  it('gives the same image however the rows are cut into strips', async () => {
    const view = toInvoiceView(sampleInvoicePayload(12));
    // Twelve rows are drawn once as a single run and once as 5, 5 and 2.
    const [whole, cut] = await Promise.all([
      renderInvoicePngHere(view, noImages, 12),
      renderInvoicePngHere(view, noImages, 5),
    ]);
    // Decoded pixels are compared, not PNG bytes: each strip is deflated separately, so another
    // cut gives another file for the same picture.
    const a = await sharp(whole).raw().toBuffer({ resolveWithObject: true });
    const b = await sharp(cut).raw().toBuffer({ resolveWithObject: true });
    expect(b.info.height).toBe(a.info.height);
    expect(b.data.equals(a.data)).toBe(true);
  });

  it('draws a WebP payment photo and a resolved logo', async () => {
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#c81e1e' } }).webp().toBuffer();
    const logo = await sharp({ create: { width: 260, height: 150, channels: 4, background: '#0b6e4f' } }).png().toBuffer();
    const payload: InvoicePayload = sampleInvoicePayload(2, 'paid');
    payload.billSummary!.paidCapturedImage = `data:image/webp;base64,${photo.toString('base64')}`;
    const view = toInvoiceView(payload);
    // Only an image of kind 'data' carries its bytes in src, so the check also narrows the type.
    const images = { logoSrc: `data:image/png;base64,${logo.toString('base64')}`, photoSrc: view.paymentPhoto!.kind === 'data' ? view.paymentPhoto!.src : null };
    const png = await renderInvoicePngHere(view, images);
    const plain = await renderInvoicePngHere(view, noImages);
    const { height } = decodePng(png);
    // The photo block must add more than 480 image pixels to the height.
    expect(height).toBeGreaterThan(decodePng(plain).height + 240 * INVOICE_SCALE);
    // The photo sits at the bottom left, above the page margin; the logo at the top left.
    const near = (rgb: number[], expected: number[]) => rgb.every((v, i) => Math.abs(v - expected[i]) <= 3);
    // The photo is re-encoded as JPEG, which shifts colours slightly, so each channel may be off
    // by 3 from #c81e1e.
    expect(near(await pixelAt(png, 200, height - 32 * INVOICE_SCALE - 100), [200, 30, 30])).toBe(true);
    // The point (194, 138) is the 32 px margin plus about half of a 130 by 75 px logo, doubled.
    expect(near(await pixelAt(png, (32 + 65) * INVOICE_SCALE, (32 + 37) * INVOICE_SCALE), [11, 110, 79])).toBe(true);
    // The same spot without a photo must not be red, or the check above would prove nothing.
    expect(near(await pixelAt(plain, 200, decodePng(plain).height - 32 * INVOICE_SCALE - 100), [200, 30, 30])).toBe(false);
  });

  it('leaves out a picture that does not decode instead of failing the bill', async () => {
    const view = toInvoiceView(sampleInvoicePayload(2, 'paid'));
    // A PNG signature followed by four zero bytes: it is labelled and starts like a PNG but holds
    // no image to decode.
    const broken = `data:image/png;base64,${Buffer.from('89504e470d0a1a0a00000000', 'hex').toString('base64')}`;
    const png = await renderInvoicePngHere(view, { logoSrc: broken, photoSrc: broken });
    // The photo still gets its own strip, because splitting looks only at whether a source was
    // given. Once decoding fails, that strip holds just the bottom margin the payment block would
    // otherwise carry, so the heights match.
    expect(decodePng(png).height).toBe(decodePng(await renderInvoicePngHere(view, noImages)).height);
  });

  it('cuts a bill into blocks, with the page margins on the first and the last', () => {
    const view = toInvoiceView(sampleInvoicePayload(13));
    // Writes each part as its kind, or its row count for item rows, with ^ on the part that begins
    // the page and $ on the one that ends it.
    const shape = (parts: ReturnType<typeof splitInvoice>) =>
      parts.map((part) => `${part.top ? '^' : ''}${part.kind === 'rows' ? part.lines.length : part.kind}${part.bottom ? '$' : ''}`);
    const parts = splitInvoice(view, noImages, 5);
    expect(shape(parts)).toEqual(['^store', 'customer', '5', '5', '3', 'totals', 'payment$']);
    // Each run carries the item count of the whole bill, not its own length, so a run can tell
    // whether it holds the last row.
    expect(parts.every((part) => part.kind !== 'rows' || part.lastIndex === 13)).toBe(true);
    // Splitting never decodes the photo, so a one-byte placeholder is enough. The bottom margin
    // moves from the payment block to the photo.
    expect(shape(splitInvoice(view, { logoSrc: null, photoSrc: 'data:image/png;base64,AA==' }, 13))).toEqual([
      '^store',
      'customer',
      '13',
      'totals',
      'payment',
      'photo$',
    ]);
  });
});
