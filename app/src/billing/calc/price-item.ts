import type { BillItem } from '../../core/state/types';

/** Units priced per thousand (grams, millilitres) and per one. */
const PER_THOUSAND_UNITS: ReadonlySet<string> = new Set(['grms', 'ml']);
const PER_UNIT_UNITS: ReadonlySet<string> = new Set(['kg', 'packet', 'qty', 'litre', 'bundle', 'dozen']);

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The integer part: 3.7 gives 3, "3 month" gives 3, text without a leading number gives NaN. */
export function integerPart(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  return parseInt(String(value), 10);
}

// Number() coerces like the arithmetic operators: numeric text counts, an absent value is NaN.
function num(value: unknown): number {
  return Number(value);
}

/**
 * Works out the line amount (subTotalPrice) and the amount after discount (newPrice). Both are
 * written into the given item as well; a copy is returned. An item without a priced unit, fee
 * duration or discount keeps whatever it held.
 */
export function priceBillItem<T extends BillItem>(item: T): T {
  const price = num(item.price);
  const unit = typeof item.unit_option === 'string' ? item.unit_option : '';
  const unitValue = num(item.unitValue);
  const perThousand = PER_THOUSAND_UNITS.has(unit);
  const hasFeeDuration = isSet(item.fee_duration);

  if (perThousand) {
    const amount = (unitValue / 1000) * price;
    item.subTotalPrice = amount;
    item.newPrice = amount;
  }
  if (PER_UNIT_UNITS.has(unit)) {
    const amount = price * unitValue;
    item.subTotalPrice = amount;
    item.newPrice = amount;
  }
  if (hasFeeDuration) {
    const amount = price * integerPart(item.fee_duration);
    item.subTotalPrice = amount;
    item.newPrice = amount;
  }
  if (isSet(item.discount) && integerPart(item.discount) !== 0) {
    let base: number;
    if (perThousand) {
      base = (unitValue / 1000) * price;
    } else if (hasFeeDuration) {
      base = price * integerPart(item.fee_duration);
    } else {
      base = price * unitValue;
      item.subTotalPrice = base;
    }
    item.newPrice = base - (base * integerPart(item.discount)) / 100;
  }
  return { ...item };
}
