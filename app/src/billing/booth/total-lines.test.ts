/*
 * Checks which lines `totalLines` puts under the bill's rows, in what order, and how they are
 * marked.
 */
import { describe, expect, it } from 'vitest';
import { createInitialBill, type Bill } from '../../core/state';
import { totalLines } from './total-lines';

function bill(overrides: Partial<Bill>): Bill {
  return { ...createInitialBill(), ...overrides };
}

describe('totalLines', () => {
  it('shows subtotal, discount with the sum of percentages, and total', () => {
    // `discountValue` decides whether the discount line appears; the 30 is used only in its label.
    const lines = totalLines(bill({ subTotal: '110.00', discount: 30, discountValue: '8.00', total: '102.00' }));
    expect(lines).toEqual([
      { key: 'subTotal', label: 'Subtotal', amount: '110.00' },
      { key: 'discount', label: 'Total Discount value (item perse 30%)', amount: '8.00', minus: true },
      { key: 'total', label: 'Total', amount: '102.00', large: true },
    ]);
  });

  it('leaves out a zero discount, shipping and tax but keeps a zero subtotal', () => {
    // The text "0.00" counts as zero for the discount, while the subtotal is dropped only when
    // null, undefined or empty.
    const lines = totalLines(bill({ subTotal: '0.00', discountValue: '0.00', shipping: 0, tax: 0, total: '0.00' }));
    expect(lines.map((line) => line.key)).toEqual(['subTotal', 'total']);
  });

  it('shows shipping and tax when they are not zero', () => {
    // Amounts are passed through and not added up, so this total need not equal 10 + 5 + 2.
    const lines = totalLines(bill({ subTotal: '10.00', shipping: 5, tax: 2, total: '15.00' }));
    expect(lines.map((line) => line.key)).toEqual(['subTotal', 'shipping', 'tax', 'total']);
  });
});
