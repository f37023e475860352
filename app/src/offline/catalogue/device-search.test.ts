/*
 * Checks that searching the phone's copy gives the answers expected of the server's search. Each
 * test builds a StoredCopy from plain names, prepares it with prepareCatalogue and searches one of
 * its two indexes, so the indexing and the search are tested together.
 */
import { SHORT_TEXT_SCAN } from '@kalvora/common';
import { describe, expect, it } from 'vitest';
import type { StoredCopy } from './copy-store';
import { prepareCatalogue, searchDeviceItems } from './device-search';

/**
 * Ids count from 1 by position in each list, so a product and a class can share an id; the tests
 * therefore compare names.
 */
function copy(products: string[], classes: string[] = []): StoredCopy {
  return {
    owner: '12:7',
    storeId: 12,
    savedAt: 0,
    complete: true,
    caseFolding: 'ascii',
    products: products.map((name, at) => ({
      id: at + 1,
      name,
      price: 10,
      oldPrice: null,
      size: null,
      color: null,
      unit_option: null,
      unitValue: null,
      available: true,
      image: null,
      thumbnail: null,
      refreshToken: false,
      error: false,
      message: null,
    })),
    classes: classes.map((name, at) => ({ id: at + 1, name, price: 0, fee_duration: null, discount: null, time_slot: '6am', refreshToken: false })),
    customers: [],
  };
}

const names = (found: ReadonlyArray<{ name: string | null }>) => found.map((record) => record.name);

describe('searching the copy as the server searches', () => {
  // "Cherry Tomato" sorts before "Tomato" by alphabet, yet "tom" must list "Tomato" first: a name
  // that starts with the text comes before one that has it in a later word.
  const shop = prepareCatalogue(copy(['Tomato', 'Cherry Tomato', 'Potato']));

  it.each([
    ['the text trimmed, as the server trims it', '  tom ', ['Tomato', 'Cherry Tomato']],
    ['a blank text', '   ', []],
    ['100 characters', 'x'.repeat(100), []],
  ])('%s', (_case, text, expected) => {
    expect(names(searchDeviceItems(shop, 'product', text))).toEqual(expected);
  });

  it("answers a text that is too long with the server's message line, as each box's query reads it", () => {
    // One character over the limit; the case of exactly 100 above is still searched and simply
    // finds nothing. The class line has no message field, so its null id is what marks it.
    const long = 'x'.repeat(101);
    expect(searchDeviceItems(shop, 'product', long)).toEqual([
      expect.objectContaining({ id: null, error: true, message: 'Search with at most 100 characters.' }),
    ]);
    expect(searchDeviceItems(shop, 'classes', long)).toEqual([expect.objectContaining({ id: null, time_slot: null })]);
  });

  it('searches classes in the class box and products in the product box', () => {
    const studio = prepareCatalogue(copy(['Yoga mat'], ['Power Yoga', 'Yoga']));
    expect(names(searchDeviceItems(studio, 'classes', 'yoga'))).toEqual(['Yoga', 'Power Yoga']);
    expect(names(searchDeviceItems(studio, 'product', 'yoga'))).toEqual(['Yoga mat']);
  });

  it('looks for one or two letters inside the first names only for products, as the server does', () => {
    // These names all start with m and so sort before "xqz", which puts it just past the first
    // SHORT_TEXT_SCAN names. No other name contains "qz", so the product box finds nothing, while
    // the class box, searched without that bound, finds it.
    const many = Array.from({ length: SHORT_TEXT_SCAN }, (_, i) => `m${String(i).padStart(5, '0')}`);
    const big = prepareCatalogue(copy([...many, 'xqz'], [...many, 'xqz']));
    expect(names(searchDeviceItems(big, 'product', 'qz'))).toEqual([]);
    expect(names(searchDeviceItems(big, 'classes', 'qz'))).toEqual(['xqz']);
  });
});
