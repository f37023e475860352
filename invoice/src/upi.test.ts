/*
 * Covers the UPI payment code from the link text up to the drawn bill. upiPayLink and upiAmount
 * are called directly with paise, while the preview cases pass amounts in rupees through the
 * payload and check when a code appears and for how much. The last case reads the view itself,
 * where the link and the formatted amount sit side by side.
 */
import { describe, expect, it } from 'vitest';
import { renderInvoiceHtml } from './html.js';
import { toInvoiceView } from './payload.js';
import { upiAmount, upiPayLink } from './upi.js';

describe('UPI payment link', () => {
  // The names hold blanks, an ampersand, a curly apostrophe and Indian scripts, all of which must
  // be percent-encoded. The last row has an empty bill number, so its link ends at the currency
  // with no tn part.
  it.each([
    [
      { vpa: 'greengrocers@okbank', name: 'Green Grocers' },
      4000,
      '11034',
      'upi://pay?pa=greengrocers%40okbank&pn=Green%20Grocers&am=40.00&cu=INR&tn=Bill%2011034',
    ],
    [
      { vpa: 'ravi.k-1_x@ybl', name: 'रवि किराना' },
      12000005,
      'A/7',
      'upi://pay?pa=ravi.k-1_x%40ybl&pn=%E0%A4%B0%E0%A4%B5%E0%A4%BF%20%E0%A4%95%E0%A4%BF%E0%A4%B0%E0%A4%BE%E0%A4%A8%E0%A4%BE&am=120000.05&cu=INR&tn=Bill%20A%2F7',
    ],
    [
      { vpa: 'shop@upi', name: 'Tom & Jerry’s' },
      1,
      '5',
      'upi://pay?pa=shop%40upi&pn=Tom%20%26%20Jerry%E2%80%99s&am=0.01&cu=INR&tn=Bill%205',
    ],
    [{ vpa: 'ಕನ್ನಡ@upi', name: 'ಅಂಗಡಿ' }, 99, '', 'upi://pay?pa=%E0%B2%95%E0%B2%A8%E0%B3%8D%E0%B2%A8%E0%B2%A1%40upi&pn=%E0%B2%85%E0%B2%82%E0%B2%97%E0%B2%A1%E0%B2%BF&am=0.99&cu=INR'],
  ])('%o, %d paise, bill %s', (payee, paise, billNo, link) => {
    expect(upiPayLink(payee, paise, billNo)).toBe(link);
    // Every value reads back as it was written.
    const query = new URLSearchParams(link.slice('upi://pay?'.length));
    expect(query.get('pa')).toBe(payee.vpa);
    expect(query.get('pn')).toBe(payee.name);
  });

  // 5 paise needs the padding to read 0.05 rather than 0.5. The largest value is beyond 32 bits,
  // so the split into rupees and paise can't use bitwise arithmetic.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [51100, '511.00'],
    [10000000000, '100000000.00'],
  ])('%d paise is written %s', (paise, text) => {
    expect(upiAmount(paise)).toBe(text);
  });
});

describe('the payment code in the preview', () => {
  const store = { name: 'Green Grocers', upi_id: 'greengrocers@okbank', upi_name: '' };
  // A pending bill asks for its whole total, a partial one for the balance: 40, not 102. Null
  // marks the statuses that must show no code.
  it.each([
    ['pending', { total: 120000 }, 'Scan to pay ₹1,20,000.00 with any UPI app'],
    ['partial payment', { total: 102, balance_amount: '40' }, 'Scan to pay ₹40.00 with any UPI app'],
    ['paid', { total: 102 }, null],
    ['cancelled', { total: 102 }, null],
  ])('a %s bill', (status, amounts, line) => {
    const html = renderInvoiceHtml({ store, billSummary: { billNo: '7', payment_status: status, items: [], ...amounts } });
    if (line === null) {
      expect(html).not.toContain('Scan to pay');
      expect(html).not.toContain('data:image/svg+xml');
    } else {
      expect(html).toContain(line);
      // The pattern expects alt straight after src, so reordering the attributes of the image in
      // InvoiceUpiCode breaks it.
      expect(html).toMatch(/<img src="data:image\/svg\+xml;base64,[A-Za-z0-9+/=]+" alt="UPI payment code"/);
    }
  });

  it('uses the store name when there is no payee name, and none without a UPI id', () => {
    const view = toInvoiceView({ store, billSummary: { billNo: '7', payment_status: 'pending', total: 5 } });
    expect(view.upi).toEqual({ link: 'upi://pay?pa=greengrocers%40okbank&pn=Green%20Grocers&am=5.00&cu=INR&tn=Bill%207', amount: '₹5.00' });
    const without = toInvoiceView({ store: { ...store, upi_id: '' }, billSummary: { payment_status: 'pending', total: 5 } });
    expect(without.upi).toBeNull();
  });
});
