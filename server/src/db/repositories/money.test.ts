/*
 * Pins down the rounding and refusal rules of toPaise and checks that toRupees turns paise back
 * into rupees, passing null through.
 */
import { describe, expect, it } from 'vitest';
import { toPaise, toRupees } from './money.js';

describe('toPaise', () => {
  // 1.005 * 100 is slightly under 100.5 in binary, yet must give 101.
  it.each([
    [120, 12000],
    ['120.50', 12050],
    [' 0.125 ', 13],
    [1.005, 101],
    [19.995, 2000],
    [-2.5, -250],
    ['.5', 50],
    [1234567.89, 123456789],
  ])('keeps %j exactly as %i paise', (value, paise) => {
    expect(toPaise(value)).toBe(paise);
  });

  it.each([['abc'], [''], ['1e3'], [Number.NaN], [Number.POSITIVE_INFINITY], [200_000_000], [null], [true], ['12.5.1']])(
    'refuses %j',
    (value) => {
      expect(toPaise(value)).toBeNull();
    },
  );

  it('gives rupees back', () => {
    expect(toRupees(12050)).toBe(120.5);
    expect(toRupees(null)).toBeNull();
  });
});
