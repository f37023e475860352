/*
 * Checks the small text helpers, mostly at their edges: empty, absent and falsy input, where each
 * has its own answer.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, compactLower, hasErrorEntry, orEmpty, replaceIn } from './text';

describe('text helpers', () => {
  it.each([
    ['paid', 'Paid'],
    ['partial payment', 'Partial payment'],
    ['', undefined],
    [undefined, undefined],
  ])('capitalize(%s) is %s', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });

  // Blanks go everywhere, not just at the ends: ' Yono by  SBI ' becomes 'yonobysbi'.
  it.each([
    ['Amazon Pay', 'amazonpay'],
    [' Yono by  SBI ', 'yonobysbi'],
    ['', ''],
    [undefined, undefined],
  ])('compactLower(%s) is %s', (text, expected) => {
    expect(compactLower(text)).toBe(expected);
  });

  it('replaces a pattern, or gives "" without text or pattern', () => {
    expect(replaceIn('partial_payment', '_', ' ')).toBe('partial payment');
    // A text pattern replaces only the first match, so removing both underscores takes a global
    // expression; the replacement defaults to "".
    expect(replaceIn('a_b_c', /_/g)).toBe('abc');
    expect(replaceIn('', '_', ' ')).toBe('');
    expect(replaceIn('a_b', undefined)).toBe('');
  });

  it('orEmpty keeps truthy values only', () => {
    expect([orEmpty('x'), orEmpty(0), orEmpty(null), orEmpty(undefined), orEmpty(5)]).toEqual(['x', '', '', '', 5]);
  });

  // Only the first entry decides, so an error in second place gives false.
  it.each([
    [[{ error: true, message: 'none' }], true],
    [[{ error: false }], false],
    [[{ id: 1 }, { error: true }], false],
    [[], false],
    [undefined, false],
  ])('hasErrorEntry(%j) is %s', (list, expected) => {
    expect(hasErrorEntry(list)).toBe(expected);
  });
});
