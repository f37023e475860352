/*
 * Follows a receipt from raw payload to drawn bill. The receipt cases start from the two-row
 * sample bill, read the formatted strings out of toInvoiceView, and look for the same text in the
 * page from renderInvoiceHtml. The day format tested on its own is the one expected in the payment
 * dates and the paid-in-full line.
 */
import { describe, expect, it } from 'vitest';
import { renderInvoiceHtml } from './html.js';
import { formatDay, MAX_RECEIPT_PAYMENTS, toInvoiceView } from './payload.js';
import { sampleInvoicePayload } from './sample.js';

describe('formatDay', () => {
  // 29 February passes in 2024 but gives an empty string in 2023, so the day must exist in the
  // calendar, not just match the pattern. A number is refused even when its digits read as a date.
  it.each([
    ['2024-05-01', 'Wed, 01 May 2024'],
    ['2024-02-29', 'Thu, 29 Feb 2024'],
    ['2023-02-29', ''],
    ['2024-13-01', ''],
    ['01-05-2024', ''],
    [20240501, ''],
  ])('%j reads %j', (value, text) => {
    expect(formatDay(value)).toBe(text);
  });
});

describe('the receipt block', () => {
  const withReceipt = (receipt: unknown) => ({ ...sampleInvoicePayload(2, 'partial payment'), receipt });

  it('lists the payments, the balance left and the day the bill was paid in full', () => {
    // One amount is a number and the other a string; both must come out with two decimals and
    // Indian digit grouping.
    const payload = withReceipt({
      payments: [
        { amount: 100000.5, method: 'gpay', paid_on: '2024-05-02' },
        { amount: '20499.50', method: 'amazon pay', paid_on: '2024-05-03' },
      ],
      balance: 0,
      paid_in_full_on: '2024-05-03',
    });
    expect(toInvoiceView(payload).receipt).toEqual({
      payments: [
        { date: 'Thu, 02 May 2024', method: 'GPay', amount: '₹1,00,000.50' },
        { date: 'Fri, 03 May 2024', method: 'Amazon Pay', amount: '₹20,499.50' },
      ],
      balance: '₹0.00',
      paidInFull: 'Paid in full on Fri, 03 May 2024',
    });
    const html = renderInvoiceHtml(payload);
    expect(html).toContain('Payments received');
    expect(html).toContain('₹1,00,000.50');
    expect(html).toContain('Paid in full on Fri, 03 May 2024');
  });

  it('is left out of a bill drawn without one, and says nothing of paying in full while a balance is due', () => {
    expect(renderInvoiceHtml(sampleInvoicePayload(2, 'paid'))).not.toContain('Payments received');
    const view = toInvoiceView(withReceipt({ payments: [{ amount: 10, method: 'cash', paid_on: '2024-05-02' }], balance: 90 }));
    expect(view.receipt).toMatchObject({ balance: '₹90.00', paidInFull: '' });
  });

  it('refuses a receipt of more payments than any bill has', () => {
    // One payment over the limit, so the boundary itself is what makes toInvoiceView throw.
    const payments = Array.from({ length: MAX_RECEIPT_PAYMENTS + 1 }, () => ({ amount: 1, method: 'cash', paid_on: '2024-05-02' }));
    expect(() => toInvoiceView(withReceipt({ payments, balance: 0 }))).toThrow(/at most/);
  });
});
