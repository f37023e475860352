/*
 * Runs the two cookie helpers against a real universal-cookie store on the test page, so the
 * blanked values are read back from document.cookie itself. The expiry check gets its clock as an
 * argument and needs no fake timers.
 */
import Cookies from 'universal-cookie';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConstants } from '../constants';
import { clearSessionCookies, isExpired, type CookieAccessor } from './cookies';

afterEach(() => {
  // A cookie is dropped only when its path matches the one it was set under, so this uses the same
  // "/" as the tests.
  for (const name of Object.keys(new Cookies().getAll())) document.cookie = `${name}=; max-age=0; path=/`;
});

describe('clearSessionCookies', () => {
  it('blanks the five sign-in cookies and leaves the others', () => {
    const cookies: CookieAccessor = new Cookies(null, { path: '/' });
    cookies.set(AppConstants.C_APP_TOKEN, 'secret');
    cookies.set(AppConstants.APP_USER, { name: 'Asha' });
    cookies.set(AppConstants.TOKEN_EXPIRE_AT, '123');
    clearSessionCookies(cookies);
    // A fresh instance reads what reached the document, not what the first one holds.
    const after = new Cookies();
    for (const name of [
      AppConstants.APP_USER,
      AppConstants.APP_USER_EMAIL,
      AppConstants.C_APP_TOKEN,
      AppConstants.C_APP_NON_LAR_TOKEN,
      AppConstants.C_APP_NON_LAR_TOKEN_EXPIRE_AT,
    ]) {
      // Three of these names were not set above; they too must come back as empty text, not
      // undefined.
      expect(after.get(name)).toBe('');
    }
    // The text '123' comes back as a number because the store parses JSON values on reading.
    expect(after.get(AppConstants.TOKEN_EXPIRE_AT)).toBe(123);
  });

  it('does nothing without a cookie accessor', () => {
    expect(() => clearSessionCookies(undefined)).not.toThrow();
  });
});

describe('isExpired', () => {
  const now = Date.UTC(2026, 11, 19, 15, 0, 0);
  const nowSeconds = now / 1000;
  // The comparison is strict: one second ago has expired, the present second has not.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['soon', false],
    [nowSeconds - 1, true],
    [String(nowSeconds - 1), true],
    [nowSeconds, false],
    [`${nowSeconds + 60}`, false],
  ])('%s gives %s', (expiry, expected) => {
    expect(isExpired(expiry, now)).toBe(expected);
  });
});
