import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { exactRound, fromDouble } from './exact-reference';
import { readTotal, roundTotal } from './rounding';

describe('roundTotal', () => {
  it.each([
    [1234567.89, '1234567.88'], // single precision holds 1234567.875, a tie that goes up
    [19.995, '20.00'], // held as 19.99500083...
    [0, '0.00'],
    [-0, '0.00'],
    [0.1, '0.10'],
    [110, '110.00'],
    [102, '102.00'],
    [8, '8.00'],
    [1.115, '1.12'], // the double is just below 1.115, the single-precision value just above
    [2.675, '2.67'], // both are just below
    [0.125, '0.13'], // exact tie, away from zero
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [16777217, '16777216.00'], // 2^24 + 1 is not a single-precision value
    [3.4e38, '339999995214436424907732413799364296704.00'],
  ])('%s is written %s', (value, text) => {
    expect(roundTotal(value)).toBe(text);
  });

  it.each([
    [Number.NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [1e39, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s is written %s', (value, text) => {
    expect(roundTotal(value)).toBe(text);
    expect(Number.isNaN(readTotal(text))).toBe(Number.isNaN(value));
  });

  it('agrees with the exact decimal expansion for any finite value in single range', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ min: -3.4e38, max: 3.4e38, noNaN: true }),
          fc.double({ min: -1e7, max: 1e7, noNaN: true }),
          // values sitting on or next to a half cent
          fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }).map((n) => n / 1000 + 0.0005),
          fc.integer({ min: -100_000_000, max: 100_000_000 }).map((n) => n / 200),
          fc.float({ noNaN: true, noDefaultInfinity: true }),
        ),
        (value) => {
          expect(roundTotal(value)).toBe(exactRound(fromDouble(value)));
        },
      ),
      { numRuns: 5000 },
    );
  });
});
