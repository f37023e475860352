/*
 * Checks the payment booth's rules without drawing it: the lists of choices, the conversion of one
 * typed text into the entries, and the record built from entries and a bill total. The functions
 * are pure, so each test passes in its own entries and nothing has to be reset between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  METHOD_CHOICES,
  STATUS_CHOICES,
  applyBoothChange,
  buildPaymentRecord,
  createInitialBoothEntries,
  type BoothEntries,
} from './payment-entries';

/**
 * Starts from the initial entries, where the amounts, date and comments are null, so a test names
 * only the fields it is about. Overrides come last and can replace the status as well.
 */
function partial(overrides: Partial<BoothEntries> = {}): BoothEntries {
  return { ...createInitialBoothEntries(), payment_status: 'partial_payment', ...overrides };
}

describe('status and method choices', () => {
  it('label every word with a capital and use underscores in the values', () => {
    expect(STATUS_CHOICES).toEqual([
      { value: 'pending', label: 'Pending' },
      { value: 'paid', label: 'Paid' },
      { value: 'declined', label: 'Declined' },
      { value: 'partial_payment', label: 'Partial Payment' },
      { value: 'cancelled', label: 'Cancelled' },
      { value: 'refunded', label: 'Refunded' },
    ]);
  });

  it('show methods as written and keep them in lower case', () => {
    expect(METHOD_CHOICES[0]).toEqual({ value: 'cash', label: 'Cash' });
    expect(METHOD_CHOICES).toContainEqual({ value: 'amazon pay', label: 'Amazon Pay' });
    expect(METHOD_CHOICES).toContainEqual({ value: 'hdfc payzapp', label: 'HDFC PayZapp' });
    expect(METHOD_CHOICES.at(-1)).toEqual({ value: 'other', label: 'Other' });
    expect(METHOD_CHOICES).toHaveLength(14);
  });
});

describe('applyBoothChange', () => {
  it('reads the balance as its leading number', () => {
    // `parseFloat` stops at the first character that cannot belong to the number, so "250.5
    // rupees" gives 250.5. Text with no leading number gives NaN, not null, which keeps
    // "unreadable" apart from "empty".
    expect(applyBoothChange(partial(), 'balance_amount', '250.5 rupees').balance_amount).toBe(250.5);
    expect(applyBoothChange(partial(), 'balance_amount', 'abc').balance_amount).toBeNaN();
  });

  it('clears balance and amount paid when the balance field is emptied', () => {
    // Both amounts start out filled because both must be cleared: with a null balance
    // `buildPaymentRecord` falls back to the stored `payable_amount`, and a leftover 750 would be
    // published.
    const entered = partial({ balance_amount: 250, payable_amount: 750 });
    expect(applyBoothChange(entered, 'balance_amount', '')).toMatchObject({
      balance_amount: null,
      payable_amount: null,
    });
  });

  it('keeps the due date as its formatted day in lower case', () => {
    expect(applyBoothChange(partial(), 'payable_eta', '2026-12-19').payable_eta).toBe('sat, 19 dec 2026');
    // An empty date skips `formatDate` and is stored as null.
    expect(applyBoothChange(partial({ payable_eta: 'sat, 19 dec 2026' }), 'payable_eta', '').payable_eta).toBeNull();
  });

  it('keeps other texts in lower case and leaves the balance alone', () => {
    const entered = partial({ balance_amount: 100 });
    expect(applyBoothChange(entered, 'payment_comments', 'Rest on FRIDAY')).toMatchObject({
      payment_comments: 'rest on friday',
      balance_amount: 100,
    });
    expect(applyBoothChange(entered, 'payment_method', 'Amazon Pay').payment_method).toBe('amazon pay');
  });
});

describe('buildPaymentRecord', () => {
  it('publishes nothing without a status', () => {
    expect(buildPaymentRecord(partial({ payment_status: '' }), '100.00')).toBeNull();
  });

  it('spells the status with blanks and works out the amount paid from the total', () => {
    // 1000.00 less the balance of 250 gives 750 paid now. `toEqual` compares the whole record, so
    // the untouched null fields are checked too.
    expect(buildPaymentRecord(partial({ balance_amount: 250, payment_method: 'cash' }), '1000.00')).toEqual({
      payment_method: 'cash',
      payment_status: 'partial payment',
      balance_amount: 250,
      payable_amount: 750,
      payable_eta: null,
      payment_comments: null,
    });
  });

  it('leaves the amount paid unset without a balance, and not a number for an unreadable one', () => {
    // With a null balance the total of 99.00 plays no part, and the null `payable_amount` of the
    // entries is passed on.
    expect(buildPaymentRecord(createInitialBoothEntries(), '99.00')).toMatchObject({
      payment_status: 'pending',
      payable_amount: null,
    });
    // NaN is not null, so the subtraction still runs, and 99 minus NaN stays NaN.
    expect(buildPaymentRecord(partial({ balance_amount: NaN }), '99.00')?.payable_amount).toBeNaN();
  });
});
