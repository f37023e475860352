/*
 * Checks how text typed into a bill row becomes a change to the item, and how an item becomes the
 * text its inputs show. Planning and carrying out are tested apart: planRowEdit gets a fresh item
 * and only the returned plan is compared, while carryOutRowEdit gets handwritten plans and is
 * judged by the item afterwards and by its boolean. The remaining suites call the helpers that
 * choose a row's duration entry, store kind, key and input values, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { BillItem } from '../../core/state';
import {
  carryOutRowEdit,
  durationValueOf,
  isClassesStore,
  planRowEdit,
  rowInputValues,
  rowKey,
  type RowField,
} from './row-edits';

/**
 * Built anew on each call, because carryOutRowEdit changes its item in place. The price has a
 * fraction so that the cases can tell the whole newPrice, 25, from the item's own 25.5.
 */
function soap(): BillItem {
  return { id: 3, name: 'Soap', price: 25.5, unit_option: 'qty', unitValue: 3, discount: 5 };
}

describe('planRowEdit', () => {
  it.each<[RowField, string, ReturnType<typeof planRowEdit>]>([
    ['name', 'Neem soap', { kind: 'apply', changes: { name: 'Neem soap' } }],
    ['name', '', { kind: 'none' }],
    // Prices are whole rupees.
    ['price', '12.75', { kind: 'apply', changes: { newPrice: 12, price: 12 } }],
    ['price', '', { kind: 'remove', field: 'newPrice' }],
    // The other numeric fields also reset newPrice to the whole unit price, 25 here.
    ['quantity', '250.9', { kind: 'apply', changes: { unitValue: 250, newPrice: 25 } }],
    ['quantity', '', { kind: 'remove', field: 'unitValue' }],
    ['discount', '12.5', { kind: 'apply', changes: { discount: 12, newPrice: 25 } }],
    ['discount', '-5', { kind: 'apply', changes: { discount: 0, newPrice: 25 } }],
    ['discount', '', { kind: 'remove', field: 'discount' }],
    ['unit', 'grms', { kind: 'apply', changes: { unit_option: 'grms', newPrice: 25 } }],
    ['unit', 'sack', { kind: 'apply', changes: { unit_option: 'sack', newPrice: 25 } }],
    ['unit', '', { kind: 'none' }],
    ['duration', '3 month', { kind: 'apply', changes: { fee_duration: 3 } }],
    ['duration', '12 month', { kind: 'apply', changes: { fee_duration: 12 } }],
    ['duration', '', { kind: 'none' }],
  ])('%s with %j', (field, text, plan) => {
    expect(planRowEdit(soap(), field, text)).toEqual(plan);
  });

  it('ignores a number field whose text is not a number', () => {
    expect(planRowEdit(soap(), 'price', 'abc')).toEqual({ kind: 'none' });
    // A lone minus sign is not empty text, so it must not drop unitValue as '' would; Number('-')
    // is NaN and the quantity stays 3.
    expect(planRowEdit(soap(), 'quantity', '-')).toEqual({ kind: 'none' });
  });
});

describe('carryOutRowEdit', () => {
  it('changes the held item and asks for a recompute only when applying', () => {
    const item = soap();
    expect(carryOutRowEdit(item, { kind: 'apply', changes: { unitValue: 4, newPrice: 25 } })).toBe(true);
    expect(item).toMatchObject({ unitValue: 4, newPrice: 25 });

    expect(carryOutRowEdit(item, { kind: 'remove', field: 'discount' })).toBe(false);
    // Looks for the key itself, since a field merely set to undefined would still be in the item.
    expect('discount' in item).toBe(false);

    expect(carryOutRowEdit(item, { kind: 'none' })).toBe(false);
  });
});

describe('durationValueOf', () => {
  it.each([
    ['6 month', '6 month'],
    [6, '6 month'],
    ['3', '3 month'],
    [12, '12 month'],
    // Anything that names none of the entries starts at the first.
    [2, '1 month'],
    [null, '1 month'],
    ['', '1 month'],
    ['monthly', '1 month'],
  ])('%j starts at %s', (feeDuration, value) => {
    // The number 6 equals no entry's text and is found by its months; 2 matches neither way and
    // falls back to the first entry.
    expect(durationValueOf(feeDuration)).toBe(value);
  });
});

describe('isClassesStore', () => {
  it.each([
    ['classes', true],
    ['Classes', false],
    ['shop', false],
    ['', false],
    [null, false],
  ])('%j → %s', (storeType, classes) => {
    expect(isClassesStore(storeType)).toBe(classes);
  });
});

describe('rowKey', () => {
  it('stays through edits of the record and changes for a replaced one', () => {
    const item = soap();
    const key = rowKey(item);
    item.unitValue = 9;
    expect(rowKey(item)).toBe(key);
    // The copy has the same id, 3, but is another object, so it gets its own serial.
    expect(rowKey({ ...item })).not.toBe(key);
  });
});

describe('rowInputValues', () => {
  it('shows the item, a missing discount as 0 and a missing quantity as empty', () => {
    expect(rowInputValues({ id: 1, name: 'Salt', price: 20, unit_option: null, fee_duration: 6 })).toEqual({
      name: 'Salt',
      quantity: '',
      unit: '',
      price: '20',
      discount: '0',
      duration: '6 month',
    });
  });
});
