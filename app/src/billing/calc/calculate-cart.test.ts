/*
 * Checks the totals of a list of lines, first with worked examples and then against a second
 * calculation in exact fractions. Most examples pass their items through `priceBillItem` first, as
 * the bill does; others hand over bare lines to reach cases that pricing would hide. The last test
 * draws random lists and compares `calculateCart` with `reference`, which rounds after every line
 * because the running sums are rounded there too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BillItem } from '../../core/state/types';
import { calculateCart, type PricedLine } from './calculate-cart';
import { add, exactRound, fromDecimalText, fromDouble, mul, rational, sub, type Rational } from './exact-reference';
import { priceBillItem } from './price-item';

/**
 * The random id only satisfies the type. The fields come last, so a test can replace the price of
 * 0.
 */
function priced(fields: Partial<BillItem>): BillItem {
  return priceBillItem({ id: Math.random(), price: 0, ...fields });
}

describe('calculateCart', () => {
  it('totals the worked example', () => {
    const items = [
      priced({ price: 40, unit_option: 'kg', unitValue: 2, discount: 10 }),
      priced({ price: 120, unit_option: 'grms', unitValue: 250 }),
    ];
    // Kept in a variable because `calculateCart` sets `tax` to 0 on the record it is given, and
    // that is checked after the call.
    const record = { tax: 7 };
    expect(calculateCart(items, record)).toEqual({
      discount: 10,
      discountValue: '8.00',
      shipping: 0,
      subTotal: '110.00',
      total: '102.00',
    });
    expect(record.tax).toBe(0);
  });

  it('gives only numeric zeros for an empty list and leaves the record alone', () => {
    const record = { tax: 3 };
    // An empty list returns no discount or shipping fields at all, so a caller that spreads the
    // result over a bill keeps the old ones.
    expect(calculateCart([], record)).toEqual({ subTotal: 0, total: 0 });
    expect(record.tax).toBe(3);
  });

  it('sums the discount percentages', () => {
    const items = [
      priced({ price: 100, unit_option: 'qty', unitValue: 1, discount: 10 }),
      priced({ price: 100, unit_option: 'qty', unitValue: 1, discount: 20 }),
    ];
    // The percentages are added as they stand, 10 + 20 = 30, while the value is worked out per
    // line: 10 + 20 = 30.00 off 200.
    expect(calculateCart(items, {})).toMatchObject({ discount: 30, discountValue: '30.00', total: '170.00' });
  });

  it('adds 300 of discount for a class at 1000 for 3 months with 10 %', () => {
    // The fee counts once per month: 1000 × 3 = 3000, of which 10 % is 300.
    const items = [priced({ price: 1000, fee_duration: '3 month', discount: 10 })];
    expect(calculateCart(items, {})).toMatchObject({ discountValue: '300.00', subTotal: '3000.00', total: '2700.00' });
  });

  it('counts the price of a line whose amount is 0, and its discount adds nothing', () => {
    // A quantity of 0 gives an amount of 0, so the subtotal falls back to the price of 20. The
    // discount is still taken from the amount: 10 % of 0.
    const items = [priced({ price: 20, unit_option: 'NA', unitValue: 0, discount: 10 })];
    expect(calculateCart(items, {})).toMatchObject({
      discount: 10,
      discountValue: '0.00',
      subTotal: '20.00',
      total: '20.00',
    });
  });

  it('counts the price of a line that was never priced', () => {
    // A price given as text is added as a number: "35" and 5 make 40.
    const items = [priced({ price: '35', unit_option: 'NA' }), priced({ price: 5 })];
    expect(calculateCart(items, {})).toMatchObject({ subTotal: '40.00', total: '40.00', discountValue: '0.00' });
  });

  it('falls back to a discount value of 0 when a discounted line has no amount', () => {
    // Built by hand without `subTotalPrice`, so there is no amount to take 5 % of. The result is
    // then the number 0, not the text "0.00".
    const lines: PricedLine[] = [{ price: 10, discount: 5 }];
    expect(calculateCart(lines, {})).toMatchObject({ discountValue: 0, subTotal: '10.00', total: '10.00' });
  });

  it('keeps the running subtotal in single precision', () => {
    // Near 1234567 single precision moves in steps of 0.125, so the sum 1234567.89 becomes
    // 1234567.875 and is written as "1234567.88".
    const lines: PricedLine[] = [{ price: 1234567 }, { price: 0.89 }];
    expect(calculateCart(lines, {})).toMatchObject({ subTotal: '1234567.88', total: '1234567.88' });
  });

  it('adds shipping amounts and leaves lines without one out', () => {
    // Shipping of 5 and the text "2" add up to 7, and the three prices make 30, hence 37.00.
    const lines: PricedLine[] = [{ price: 10, shipping: 5 }, { price: 10 }, { price: 10, shipping: '2' }];
    expect(calculateCart(lines, {})).toMatchObject({ shipping: 7, total: '37.00' });
  });

  it('matches the rounding rule applied step by step to exact sums', () => {
    const cents = (max: number) => fc.integer({ min: 0, max }).map((n) => n / 100);
    // Mixes numbers and texts, zeros and absent fields, and percentages with a fraction, so that
    // each fallback and truncation in the rules is drawn at times.
    const line = fc.record(
      {
        price: fc.oneof(cents(1_000_000), fc.integer({ min: 0, max: 100_000 }).map(String)),
        subTotalPrice: fc.oneof(fc.constant(undefined), fc.constant(0), cents(10_000_000)),
        discount: fc.oneof(
          fc.constant(undefined),
          fc.constant(0),
          fc.integer({ min: 1, max: 100 }),
          fc.integer({ min: 1, max: 1000 }).map((n) => n / 10),
        ),
        shipping: fc.oneof(fc.constant(undefined), fc.integer({ min: 0, max: 500 })),
      },
      { requiredKeys: ['price'] },
    );
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 25 }), (drawn) => {
        // a discounted line always has an amount once it has been priced
        const lines: PricedLine[] = drawn.map((l) =>
          l.discount && !l.subTotalPrice ? { ...l, subTotalPrice: Number(l.price) || 1 } : l,
        );
        expect(calculateCart(lines, {})).toEqual(reference(lines));
      }),
      { numRuns: 400 },
    );
  });
});

// Straight from the rules, in exact arithmetic; totals read back from their texts exactly.
function reference(lines: PricedLine[]) {
  const zero = rational(0n);
  // Text is read as the decimal it spells, a number as the exact value of its double. The double
  // 0.1 is slightly more than one tenth, and that difference can decide a rounding.
  const asExact = (value: number | string | undefined | null): Rational =>
    typeof value === 'string' ? fromDecimalText(value) : fromDouble(Number(value));
  let discount = 0;
  let shipping = 0;
  for (const l of lines) {
    // The percentage total uses whole percents only: 12.5 adds 12, and 0.5 adds nothing.
    if (l.discount !== undefined && l.discount !== null && Math.trunc(Number(l.discount)) !== 0) {
      discount += Math.trunc(Number(l.discount));
    }
    if (l.shipping !== undefined && l.shipping !== null) shipping += Math.trunc(Number(l.shipping));
  }
  let discountText = exactRound(zero);
  for (const l of lines) {
    // Each step starts from the rounded text of the step before, so rounding errors build up line
    // by line just as in the code under test. Rounding once at the end would give other cents.
    let running = fromDecimalText(discountText);
    if (l.discount !== undefined && l.discount !== null && Number(l.discount) !== 0) {
      // The fraction of the percentage counts here, unlike in the sum above: 12.5 % of 80 is 10.
      running = add(running, mul(mul(asExact(l.subTotalPrice), asExact(l.discount)), rational(1n, 100n)));
    }
    discountText = exactRound(running);
  }
  // The whole-percent sum decides whether there is a discount. A single line with 0.5 % sums to 0,
  // so its value is dropped and "0.00" is returned.
  const discountValue = discount !== 0 ? exactRound(fromDecimalText(discountText)) : '0.00';
  let subTotal = exactRound(zero);
  for (const l of lines) {
    // An amount of 0 or none at all falls back to the price.
    const amount = l.subTotalPrice ? asExact(l.subTotalPrice) : asExact(l.price);
    subTotal = exactRound(add(fromDecimalText(subTotal), amount));
  }
  // Worked out from the rounded subtotal and discount, so it agrees with the texts shown: 110.00 -
  // 8.00 + 0 = 102.00.
  const total = exactRound(
    add(sub(fromDecimalText(subTotal), fromDecimalText(discountValue)), rational(BigInt(shipping))),
  );
  return { discount, discountValue, shipping, subTotal, total };
}
