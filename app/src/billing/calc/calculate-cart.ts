import type { Amount } from '../../core/state/types';
import { integerPart, isSet } from './price-item';
import { readTotal, roundTotal } from './rounding';

/** What the arithmetic reads of a bill item or a cart item. */
export interface PricedLine {
  price: number | string;
  subTotalPrice?: number;
  discount?: number | string | null;
  shipping?: number | string | null;
}

export interface CartTotals {
  /** Sum of the items' discount percentages. */
  discount: number;
  /** Money value of all discounts: two-decimal text, or 0 when it could not be worked out. */
  discountValue: Amount;
  shipping: number;
  subTotal: string;
  total: string;
}

/** An empty list gives only these two; the record's other totals keep their values. */
export interface EmptyCartTotals {
  subTotal: 0;
  total: 0;
}

// Whole-number running sum; a step giving 0 or NaN leaves it as it was.
function integerSum(values: readonly unknown[]): number {
  let sum = 0;
  for (const value of values) {
    const next = integerPart(sum) + integerPart(value);
    if (next !== 0 && !Number.isNaN(next)) sum = next;
  }
  return sum;
}

function lineAmount(line: PricedLine): number {
  const sub = line.subTotalPrice;
  if (sub === undefined || sub === null || sub === 0 || Number.isNaN(sub)) return Number(line.price);
  return sub;
}

/** The totals of a list of items. Also sets the tax of `current` to 0, in place. */
export function calculateCart(items: readonly PricedLine[], current: { tax?: number }): CartTotals | EmptyCartTotals {
  if (items.length === 0) return { subTotal: 0, total: 0 };

  const discount = integerSum(items.filter((line) => isSet(line.discount)).map((line) => line.discount));
  const shipping = integerSum(items.map((line) => line.shipping));

  let discountAmount = roundTotal(0);
  for (const line of items) {
    let running = readTotal(discountAmount);
    if (isSet(line.discount) && Number(line.discount) !== 0) {
      running += (Number(line.subTotalPrice) * Number(line.discount)) / 100;
    }
    discountAmount = roundTotal(running);
  }

  let discountValue: Amount;
  if (Number.isNaN(readTotal(discountAmount))) discountValue = 0;
  else if (discount !== 0) discountValue = roundTotal(readTotal(discountAmount));
  else discountValue = '0.00';

  let subTotal = roundTotal(0);
  for (const line of items) subTotal = roundTotal(readTotal(subTotal) + lineAmount(line));

  current.tax = 0;

  const total = roundTotal(readTotal(subTotal) - readTotal(discountValue) + shipping);
  return { discount, discountValue, shipping, subTotal, total };
}
