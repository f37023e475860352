/*
 * Checks the name search and the code-point comparison that orders it. A small helper turns plain
 * names into an index, and the cases then compare the found names, in order, with an expected
 * list. They cover ranking, literal matching, the two case foldings, the limit and the bound on
 * short texts. The comparison is also tested by itself, since the whole order rests on it.
 */
import { describe, expect, it } from 'vitest';
import { compareCodePoints, indexNames, searchNames, SHORT_TEXT_SCAN, type CaseFolding } from './index.js';

interface Named {
  id: number;
  name: string;
}

/**
 * Ids count up from 1 in the order given, so an expected id tells where a name stood in the list.
 */
function index(names: readonly string[], folding: CaseFolding = 'ascii') {
  const items: Named[] = names.map((name, at) => ({ id: at + 1, name }));
  return indexNames(items, (item) => item.name, (item) => item.id, folding);
}

/**
 * Some names come in pairs to expose wildcards: if "%" or "_" acted as a pattern, "100%" would
 * also find "100 Cotton Towel" and "e_f" would find "RiceXFlour".
 */
const CATALOGUE = [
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
  'École Chalk',
  'éclair',
  'Atta',
];

describe('searchNames', () => {
  it.each<[string, string, CaseFolding, string[]]>([
    ['starting names first, then the rest, each in name order', 'tomato', 'ascii', ['tomato', 'Tomato Ketchup', 'Cherry Tomato', 'Sun Dried TOMATO']],
    ['any case typed', 'TOM', 'ascii', ['tomato', 'Tomato Ketchup', 'Cherry Tomato', 'Sun Dried TOMATO']],
    ['two letters inside words', 'to', 'ascii', ['tomato', 'Tomato Ketchup', '100 Cotton Towel', '100% Cotton Towel', 'Cherry Tomato', 'Potato', 'Sun Dried TOMATO']],
    ['one letter', 't', 'ascii', ['tomato', 'Tomato Ketchup', '100 Cotton Towel', '100% Cotton Towel', 'Atta', 'Baker\'s "Best" Bread', 'Cherry Tomato', 'Potato', 'Sun Dried TOMATO']],
    ['% literally', '100%', 'ascii', ['100% Cotton Towel']],
    ['_ literally', 'e_f', 'ascii', ['Rice_Flour']],
    ['quotes literally', '"best"', 'ascii', ['Baker\'s "Best" Bread']],
    ['a backslash literally', 'c:\\d', 'ascii', ['C:\\Drive Cleaner']],
    ['a text no name holds', "' or 1=1 --", 'ascii', []],
    ['blanks as typed', 'cotton  towel', 'ascii', []],
    ['accents kept: é is not e', 'ecl', 'ascii', []],
    ['ASCII folding leaves É alone', 'école', 'ascii', []],
    ['ASCII folding finds é as typed', 'éc', 'ascii', ['éclair']],
    ['full folding folds É too', 'école', 'full', ['École Chalk']],
    ['the empty text', '', 'ascii', []],
  ])('%s: %j', (_case, text, folding, expected) => {
    expect(searchNames(index(CATALOGUE, folding), text).map((item) => item.name)).toEqual(expected);
  });

  it('orders by code point, then by id for names folded alike', () => {
    // The emoji's first unit, U+D83D, is below U+FFFD, so plain unit order would put id 1 before
    // id 2; by code point it comes last. "B" and "b" fold alike, so their ids decide.
    const names = ['b\u{1F600}', 'b\uFFFD', 'B', 'b', 'bA', 'ba', 'b\u00e9'];
    const found = searchNames(index(names), 'b');
    expect(found.map((item) => item.name)).toEqual(['B', 'b', 'bA', 'ba', 'b\u00e9', 'b\uFFFD', 'b\u{1F600}']);
    expect(found.map((item) => item.id)).toEqual([3, 4, 5, 6, 7, 2, 1]);
  });

  it('answers at most the limit, starting names first', () => {
    // "A zed" sorts first of all but only holds the text inside, so the 60 names that start with
    // it fill the 50 places.
    const names = [...Array.from({ length: 60 }, (_, i) => `Zed item ${String(i).padStart(2, '0')}`), 'A zed'];
    const found = searchNames(index(names), 'zed');
    expect(found).toHaveLength(50);
    expect(found[0]?.name).toBe('Zed item 00');
    expect(found[49]?.name).toBe('Zed item 49');
    expect(searchNames(index(names), 'item', { limit: 5 }).map((item) => item.name)).toEqual(names.slice(0, 5));
    expect(searchNames(index(names), 'd i', { limit: 0 })).toEqual([]);
  });

  it('looks for one or two letters inside only the first names in order when asked to', () => {
    // The last name in order holds "qz" and "qzq" inside it; it is beyond the first SHORT_TEXT_SCAN.
    const names = [...Array.from({ length: SHORT_TEXT_SCAN }, (_, i) => `m${String(i).padStart(5, '0')}`), 'xqzq', 'qz start'];
    const products = index(names);
    const find = (text: string, boundShortTexts: boolean) => searchNames(products, text, { boundShortTexts }).map((item) => item.name);
    // Both names lie beyond the boundary "m19999". "qz start" is still found because the bound
    // does not apply to names that start with the text.
    expect(find('qz', true)).toEqual(['qz start']);
    expect(find('qz', false)).toEqual(['qz start', 'xqzq']);
    // Three letters are no longer a short text, so the bound is off even when asked for.
    expect(find('qzq', true)).toEqual(['xqzq']);
  });
});

describe('compareCodePoints', () => {
  it.each([
    ['a', 'b', -1],
    ['ab', 'a', 1],
    ['same', 'same', 0],
    ['\uFFFD', '\u{1F600}', -1],
    ['\u{10000}', '\uE000', 1],
    ['\u{1F600}', '\u{1F601}', -1],
  ])('%j against %j', (a, b, sign) => {
    // Only the sign is promised; the size of the result is a difference of ranks or lengths, such
    // as -64 for U+FFFD against the first emoji.
    expect(Math.sign(compareCodePoints(a, b))).toBe(sign);
  });
});
