/*
 * Table tests for the payment form's rules. The first two groups run in sequence as the form
 * would: the paise that duePaise finds owing is the ceiling checkAmount holds the typed text to.
 * The last group covers the text helpers for amounts, days and methods.
 */
import { describe, expect, it } from 'vitest';
import { checkAmount, dayText, duePaise, methodLabel, paidOnText, rupeesText } from './record-payment-rules';

describe('duePaise', () => {
  it.each([
    [{ payment_status: 'pending', balance_amount: 0, bill_total: 1205.5 }, 120550],
    [{ payment_status: 'partial_payment', balance_amount: 204.99, bill_total: 1205.5 }, 20499],
    [{ payment_status: 'Partial Payment', balance_amount: null, bill_total: 1205.5 }, 0],
    [{ payment_status: 'paid', balance_amount: 10, bill_total: 1205.5 }, 0],
    [{ payment_status: 'cancelled', balance_amount: null, bill_total: 100 }, 0],
    [{ payment_status: null, balance_amount: null, bill_total: 100 }, 10000],
  ])('%j owes %i paise', (bill, due) => {
    // Status spelling is evened out first, so "partial_payment" and "Partial Payment" both use the
    // balance, and a null balance counts as 0. A null status matches no special case and owes the
    // total: 100 rupees is 10000 paise.
    expect(duePaise(bill)).toBe(due);
  });
});

describe('checkAmount', () => {
  it.each([
    ['250', 50000, { ok: true, rupees: 250 }],
    [' 1,20,000.5 ', 12000050, { ok: true, rupees: 120000.5 }],
    ['500.00', 50000, { ok: true, rupees: 500 }],
    ['500.01', 50000, { ok: false, message: 'The amount received can be at most the balance due, ₹500.00.' }],
    ['0', 50000, { ok: false, message: 'The amount received must be more than ₹0.00.' }],
    ['0.001', 50000, { ok: false, message: 'Enter the amount received, e.g. 250 or 250.50.' }],
    ['-5', 50000, { ok: false, message: 'Enter the amount received, e.g. 250 or 250.50.' }],
    ['', 50000, { ok: false, message: 'Enter the amount received, e.g. 250 or 250.50.' }],
  ])('%j against %i paise due gives %j', (text, due, outcome) => {
    // Commas go before matching, and a single decimal is padded: "1,20,000.5" is 120000 * 100 + 50
    // = 12000050 paise, accepted because it equals the due. "0.001" fails on its third decimal,
    // whereas "0" is well formed and fails on its value.
    expect(checkAmount(text, due)).toEqual(outcome);
  });
});

describe('texts', () => {
  it('writes amounts in Indian grouping, days as the date field and as people read them', () => {
    expect(rupeesText(120000)).toBe('₹1,20,000.00');
    // Month 4 is May, since Date counts months from 0. The day is read from local fields, so one
    // minute before midnight still gives 2 May in whatever zone the test runs.
    expect(dayText(new Date(2024, 4, 2, 23, 59))).toBe('2024-05-02');
    expect(paidOnText('2024-05-02')).toBe('02 May 2024');
    expect(methodLabel('gpay')).toBe('GPay');
    expect(methodLabel('barter')).toBe('barter');
  });
});
