/*
 * Pins down how a posted bill becomes the formatted view, and which inputs are refused on the way.
 * Small payloads from billWith, or whole ones from sampleInvoicePayload, go through toInvoiceView,
 * and the tests compare the finished strings, so a change of wording or rounding shows up here.
 * The helpers for images, amounts and text are also called directly, to reach edge cases without a
 * whole bill around them. The byte constants at the top are shared by the image tests and the
 * base64 comparison; no test changes them, so the tests may run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formatRupees,
  InvoicePayloadError,
  MAX_INVOICE_ITEMS,
  sniffImageType,
  toAmount,
  toDataImage,
  toInvoiceView,
  toLogo,
  toText,
  type InvoicePayload,
} from './payload.js';
import { sampleInvoicePayload } from './sample.js';

/**
 * Sixteen bytes, of which the PNG check reads the first eight. They encode to 24 base64
 * characters, exactly the slice toDataImage decodes.
 */
const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG_BYTES = Buffer.from('ffd8ffe000104a464946000101', 'hex');
const pngUrl = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;

/**
 * The smallest bill toInvoiceView accepts. The patch is spread after items, so a patch with its
 * own items key would replace the second argument.
 */
function billWith(patch: Record<string, unknown>, items: unknown[] = []): Record<string, unknown> {
  return { store: { name: 'S' }, customer: { name: 'C' }, billSummary: { items, ...patch } };
}

describe('toInvoiceView rejects what is not a bill', () => {
  it.each([
    ['null', null],
    ['an array', [1, 2]],
    ['a number', 42],
    ['text that is not JSON', '{not json'],
    ['JSON text of a string', '"bill"'],
    ['an object without billSummary', { store: {}, customer: {} }],
    ['a billSummary that is text', { billSummary: 'x' }],
    ['a billSummary that is a list', { billSummary: [] }],
  ])('%s', (_label, input) => {
    // Checks the error class too: a plain TypeError from reading a field of null or of a list
    // would fail here.
    expect(() => toInvoiceView(input)).toThrow(InvoicePayloadError);
  });

  it('refuses a bill longer than the limit, with status 400 for the route', () => {
    // One row over the limit, 501 for a limit of 500. The rows are valid in themselves, so the
    // length is the sole reason to refuse.
    const items = Array.from({ length: MAX_INVOICE_ITEMS + 1 }, (_, i) => ({ id: i, name: 'x', price: 1 }));
    // Caught by hand because two things are checked on the same error. If nothing is thrown,
    // caught stays undefined and the instance check fails.
    let caught: unknown;
    try {
      toInvoiceView(billWith({}, items));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(InvoicePayloadError);
    expect((caught as InvoicePayloadError).statusCode).toBe(400);
  });
});

describe('toInvoiceView reads loose input', () => {
  it('accepts JSON text, numbers as text, missing parts and unknown fields', () => {
    const view = toInvoiceView(
      JSON.stringify({
        billSummary: {
          billNo: 1234530,
          subTotal: '110.00',
          total: '102.00',
          discount: '10',
          discountValue: '8.00',
          surprise: { nested: true },
          items: [
            { id: 1, name: 'Rice', price: '40', unit_option: 'kg', unitValue: '2', discount: '10', newPrice: '72', extra: 1 },
            'not an item',
            null,
          ],
        },
        isAllSet: true,
        somethingElse: 'ignored',
      }),
    );
    // The payload has no store or customer, and both are read as empty objects, which gives empty
    // strings rather than an error.
    expect(view.store.name).toBe('');
    expect(view.customer).toEqual({ name: '', mobile: '', email: '', address: '' });
    expect(view.billNo).toBe('1234530');
    // The text and the null among the items are dropped before rows are numbered, so indexes have
    // no gaps. The amount is newPrice, 72, not the unit price of 40.
    expect(view.items).toEqual([
      { index: 1, name: 'Rice', quantity: '2 kg', timeSlot: '', unitPrice: '₹40.00', discount: '10%', amount: '₹72.00' },
    ]);
    expect(view.subTotal).toBe('₹110.00');
    expect(view.discount).toEqual({ percent: 10, value: '₹8.00' });
    expect(view.total).toBe('₹102.00');
  });

  it('shows no bill number before the bill is numbered', () => {
    expect(toInvoiceView(billWith({ billNo: -1 })).billNo).toBe('');
  });

  // Units and months share one column, and fee_duration decides which is read. For "3 month" the
  // text is cut at the first blank, 3 is read as the number, and the plural is written anew.
  it.each([
    ['kilograms', { unit_option: 'kg', unitValue: 2 }, '2 kg'],
    ['grams', { unit_option: 'grms', unitValue: 250 }, '250 grms'],
    ['millilitres as text', { unit_option: 'ml', unitValue: '500' }, '500 ml'],
    ['no unit ("NA")', { unit_option: 'NA', unitValue: 3 }, ''],
    ['a unit without a value', { unit_option: 'kg' }, ''],
    ['no unit at all', {}, ''],
    ['a class of one month', { fee_duration: 1 }, '1 month'],
    ['a class given as "3 month"', { fee_duration: '3 month' }, '3 months'],
  ])('quantity of %s', (_label, fields, quantity) => {
    const view = toInvoiceView(billWith({}, [{ id: 1, name: 'x', price: 10, ...fields }]));
    expect(view.items[0].quantity).toBe(quantity);
  });

  // The stray slot on the rice row must not be printed: without a fee_duration a row counts as a
  // product and its time_slot is ignored.
  it('shows a class with its time slot, and a product without one', () => {
    const view = toInvoiceView(
      billWith({}, [
        { id: 1, name: 'Yoga', price: 1000, fee_duration: '3 month', discount: 10, time_slot: '7 AM - 8 AM', newPrice: 2700 },
        { id: 2, name: 'Rice', price: 40, unit_option: 'kg', unitValue: 1, time_slot: 'stray', newPrice: 40 },
      ]),
    );
    expect(view.items.map((line) => [line.quantity, line.timeSlot, line.amount])).toEqual([
      ['3 months', '7 AM - 8 AM', '₹2,700.00'],
      ['1 kg', '', '₹40.00'],
    ]);
  });

  // The amount falls back from newPrice to a subTotalPrice other than zero, then to the price.
  // Here both are absent, so 2 gives ₹2.00.
  it('shows the price as the amount of a row the calculation left without newPrice', () => {
    const view = toInvoiceView(billWith({}, [{ id: 1, name: 'Matchbox', price: 2, unit_option: 'NA' }]));
    expect(view.items[0].amount).toBe('₹2.00');
  });

  // The discount of 35 is sent in every case, which shows that discountValue alone decides whether
  // the line appears.
  it.each([
    ['"0.00"', '0.00', null],
    ['0', 0, null],
    ['absent', undefined, null],
    ['"37.50" with discounts 10 and 25', '37.50', { percent: 35, value: '₹37.50' }],
  ])('discount line for discountValue %s', (_label, discountValue, expected) => {
    expect(toInvoiceView(billWith({ discountValue, discount: 35 })).discount).toEqual(expected);
  });
});

describe('toInvoiceView payment', () => {
  it('shows the partial payment block with balance, amount paid, due date and comments', () => {
    const view = toInvoiceView(sampleInvoicePayload(10, 'partial payment'));
    expect(view.payment).toEqual({
      status: 'Partial Payment',
      method: 'GPay',
      partial: { balance: '₹250.00', paid: '₹626.00', dueDate: 'Sat, 19 Dec 2026', comments: 'rest on saturday' },
    });
  });

  // The block depends on the status alone, whatever balance or due date the payload still carries.
  it.each(['paid', 'pending', 'declined', 'cancelled', 'refunded'])('has no partial block when %s', (status) => {
    expect(toInvoiceView(sampleInvoicePayload(2, status)).payment.partial).toBeNull();
  });

  it('takes the form spelling of the status and fills gaps from the payment booth', () => {
    // The null balance on the bill counts as missing, so the booth's 250 is used. The underscore
    // in the status becomes a blank before it is compared with "partial payment".
    const payload: InvoicePayload = {
      billSummary: { items: [], payment_status: 'partial_payment', balance_amount: null },
      paymentBooth: { payment_method: 'amazon pay', balance_amount: 250, payable_amount: 750, payable_eta: 'sat, 19 dec 2026' },
    };
    const view = toInvoiceView(payload);
    expect(view.payment.status).toBe('Partial Payment');
    expect(view.payment.method).toBe('Amazon Pay');
    expect(view.payment.partial).toMatchObject({ balance: '₹250.00', paid: '₹750.00', dueDate: 'Sat, 19 Dec 2026' });
  });

  it('leaves a balance that is not a number empty rather than showing NaN', () => {
    const view = toInvoiceView(billWith({ payment_status: 'partial payment', balance_amount: 'NaN', payable_amount: 'NaN' }));
    expect(view.payment.partial).toMatchObject({ balance: '', paid: '' });
  });
});

describe('images', () => {
  it.each([
    ['an inline PNG', pngUrl, 'data'],
    ['a path on this server', '/uploads/logos/green.png', 'path'],
    ['a path without the leading slash', 'storage/logo.webp', 'path'],
    ['an http address', 'http://example.com/logo.png', null],
    ['an https address', 'https://assets.example.com/logo.png', null],
    ['a host-relative address', '//example.com/logo.png', null],
    ['a parent step', '/uploads/../../etc/passwd', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a file address', 'file:///etc/passwd', null],
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`, null],
    ['a PNG label on JPEG bytes', `data:image/png;base64,${JPEG_BYTES.toString('base64')}`, null],
    ['a data address with a quote in it', `${pngUrl}"/><image href="file:///etc/passwd`, null],
    ['a number', 12, null],
  ])('logo given as %s', (_label, logo, kind) => {
    const result = toLogo(logo);
    // A refused logo gives null, so its kind would be undefined; the fallback turns that into the
    // null listed in the table.
    expect(result?.kind ?? null).toBe(kind);
  });

  it('takes the payment photo only when it is an inline picture', () => {
    expect(toInvoiceView(billWith({ paidCapturedImage: pngUrl })).paymentPhoto).toEqual({
      kind: 'data',
      src: pngUrl,
      mime: 'image/png',
    });
    // The same kind of path would pass as a logo, but the photo is read by toDataImage alone,
    // which takes no paths.
    expect(toInvoiceView(billWith({ paidCapturedImage: '/uploads/photo.png' })).paymentPhoto).toBeNull();
    expect(toInvoiceView(billWith({ paidCapturedImage: null })).paymentPhoto).toBeNull();
  });

  it('accepts JPEG and WebP photos whose bytes match', () => {
    // The four zero bytes fill the size field between the two marks, so that WEBP starts at byte
    // 8, where the check looks for it.
    const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
    expect(toDataImage(`data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`)?.kind).toBe('data');
    expect(toDataImage(`data:image/webp;base64,${webp.toString('base64')}`)?.kind).toBe('data');
  });
});

describe('the picture check reads base64 as Node does', () => {
  // The server used Buffer's decoder here; the phone runs this code too, with our own. Both must
  // take and refuse the same pictures: heads with stray characters, line breaks, url-safe digits.
  const head = `${PNG_BYTES.toString('base64')}AAAA`;
  // Holds no quote or angle bracket: toDataImage refuses those outright, whatever the bytes decode
  // to, and the two verdicts would differ for a reason unrelated to base64.
  const noise = fc.constantFrom('!', ' ', '\n', '=', '-', '_', '+', '/', '.', 'A');

  it('gives the verdict Buffer.from(…, "base64") gives', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(head.length), noise), { maxLength: 4 }), (inserts) => {
        let data = head;
        for (const [at, char] of inserts) data = data.slice(0, at) + char + data.slice(at);
        // Cut to 24 characters after the inserts, as toDataImage does. Eight signature bytes need
        // 11 digits, so four skipped characters still leave enough, while an "=" placed early can
        // end the data too soon and must be refused by both.
        const viaNode = sniffImageType(Buffer.from(data.slice(0, 24), 'base64')) === 'image/png';
        expect(toDataImage(`data:image/png;base64,${data}`)?.kind === 'data').toBe(viaNode);
      }),
      { seed: 14, numRuns: 500 },
    );
  });
});

describe('text and amounts', () => {
  it.each([
    [0, '₹0.00'],
    [72, '₹72.00'],
    [19.5, '₹19.50'],
    [1234567.88, '₹12,34,567.88'],
    [-8, '-₹8.00'],
  ])('formatRupees(%s)', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });

  // Blanks, commas and the rupee sign go first, then a leading "Rs.", so "Rs. 10" becomes "10".
  // The empty text needs its own case because Number('') is 0, which would pass for a real amount.
  it.each([
    [' 1,250.50 ', 1250.5],
    ['₹72', 72],
    ['Rs. 10', 10],
    ['12abc', null],
    ['', null],
    [Number.NaN, null],
    [true, null],
  ])('toAmount(%j)', (value, amount) => {
    expect(toAmount(value)).toBe(amount);
  });

  it('removes control characters, folds blanks and bounds the length', () => {
    expect(toText('a\u0000b\u001b[31m  c\n d')).toBe('ab[31m c d');
    expect(toText('line one\r\nline two', 50, true)).toBe('line one\nline two');
    // The ellipsis counts towards the limit: nine letters and the mark make ten.
    expect(toText('x'.repeat(30), 10)).toBe(`${'x'.repeat(9)}…`);
    expect(toText({ name: 'object' })).toBe('');
  });
});
