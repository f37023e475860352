/*
 * Holds the offline copy of a store's catalogue to the answers of the live search. One setup per
 * database fills a shop, a second shop and a studio; the tests export a store, search the copy
 * with the shared searchNames and compare the ids, in order, with those from searchProducts or
 * searchClasses. A change to folding, sorting or limits on one side alone therefore fails here.
 * The last test builds a store of its own, just over the export's limit.
 */
import { indexNames, searchNames, SHORT_TEXT_SCAN } from '@kalvora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCustomer, createStore } from '../../graphql/test-fixtures.js';
import { testDatabases } from '../../test/databases.js';
import type { DatabaseHandle } from '../connect.js';
import type { NewProduct } from '../tables/catalogue.js';
import { caseFoldingOf, exportCatalogue } from './catalogue-export.js';
import { searchClasses } from './classes.js';
import { searchProducts } from './products.js';

const at = '2024-05-01T10:00:00.000Z';

/**
 * A product with only the fields the table needs. name_lower is not among them, although the
 * export sorts by it.
 */
function productRow(storeId: number, name: string): NewProduct {
  return {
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
  };
}

// Names that tell the matching rules apart: case, accents, other scripts, wildcards of LIKE,
// code-point order beyond the BMP, names that fold alike, and more than one answer's worth.
const PRODUCT_NAMES = [
  'Cherry Tomato',
  'tomato',
  'Tomato Ketchup',
  'Sun Dried TOMATO',
  'TOMATO',
  'Potato',
  '100% Cotton Towel',
  '100 Cotton Towel',
  'Rice_Flour',
  'RiceXFlour',
  'Baker\'s "Best" Bread',
  'C:\\Drive Cleaner',
  'École Chalk',
  'éclair',
  'ÖL Filter',
  'Toor दाल',
  'दाल मखनी',
  'Tea \u{1F375} Cup',
  'Tea \uFFFD Mug',
  'Atta',
  ...Array.from({ length: 60 }, (_, i) => `Zed item ${String(i).padStart(2, '0')}`),
];

/**
 * Among these are texts that LIKE would treat specially: '%' and '_' must match only names that
 * hold those characters, and '\\' is a single backslash. 'zzz' matches no name, so both sides must
 * agree on an empty answer too.
 */
const TEXTS = ['tomato', 'TOM', 'to', 't', 'T', '100%', '%', 'e_f', '_', '"best"', "er's", '\\', 'c:\\d', 'zed', 'item', 'é', 'É',
  'école', 'ÉCOLE', 'öl', 'दाल', 'ल', 'tea ', '\u{1F375}', 'a', 'at', 'zzz'];

describe.each(testDatabases())('catalogue export on $dialect', (database) => {
  let handle: DatabaseHandle;
  let store: number;
  let other: number;
  let studio: number;

  beforeAll(async () => {
    handle = await database.open();
    store = await createStore(handle.db, 'Export Store');
    other = await createStore(handle.db, 'Other Store');
    studio = await createStore(handle.db, 'Export Studio', 'classes');
    // The other store's product also contains "tomato", so a search that forgot the store
    // condition would return an extra id.
    await handle.db
      .insertInto('products')
      .values([...PRODUCT_NAMES.map((name) => productRow(store, name)), productRow(other, 'Tomato of the other store')])
      .execute();
    await handle.db
      .insertInto('classes')
      .values(
        ['Power Yoga', 'Yoga', 'yoga nidra', 'Aqua Zumba', 'Zumba', 'Ömer Boxing'].map((name) => ({
          store_id: studio,
          name,
          price_paise: 0,
          fee_duration: null,
          discount: null,
          time_slot: '6am',
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    for (const name of ['ravi', 'Anita', 'Zoë', 'anil']) await createCustomer(handle.db, store, name);
    await createCustomer(handle.db, other, 'Other Customer');
  });
  afterAll(async () => {
    await handle.close();
  });

  it("holds the store's own rows only, complete, in the order its searches use", async () => {
    const copy = await exportCatalogue(handle.db, store);
    expect(copy.complete).toBe(true);
    // 80 names: 20 written out and 60 numbered ones.
    expect(copy.products).toHaveLength(PRODUCT_NAMES.length);
    expect(copy.products.map((row) => row.name)).not.toContain('Tomato of the other store');
    // '100 Cotton Towel' comes before '100% Cotton Towel' because a blank sorts before '%'.
    expect(copy.products[0]).toMatchObject({ name: '100 Cotton Towel', price_paise: 100 });
    expect(copy.customers.map((row) => row.name)).toEqual(['anil', 'Anita', 'ravi', 'Zoë']);
    // The classes of the setup belong to the studio, so the shop's list is empty, not missing.
    expect(copy.classes).toEqual([]);
    // 'Ömer Boxing' comes last: names sort by code point, where Ö follows z in either case, not by
    // a language's alphabet.
    expect((await exportCatalogue(handle.db, studio)).classes.map((row) => row.name)).toEqual([
      'Aqua Zumba',
      'Power Yoga',
      'Yoga',
      'yoga nidra',
      'Zumba',
      'Ömer Boxing',
    ]);
  });

  // The phone searches its copy with the shared rule; it must find what the server finds.
  it.each(TEXTS)('the copy searched for %j finds the products the server finds, in its order', async (text) => {
    const copy = await exportCatalogue(handle.db, store);
    // The folding is that of the database under test. An accented text such as 'école' may find
    // different names on the two dialects, but copy and server must agree within each.
    const onPhone = searchNames(indexNames(copy.products, (row) => row.name, (row) => row.id, caseFoldingOf(handle.db)), text, {
      boundShortTexts: true,
    });
    const onServer = await searchProducts(handle.db, store, text);
    expect(onPhone.map((row) => row.id)).toEqual(onServer.map((row) => row.id));
  });

  it.each(['YOGA', 'yo', 'z', 'umba', 'öm', 'Ö', 'x'])('the copy searched for the class %j finds what the server finds', async (text) => {
    const copy = await exportCatalogue(handle.db, studio);
    // No boundShortTexts here: searchClasses sets no bound on the names it looks through, even for
    // one letter. For 'z' both sides give 'Zumba', which starts with it, before 'Aqua Zumba'.
    const onPhone = searchNames(indexNames(copy.classes, (row) => row.name, (row) => row.id, caseFoldingOf(handle.db)), text);
    expect(onPhone.map((row) => row.id)).toEqual((await searchClasses(handle.db, studio, text)).map((row) => row.id));
  });

  it('caps each list and says the copy is not complete; short texts still agree', async () => {
    const big = await createStore(handle.db, 'Big Store');
    // One name more than SHORT_TEXT_SCAN. The zero padding makes the numbered names sort by
    // number, so 'qz start' is the last name within the bound and 'xqzq' the first beyond it.
    const names = [...Array.from({ length: SHORT_TEXT_SCAN - 1 }, (_, i) => `m${String(i).padStart(5, '0')}`), 'qz start', 'xqzq'];
    // Inserted in slices, because every row binds its own parameters and a database limits how
    // many one statement may have.
    for (let from = 0; from < names.length; from += 1000) {
      await handle.db
        .insertInto('products')
        .values(names.slice(from, from + 1000).map((name) => productRow(big, name)))
        .execute();
    }
    const copy = await exportCatalogue(handle.db, big);
    expect(copy.complete).toBe(false);
    // Holds only while the export's default limit equals SHORT_TEXT_SCAN; change one and the other
    // must follow.
    expect(copy.products).toHaveLength(SHORT_TEXT_SCAN);
    expect(copy.products.at(-1)?.name).toBe('qz start');
    const index = indexNames(copy.products, (row) => row.name, (row) => row.id, caseFoldingOf(handle.db));
    // 'xqzq' contains both 'qz' and 'z' but is missing from the copy, so the server must leave it
    // out for such short texts as well.
    for (const text of ['qz', 'z', 'm1']) {
      const onServer = await searchProducts(handle.db, big, text);
      expect(searchNames(index, text, { boundShortTexts: true }).map((row) => row.id)).toEqual(onServer.map((row) => row.id));
    }
    expect((await exportCatalogue(handle.db, big, 5)).products.map((row) => row.name)).toEqual(names.slice(0, 5));
  });
});
