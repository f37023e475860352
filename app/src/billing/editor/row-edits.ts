import { integerPart } from '../calc';
import type { BillItem } from '../../core/state';

/** A store sells classes only when its type is exactly "classes"; anything else sells products. */
export function isClassesStore(storeType: string | null | undefined): boolean {
  return storeType === 'classes';
}

export const DURATION_OPTIONS = Object.freeze([
  { label: '1 Month', value: '1 month' },
  { label: '3 Month', value: '3 month' },
  { label: '6 Month', value: '6 month' },
  { label: '12 Month', value: '12 month' },
] as const);

export type DurationValue = (typeof DURATION_OPTIONS)[number]['value'];

/**
 * The duration entry a row starts at. An edited class holds its months as a number (3), a class
 * from the server as text ("3", "3 month"); both must show the entry they stand for, or the
 * row would read "1 Month" while the bill charges three.
 */
export function durationValueOf(feeDuration: BillItem['fee_duration']): DurationValue {
  const exact = DURATION_OPTIONS.find((option) => option.value === feeDuration);
  if (exact) return exact.value;
  const months =
    feeDuration === null || feeDuration === undefined || feeDuration === '' ? NaN : integerPart(feeDuration);
  const byMonths = DURATION_OPTIONS.find((option) => integerPart(option.value) === months);
  return byMonths ? byMonths.value : DURATION_OPTIONS[0].value;
}

export type RowField = 'name' | 'duration' | 'price' | 'discount' | 'unit' | 'quantity';

/** What an edit of one field does to the row's item. */
export type RowEditPlan =
  /** Set these fields, then recompute the bill. */
  | { kind: 'apply'; changes: Partial<BillItem> }
  /** Drop this field from the item and leave the totals as they are. */
  | { kind: 'remove'; field: 'newPrice' | 'discount' | 'unitValue' }
  | { kind: 'none' };

// The integer part of a typed number: "12.75" gives 12, "1e3" gives 1000.
function integerOfText(text: string): number {
  return Math.trunc(Number(text));
}

/**
 * The effect of a field's text when it loses focus. Numbers typed into a row are whole: the
 * integer part is kept. A number field whose text is not a number changes nothing, so the bill
 * never turns into NaN.
 */
export function planRowEdit(item: BillItem, field: RowField, text: string): RowEditPlan {
  const empty = text === '';
  switch (field) {
    case 'name':
      return empty ? { kind: 'none' } : { kind: 'apply', changes: { name: text } };
    case 'unit':
      return empty
        ? { kind: 'none' }
        : { kind: 'apply', changes: { unit_option: text, newPrice: integerPart(item.price) } };
    case 'duration': {
      if (empty) return { kind: 'none' };
      const months = integerPart(text.split(' ')[0]);
      return Number.isNaN(months) ? { kind: 'none' } : { kind: 'apply', changes: { fee_duration: months } };
    }
    case 'price': {
      if (empty) return { kind: 'remove', field: 'newPrice' };
      const price = integerOfText(text);
      return Number.isNaN(price) ? { kind: 'none' } : { kind: 'apply', changes: { newPrice: price, price } };
    }
    case 'discount': {
      if (empty) return { kind: 'remove', field: 'discount' };
      const discount = integerOfText(text);
      if (Number.isNaN(discount)) return { kind: 'none' };
      // The field's minimum is 0: a negative discount would add to the bill.
      return { kind: 'apply', changes: { discount: Math.max(0, discount), newPrice: integerPart(item.price) } };
    }
    case 'quantity': {
      if (empty) return { kind: 'remove', field: 'unitValue' };
      const unitValue = integerOfText(text);
      return Number.isNaN(unitValue)
        ? { kind: 'none' }
        : { kind: 'apply', changes: { unitValue, newPrice: integerPart(item.price) } };
    }
  }
}

/**
 * Carries a plan out on the item the bill holds (rows are edited in place) and reports whether
 * the bill must be recomputed.
 */
export function carryOutRowEdit(item: BillItem, plan: RowEditPlan): boolean {
  if (plan.kind === 'apply') {
    Object.assign(item, plan.changes);
    return true;
  }
  if (plan.kind === 'remove') delete item[plan.field];
  return false;
}

/** The inputs of a row, named as their data-field attribute. */
export type RowInput = 'name' | 'quantity' | 'unit' | 'price' | 'discount' | 'duration';

function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** What each input of a row shows for an item. */
export function rowInputValues(item: BillItem): Record<RowInput, string> {
  return {
    name: fieldText(item.name),
    quantity: fieldText(item.unitValue),
    unit: fieldText(item.unit_option),
    price: fieldText(item.price),
    discount: fieldText(item.discount ?? 0),
    duration: durationValueOf(item.fee_duration),
  };
}

const itemSerials = new WeakMap<BillItem, number>();
let nextSerial = 0;

/**
 * The key under which a row is built. Its inputs show the item's values when built and keep what
 * was typed through edits of the row; a replaced record (the same product picked again) builds
 * the row afresh.
 */
export function rowKey(item: BillItem): string {
  let serial = itemSerials.get(item);
  if (serial === undefined) {
    serial = nextSerial++;
    itemSerials.set(item, serial);
  }
  return `${String(item.id)}:${serial}`;
}
