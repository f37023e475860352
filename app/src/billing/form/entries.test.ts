/*
 * Checks, without rendering a box, which texts leave its list empty and which key press would pick
 * by accident.
 */
import { describe, expect, it } from 'vitest';
import { blankWouldPick, entriesForText } from './entries';

describe('what a search box lists', () => {
  const listed = [{ key: '0:Tomato', label: 'Tomato', value: null }];

  it.each([
    ['', 0],
    [' ', 0],
    ['\t  ', 0],
    ['t', 1],
    [' to', 1],
  ])('text %j lists %i entries', (text, count) => {
    expect(entriesForText(text, listed)).toHaveLength(count);
  });
});

describe('keys the chooser would take as a pick', () => {
  it.each([
    [' ', '', true],
    [' ', 'to', false],
    [' ', ' ', false],
    ['Enter', '', false],
    ['a', '', false],
  ])('key %j in a box holding %j: %s', (key, text, picks) => {
    // The text is compared untrimmed, so a blank typed into a box already holding ' ' gives false.
    expect(blankWouldPick(key, text)).toBe(picks);
  });
});
