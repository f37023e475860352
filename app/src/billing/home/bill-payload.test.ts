/*
 * Follows a bill from the context to the save input: numbered for the preview, its amounts written
 * as text, then turned into what is sent. The summary ends up with text amounts while paymentBooth
 * keeps the numbers, and the tests check both sides. The bill and the context are built anew for
 * each use because writeAmountsAsText changes the summary in place.
 */
import { describe, expect, it } from 'vitest';
import { createInitialBill, type Bill, type BillContext, type PaymentRecord } from '../../core/state';
import { buildSaveBillInput, numberBillForPreview, writeAmountsAsText, type PreviewPayload } from './bill-payload';

/**
 * Shared by the tests without being changed: numbering spreads it into a new summary, and only
 * that summary is rewritten. 250 and 750 add up to the bill's total of 1000.
 */
const payment: PaymentRecord = {
  payment_method: 'gpay',
  payment_status: 'partial payment',
  balance_amount: 250,
  payable_amount: 750,
  payable_eta: 'sat, 19 dec 2026',
  payment_comments: 'rest on friday',
};

function bill(overrides: Partial<Bill> = {}): Bill {
  return {
    ...createInitialBill(),
    items: [{ id: 9, name: 'Tomato', price: 40, unit_option: 'kg', unitValue: 25 }],
    subTotal: '1000.00',
    total: '1000.00',
    ...overrides,
  };
}

/**
 * The store id is a number and the customer id is text, so the save test also shows that both
 * leave as whole numbers.
 */
function context(overrides: Partial<BillContext> = {}): BillContext {
  return {
    store: { id: 12, name: 'Green Grocers' },
    customer: { id: '345', name: 'Main Street Cafe' },
    billSummary: bill(),
    paymentBooth: payment,
    isAllSet: true,
    ...overrides,
  };
}

/**
 * Overrides are applied before numbering, so a changed payment reaches both the summary and
 * paymentBooth, as it does in a real preview.
 */
function previewed(overrides: Partial<BillContext> = {}): PreviewPayload {
  const start = context(overrides);
  const summary = numberBillForPreview(start, new Date(2026, 11, 19, 10, 0), 'Sat, 19 Dec 2026 10:00 AM');
  return { ...start, billSummary: summary };
}

describe('numberBillForPreview', () => {
  it('numbers and dates the bill and lays the payment over its own payment fields', () => {
    const summary = numberBillForPreview(context(), new Date(2026, 11, 19, 10, 0), 'Sat, 19 Dec 2026 10:00 AM');
    expect(summary).toMatchObject({
      billNo: '1234530',
      created_at: 'Sat, 19 Dec 2026 10:00 AM',
      payment_method: 'gpay',
      payment_status: 'partial payment',
      balance_amount: 250,
      total: '1000.00',
    });
    // The fields keep the bill's order, so the saved JSON reads the same way every time.
    expect(Object.keys(summary ?? {})).toEqual(Object.keys(createInitialBill()));
  });

  // The payment is spread over the summary last but has no photo field, so the photo already there
  // survives.
  it('keeps a payment photo already in the summary', () => {
    const summary = numberBillForPreview(
      context({ billSummary: bill({ paidCapturedImage: 'data:image/png;base64,AAAA' }) }),
      new Date(),
      'now',
    );
    expect(summary?.paidCapturedImage).toBe('data:image/png;base64,AAAA');
  });

  // paymentBooth is not in this list: without a payment the bill is still numbered and keeps its
  // own payment fields.
  it.each([['store'], ['customer'], ['billSummary']] as const)('gives nothing without a %s', (key) => {
    expect(numberBillForPreview(context({ [key]: null }), new Date(), 'now')).toBeNull();
  });
});

describe('writeAmountsAsText', () => {
  // An absent amount becomes "0.00", while NaN stays visible as "NaN" and is not mistaken for
  // zero.
  it.each([
    ['numbers', 250, 750, '250.00', '750.00'],
    ['absent values', null, null, '0.00', '0.00'],
    ['a balance typed without a number', Number.NaN, Number.NaN, 'NaN', 'NaN'],
    ['text already written', '12.5', '987.5', '12.50', '987.50'],
  ])('writes %s as two-decimal text', (_label, balance, payable, balanceText, payableText) => {
    const payload = previewed({ paymentBooth: { ...payment, balance_amount: null, payable_amount: null } });
    if (!payload.billSummary) throw new Error('no summary');
    // Set directly on the summary, so each row tests the writing alone, whatever numbering put
    // there.
    payload.billSummary.balance_amount = balance;
    payload.billSummary.payable_amount = payable;
    writeAmountsAsText(payload);
    expect(payload.billSummary.balance_amount).toBe(balanceText);
    expect(payload.billSummary.payable_amount).toBe(payableText);
  });

  it('changes the summary the bill context holds, not a copy', () => {
    const start = context();
    // The spread copies only the outer object; both payloads point to the same billSummary, which
    // is why the change shows in start.
    const payload: PreviewPayload = { ...start };
    writeAmountsAsText(payload);
    expect(start.billSummary?.balance_amount).toBe('0.00');
  });
});

describe('buildSaveBillInput', () => {
  it('carries the amounts as text in json_data and as numbers in the input itself', () => {
    const payload = previewed();
    // Has to run before the input is built, because json_data is a snapshot of the summary at that
    // moment.
    writeAmountsAsText(payload);
    const input = buildSaveBillInput(payload);

    expect(input).toEqual({
      store_id: 12,
      customer_id: 345,
      json_data: JSON.stringify(payload.billSummary),
      billNo: '1234530',
      bill_total: 1000,
      payment_method: 'gpay',
      payment_status: 'partial payment',
      balance_amount: 250,
      payable_amount: 750,
      payable_eta: 'sat, 19 dec 2026',
      payment_comments: 'rest on friday',
      image: '',
    });
    const saved = JSON.parse(input.json_data) as Record<string, unknown>;
    expect(saved).toMatchObject({ balance_amount: '250.00', payable_amount: '750.00', billNo: '1234530' });
    expect(typeof input.bill_total).toBe('number');
  });

  it('sends a balance typed without a number as null, while json_data says NaN', () => {
    const payload = previewed({ paymentBooth: { ...payment, balance_amount: Number.NaN, payable_amount: Number.NaN } });
    writeAmountsAsText(payload);
    const input = buildSaveBillInput(payload);
    expect(input.balance_amount).toBeNull();
    expect(input.payable_amount).toBeNull();
    // JSON.stringify would write a numeric NaN as null; it survives here because it was turned
    // into text first.
    expect(JSON.parse(input.json_data)).toMatchObject({ balance_amount: 'NaN', payable_amount: 'NaN' });
  });

  // A total of zero is a real value and must arrive as 0, not as null or NaN.
  it('reads a zero total as the number 0', () => {
    const payload = previewed({ billSummary: bill({ subTotal: '0.00', total: '0.00' }) });
    expect(buildSaveBillInput(payload).bill_total).toBe(0);
  });
});
