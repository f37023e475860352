/*
 * Checks how a bill line gets its amount before and after discount from its price, unit or fee
 * duration, and discount. Each case builds a small item, passes it to priceBillItem and reads the
 * amounts from the returned copy or from the item itself, since both carry them. The cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { BillItem } from '../../core/state/types';
import { priceBillItem } from './price-item';

/**
 * Leaves unit, duration and discount absent unless a case gives them, so each case switches on
 * just the pricing branches it names.
 */
function item(fields: Partial<BillItem>): BillItem {
  return { id: 1, name: 'thing', price: 0, ...fields };
}

describe('priceBillItem', () => {
  it('prices the worked example and writes into the given item', () => {
    const a = item({ id: 'A', price: 40, unit_option: 'kg', unitValue: 2, discount: 10 });
    const b = item({ id: 'B', price: 120, unit_option: 'grms', unitValue: 250 });
    const copy = priceBillItem(a);
    priceBillItem(b);
    // 40 x 2 = 80, less 10% is 72; 250 / 1000 x 120 = 30, and without a discount both amounts are
    // equal.
    expect([a.subTotalPrice, a.newPrice]).toEqual([80, 72]);
    expect([b.subTotalPrice, b.newPrice]).toEqual([30, 30]);
    expect(copy).toEqual(a);
    expect(copy).not.toBe(a);
  });

  it.each([
    ['grms', 250, 120, 30],
    ['ml', 500, 90, 45],
    ['kg', 250, 120, 30000],
    ['litre', 3, 50, 150],
    ['qty', 4, 12.5, 50],
    ['dozen', 2, 60, 120],
    ['bundle', 3, 10, 30],
    ['packet', 5, 20, 100],
  ])('%s: %s at %s is %s', (unit, unitValue, price, amount) => {
    // Only grms and ml divide by a thousand, which is why 250 kg at 120 gives 30000 where 250 grms
    // gives 30.
    const priced = priceBillItem(item({ price, unit_option: unit, unitValue }));
    expect(priced.subTotalPrice).toBe(amount);
    expect(priced.newPrice).toBe(amount);
  });

  it('reads numeric text prices as numbers', () => {
    expect(priceBillItem(item({ price: '120', unit_option: 'grms', unitValue: 250 })).subTotalPrice).toBe(30);
  });

  it.each([
    ['3 month', 10, 3000, 2700],
    [6, undefined, 6000, 6000],
    ['12 month', 0, 12000, 12000],
  ])('prices a class by its fee duration %s (discount %s)', (fee_duration, discount, sub, net) => {
    // The leading number of "3 month" counts: 1000 x 3 = 3000, less 10% is 2700. A discount of 0
    // or none leaves both amounts equal.
    const priced = priceBillItem(item({ price: 1000, fee_duration, discount }));
    expect([priced.subTotalPrice, priced.newPrice]).toEqual([sub, net]);
  });

  it('uses the per-thousand amount as the discount base for grams', () => {
    const priced = priceBillItem(item({ price: 200, unit_option: 'grms', unitValue: 500, discount: 50 }));
    expect([priced.subTotalPrice, priced.newPrice]).toEqual([100, 50]);
  });

  it('takes only the integer part of a discount', () => {
    const priced = priceBillItem(item({ price: 100, unit_option: 'qty', unitValue: 1, discount: 12.9 }));
    expect(priced.newPrice).toBe(88);
  });

  it.each([
    ['NA', 3, 60, 54],
    ['NA', 0, 0, 0],
    [undefined, 2, 40, 36],
  ])(
    'an item without a priced unit (%s, %s units) takes price x units as its discount base',
    (unit, unitValue, sub, net) => {
      // Here the discount branch alone sets subTotalPrice: 20 x 3 = 60, and 60 - 6 = 54.
      const priced = priceBillItem(item({ price: 20, unit_option: unit, unitValue, discount: 10 }));
      expect([priced.subTotalPrice, priced.newPrice]).toEqual([sub, net]);
    },
  );

  it('leaves an item without unit, fee duration or discount as it was', () => {
    // No branch runs, so no amount is added to a fresh item and held amounts survive.
    const fresh = item({ price: 20, unit_option: 'NA', unitValue: 3 });
    expect(priceBillItem(fresh)).not.toHaveProperty('subTotalPrice');
    const held = item({ price: 20, unit_option: 'NA', subTotalPrice: 99, newPrice: 98 });
    expect(priceBillItem(held)).toMatchObject({ subTotalPrice: 99, newPrice: 98 });
  });

  it('treats a unit it does not price (any spelling) as no unit', () => {
    // Unit names match by exact case, and with no discount nothing else sets the amount.
    const priced = priceBillItem(item({ price: 20, unit_option: 'KG', unitValue: 3 }));
    expect(priced.subTotalPrice).toBeUndefined();
  });
});
