/*
 * Draws whole bill pictures and reads the payment code back out of their pixels, expecting an
 * exact UPI link or no code at all. Each table row gives store fields, a status and bill fields,
 * which are laid over a sample payload. The result passes through the real view and renderer, and
 * the decoded text is compared as a string. No state is shared between rows.
 */
import jsqr from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sampleInvoicePayload, toInvoiceView, type InvoicePayload } from '@kalvora/invoice';
import { renderInvoicePngHere } from './png.js';

// The package is one CommonJS function, which Node hands over as the default import; its types
// describe an ES module instead.
const jsQR = jsqr as unknown as typeof jsqr.default;

// The code is read back off the finished picture, as a customer's phone would read it.
async function codeIn(png: Buffer): Promise<string | null> {
  // jsQR reads four bytes per pixel, so a picture without an alpha channel has to gain one first.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Buffer can be a window into a larger ArrayBuffer; the offset and length keep neighbouring
  // bytes out of the pixels.
  const found = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
  return found?.data ?? null;
}

/**
 * The fixed bill number is what ends each expected link in "Bill%2011034". The patch is spread
 * last, so a row's own bill fields win.
 */
function billFor(store: Record<string, unknown>, status: string, patch: Record<string, unknown> = {}): InvoicePayload {
  const payload = sampleInvoicePayload(3, status);
  return {
    ...payload,
    store: { ...payload.store, ...store },
    billSummary: { ...payload.billSummary, billNo: '11034', ...patch },
  };
}

function pngOf(payload: InvoicePayload): Promise<Buffer> {
  return renderInvoicePngHere(toInvoiceView(payload), { logoSrc: null, photoSrc: null });
}

describe('the UPI payment code on the bill picture', () => {
  it.each([
    [
      'a partial bill: its balance',
      { upi_id: 'greengrocers@okbank', upi_name: 'Green Grocers' },
      'partial payment',
      { balance_amount: 40 },
      'upi://pay?pa=greengrocers%40okbank&pn=Green%20Grocers&am=40.00&cu=INR&tn=Bill%2011034',
    ],
    [
      'a pending bill: its total, rounded to the paisa',
      { upi_id: 'ravi.kirana@ybl', upi_name: 'रवि किराना स्टोर' },
      'pending',
      { total: 120000.005 },
      'upi://pay?pa=ravi.kirana%40ybl&pn=%E0%A4%B0%E0%A4%B5%E0%A4%BF%20%E0%A4%95%E0%A4%BF%E0%A4%B0%E0%A4%BE%E0%A4%A8%E0%A4%BE%20%E0%A4%B8%E0%A5%8D%E0%A4%9F%E0%A5%8B%E0%A4%B0&am=120000.01&cu=INR&tn=Bill%2011034',
    ],
    [
      'a store without a payee name: the store name',
      { name: 'ಕನ್ನಡ Stores & Co', upi_id: 'kannada.stores@oksbi', upi_name: null },
      'partial payment',
      { balance_amount: '0.5' },
      'upi://pay?pa=kannada.stores%40oksbi&pn=%E0%B2%95%E0%B2%A8%E0%B3%8D%E0%B2%A8%E0%B2%A1%20Stores%20%26%20Co&am=0.50&cu=INR&tn=Bill%2011034',
    ],
  ])('%s', async (_label, store, status, patch, link) => {
    expect(await codeIn(await pngOf(billFor(store, status, patch)))).toBe(link);
  });

  // An unreadable code would give null as well; the rows above show that the same path does find a
  // code that is drawn.
  it.each([
    ['a paid bill', { upi_id: 'greengrocers@okbank' }, 'paid', {}],
    ['a store without a UPI id', { upi_id: null }, 'partial payment', { balance_amount: 40 }],
    ['a store whose UPI id is not one', { upi_id: 'not a upi id' }, 'pending', {}],
    ['a partial bill with nothing left due', { upi_id: 'greengrocers@okbank' }, 'partial payment', { balance_amount: 0 }],
  ])('%s has none', async (_label, store, status, patch) => {
    expect(await codeIn(await pngOf(billFor(store, status, patch)))).toBeNull();
  });
});
