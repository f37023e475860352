/*
 * Checks the HTML that renderInvoiceHtml builds for a bill, by searching the returned string
 * rather than opening it in a browser. Cases start from the sample payload, often changed in one
 * place through the payload helper, so a failure points at that one field. They cover the page
 * frame, escaping, amounts, the optional blocks, logos and the rejection of a bad payload.
 */
import { describe, expect, it } from 'vitest';
import { renderInvoiceHtml } from './html.js';
import { InvoicePayloadError, type InvoicePayload } from './payload.js';
import { sampleInvoicePayload } from './sample.js';

const PNG_URL = `data:image/png;base64,${Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')}`;

/**
 * The patch edits the sample in place and its return value is ignored, which is why the callers
 * can pass a bare assignment such as p.store!.name = hostile.
 */
function payload(patch: (p: InvoicePayload) => void, items = 3, status = 'paid'): InvoicePayload {
  const p = sampleInvoicePayload(items, status);
  patch(p);
  return p;
}

describe('renderInvoiceHtml', () => {
  it('is a complete page for a sandboxed frame: charset, viewport, no scripts', () => {
    const html = renderInvoiceHtml(sampleInvoicePayload(3));
    expect(html.startsWith('<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">')).toBe(true);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain('max-width:800px');
    // Looks for inline event handlers as well as script tags: whitespace, "on", letters and an
    // equals sign, as in " onload=".
    expect(html).not.toMatch(/<script|\son[a-z]+=/i);
    expect(html.endsWith('</body></html>')).toBe(true);
  });

  // Every text a merchant or customer typed ends up on the bill; none may become markup.
  const hostile = '<script>alert(1)</script><img src=x onerror=alert(2)>"\'&';
  // Each row plants the same hostile text in one field. Some rows also set a companion field, such
  // as the partial payment status beside the comments, so that the text is really drawn; the last
  // expectation fails if it is not.
  it.each<[string, (p: InvoicePayload) => void]>([
    ['store name', (p) => (p.store!.name = hostile)],
    ['store address', (p) => (p.store!.address = hostile)],
    ['customer name', (p) => (p.customer!.name = hostile)],
    ['customer e-mail', (p) => (p.customer!.email = hostile)],
    ['item name', (p) => (p.billSummary!.items![0].name = hostile)],
    ['class time slot', (p) => Object.assign(p.billSummary!.items![0], { fee_duration: 3, time_slot: hostile })],
    ['bill number', (p) => (p.billSummary!.billNo = hostile)],
    ['creation date', (p) => (p.billSummary!.created_at = hostile)],
    ['payment method', (p) => (p.billSummary!.payment_method = hostile)],
    [
      'payment comments',
      (p) => Object.assign(p.billSummary!, { payment_status: 'partial payment', payment_comments: hostile }),
    ],
  ])('escapes the %s', (_field, patch) => {
    const html = renderInvoiceHtml(payload(patch));
    expect(html).not.toContain('<script');
    expect(html).not.toContain('<img src=x');
    // The escaped text must be present, so a renderer that merely dropped the field would fail.
    // Case is ignored, so a field shown in another letter case still matches.
    expect(html).toMatch(/&lt;script&gt;alert\(1\)&lt;\/script&gt;/i);
  });

  it('shows every amount with the rupee sign and two decimals', () => {
    const html = renderInvoiceHtml(sampleInvoicePayload(10));
    // The last amounts build on each other: 913.50 less the 37.50 discount is 876.00, and 250.00
    // off that leaves 626.00. The minus sign stands before the rupee sign.
    for (const amount of ['₹120.00', '₹216.00', '₹2.00', '₹913.50', '-₹37.50', '₹876.00', '₹250.00', '₹626.00']) {
      expect(html).toContain(amount);
    }
    expect(html).toContain('Discount (35%)');
  });

  it('shows the store, bill and customer details', () => {
    const html = renderInvoiceHtml(sampleInvoicePayload(2));
    for (const text of [
      'Green Grocers',
      '+919812345678 | hello@greengrocers.in',
      '14 MG Road, Indiranagar, Bengaluru 560038',
      'Bill No. 1234530',
      'Sat, 19 Dec 2026 03:45 PM',
      'Main Street Cafe',
      '+919876543210',
      'orders@mainstreetcafe.in',
      '2 kg',
      '500 grms',
    ]) {
      expect(html).toContain(text);
    }
  });

  it('has the partial payment block only for a partial payment', () => {
    const partial = renderInvoiceHtml(sampleInvoicePayload(3, 'partial payment'));
    expect(partial).toContain('Balance due');
    expect(partial).toContain('Sat, 19 Dec 2026');
    expect(partial).toContain('rest on saturday');
    // The balance fields a merchant filled before switching to "paid" stay off the bill.
    const paid = renderInvoiceHtml(payload((p) => Object.assign(p.billSummary!, { payment_comments: 'old note' }), 3, 'paid'));
    // The status decides, not the presence of data: the old note is in the payload, yet neither it
    // nor the balance block is drawn.
    expect(paid).toContain('Paid');
    expect(paid).not.toContain('Balance due');
    expect(paid).not.toContain('old note');
  });

  it('has the payment photo only when there is one', () => {
    const withPhoto = renderInvoiceHtml(payload((p) => (p.billSummary!.paidCapturedImage = PNG_URL)));
    expect(withPhoto).toContain('Payment photo');
    expect(withPhoto).toContain(`src="${PNG_URL}"`);
    const without = renderInvoiceHtml(sampleInvoicePayload(3, 'paid'));
    expect(without).not.toContain('Payment photo');
    // No image tag at all is expected, so this also relies on the sample having no logo.
    expect(without).not.toContain('<img');
  });

  it.each([
    ['a path on this server', '/uploads/logo.png', 'src="/uploads/logo.png"'],
    ['an inline picture', PNG_URL, `src="${PNG_URL}"`],
  ])('shows a logo given as %s', (_label, logo, attribute) => {
    const html = renderInvoiceHtml(payload((p) => (p.store!.logo = logo)));
    expect(html).toContain(attribute);
    // The alternative text carries the store name in lower case, followed by "-logo".
    expect(html).toContain('alt="green grocers-logo"');
  });

  // A logo on another host is dropped whole, address included, so opening the bill sends no
  // request there; the store name still identifies the shop.
  it('leaves out a remote logo and keeps the store name', () => {
    const html = renderInvoiceHtml(payload((p) => (p.store!.logo = 'https://tracker.example.com/logo.png')));
    expect(html).not.toContain('tracker.example.com');
    expect(html).not.toContain('<img');
    expect(html).toContain('Green Grocers');
  });

  // The store type alone switches the column headings to Duration and Fee; the items stay those of
  // the sample.
  it('names classes and fees for a store of classes', () => {
    const html = renderInvoiceHtml(payload((p) => (p.store!.store_type = 'classes')));
    expect(html).toContain('>Duration<');
    expect(html).toContain('>Fee<');
  });

  it('throws the validation error for a bad payload', () => {
    // The renderer also takes text. "[]" is valid JSON but an array, not a bill, and must end in
    // the payload error class rather than some other exception.
    expect(() => renderInvoiceHtml('[]')).toThrow(InvoicePayloadError);
  });
});
