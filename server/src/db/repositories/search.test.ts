/*
 * Checks the name search of products and classes against stored rows on every database that
 * testDatabases() returns, and the prefix arithmetic beneath it without any database. One
 * catalogue is seeded per database and shared by the tests that follow, which call the repository
 * functions directly. A test that adds a product therefore has to remove it again, or pick a name
 * that no other case finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProduct, createStore } from '../../graphql/test-fixtures.js';
import { testDatabases } from '../../test/databases.js';
import type { DatabaseHandle } from '../connect.js';
import { searchClasses } from './classes.js';
import { searchProducts } from './products.js';
import { prefixRange } from './search.js';

describe('prefixRange', () => {
  // The upper bound raises the last code point by one: m becomes n, so tom ends at ton. U+10FFFF
  // cannot be raised, so it is dropped and the z before it becomes {; with nothing before it the
  // bound is null. U+D7FF jumps to U+E000, past the surrogates.
  it.each([
    ['tom', 'tom', 'ton'],
    ['a', 'a', 'b'],
    ['z\u{10FFFF}', 'z\u{10FFFF}', '{'],
    ['\u{10FFFF}', '\u{10FFFF}', null],
    ['\uD7FF', '\uD7FF', '\uE000'],
  ])('covers every text starting with %j', (prefix, low, high) => {
    expect(prefixRange(prefix)).toEqual({ low, high });
  });
});

describe.each(testDatabases())('name search on $dialect', (database) => {
  let handle: DatabaseHandle;
  let store: number;
  let other: number;
  const names = (rows: Array<{ name: string }>) => rows.map((row) => row.name);

  beforeAll(async () => {
    handle = await database.open();
    store = await createStore(handle.db, 'Search Store');
    other = await createStore(handle.db, 'Other Store');
    const at = new Date().toISOString();
    // Leaves out available, which has a database default, and name_lower, which the database
    // computes from name and does not accept in an insert.
    const row = (storeId: number, name: string) => ({
      store_id: storeId,
      name,
      description: null,
      price_paise: 100,
      old_price_paise: null,
      size: null,
      color: null,
      unit_option: null,
      unit_value: null,
      discount: null,
      image: null,
      thumbnail: null,
      created_at: at,
      updated_at: at,
    });
    // Several names come in near pairs, such as Rice_Flour and RiceXFlour, so that a wildcard
    // taken as one would find both. The 60 Zed items exceed the limit of 50, and their padded
    // numbers make name order equal number order.
    const catalogue = [
      'Cherry Tomato',
      'tomato',
      'Tomato Ketchup',
      'Sun Dried TOMATO',
      'Potato',
      '100% Cotton Towel',
      '100 Cotton Towel',
      'Rice_Flour',
      'RiceXFlour',
      'Baker\'s "Best" Bread',
      'C:\\Drive Cleaner',
      'Atta',
      ...Array.from({ length: 60 }, (_, i) => `Zed item ${String(i).padStart(2, '0')}`),
    ];
    await handle.db
      .insertInto('products')
      .values([...catalogue.map((name) => row(store, name)), row(other, 'Tomato of the other store')])
      .execute();
  });
  afterAll(async () => {
    await handle.close();
  });

  it.each([
    ['tomato', ['tomato', 'Tomato Ketchup', 'Cherry Tomato', 'Sun Dried TOMATO']],
    ['TOM', ['tomato', 'Tomato Ketchup', 'Cherry Tomato', 'Sun Dried TOMATO']],
    ['to', ['tomato', 'Tomato Ketchup', '100 Cotton Towel', '100% Cotton Towel', 'Cherry Tomato', 'Potato', 'Sun Dried TOMATO']],
    ['t', ['tomato', 'Tomato Ketchup']],
  ])('finds %j: names that start with it first, the rest in name order, own store only', async (text, expected) => {
    // Only the head of the answer is compared, because a short text finds more: t also occurs in
    // every "Zed item". The other store's name starts with all four texts, so a missing store
    // filter would put it in the first group, ahead of the cut at 50.
    const found = names(await searchProducts(handle.db, store, text));
    expect(found.slice(0, expected.length)).toEqual(expected);
    expect(found).not.toContain('Tomato of the other store');
  });

  it.each([
    ['100%', ['100% Cotton Towel']],
    ['%', ['100% Cotton Towel']],
    ['e_f', ['Rice_Flour']],
    ['_', ['Rice_Flour']],
    ['"best"', ['Baker\'s "Best" Bread']],
    ["er's", ['Baker\'s "Best" Bread']],
    ['c:\\d', ['C:\\Drive Cleaner']],
    ['\\', ['C:\\Drive Cleaner']],
    ["' or 1=1 --", []],
  ])('takes %j literally', async (text, expected) => {
    expect(names(await searchProducts(handle.db, store, text))).toEqual(expected);
  });

  it('answers at most 50', async () => {
    const found = names(await searchProducts(handle.db, store, 'zed'));
    expect(found).toHaveLength(50);
    expect(found[0]).toBe('Zed item 00');
    expect(found[49]).toBe('Zed item 49');
    // Here the text sits inside the names, so the caller's limit is tested on the second group as
    // well.
    expect(await searchProducts(handle.db, store, 'item', 5)).toHaveLength(5);
  });

  // Both gery and "lm sug" occur only inside the names, so a match on the start of a name cannot
  // answer them. The rename and the removal go straight to the table, which means the database
  // itself has to keep the index current.
  it('keeps the index in step when a product is renamed or removed', async () => {
    const id = await createProduct(handle.db, store, 'Jaggery Block');
    expect(names(await searchProducts(handle.db, store, 'gery'))).toEqual(['Jaggery Block']);
    await handle.db.updateTable('products').set({ name: 'Palm Sugar' }).where('id', '=', id).execute();
    expect(names(await searchProducts(handle.db, store, 'gery'))).toEqual([]);
    expect(names(await searchProducts(handle.db, store, 'lm sug'))).toEqual(['Palm Sugar']);
    await handle.db.deleteFrom('products').where('id', '=', id).execute();
    expect(names(await searchProducts(handle.db, store, 'lm sug'))).toEqual([]);
  });

  it('searches classes the same way', async () => {
    const at = new Date().toISOString();
    await handle.db
      .insertInto('classes')
      .values(['Power Yoga', 'Yoga', 'Aqua Zumba'].map((name) => ({ store_id: store, name, price_paise: 0, fee_duration: null, discount: null, time_slot: 'x', created_at: at, updated_at: at })))
      .execute();
    expect(names(await searchClasses(handle.db, store, 'YOGA'))).toEqual(['Yoga', 'Power Yoga']);
    expect(names(await searchClasses(handle.db, other, 'yoga'))).toEqual([]);
  });
});
