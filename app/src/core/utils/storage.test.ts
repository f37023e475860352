/*
 * Checks the JSON helpers against the page's own local and session storage, both emptied before
 * each test. Where a helper would refuse or re-encode an entry, the test writes to the storage
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getLocalItem, getSessionItem, removeSessionItem, setLocalItem, setSessionItem } from './storage';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('storage helpers', () => {
  it('keep values as JSON text', () => {
    setLocalItem('k', { a: 1 });
    expect(localStorage.getItem('k')).toBe('{"a":1}');
    expect(getLocalItem('k')).toEqual({ a: 1 });
    // The session setter takes the value first, the local one takes the key first.
    setSessionItem([1, 2], 's');
    expect(getSessionItem('s')).toEqual([1, 2]);
  });

  it('give null for a missing key and nothing for the key ""', () => {
    expect(getLocalItem('missing')).toBeNull();
    expect(getSessionItem('missing')).toBeNull();
    expect(getLocalItem('')).toBeUndefined();
    expect(getSessionItem('')).toBeUndefined();
  });

  it('write nothing to session storage for a null value or the key ""', () => {
    setSessionItem(null, 's');
    setSessionItem({ a: 1 }, '');
    // Counting the entries also rules out a stored text "null" or an entry under the empty key.
    expect(sessionStorage.length).toBe(0);
  });

  it('remove a session key, but not for ""', () => {
    // Set directly, since setSessionItem ignores this key; that it survives below shows the
    // removal returned early.
    sessionStorage.setItem('', '1');
    sessionStorage.setItem('s', '1');
    removeSessionItem('s');
    removeSessionItem('');
    expect(sessionStorage.getItem('s')).toBeNull();
    expect(sessionStorage.getItem('')).toBe('1');
  });

  it('fail on a stored text that is not JSON', () => {
    localStorage.setItem('bad', 'not json');
    sessionStorage.setItem('bad', '{');
    expect(() => getLocalItem('bad')).toThrow(SyntaxError);
    expect(() => getSessionItem('bad')).toThrow(SyntaxError);
  });
});
