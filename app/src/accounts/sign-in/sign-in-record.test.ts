/*
 * Checks the choice of sign-in form and what each kind of sign-in leaves in cookies and shared
 * state. The writers run against real cookies in the test document, while setKCookie is a mock.
 */
import Cookies from 'universal-cookie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConstants, buildAppConstants } from '../../core/constants';
import { readAppEnv } from '../../core/env';
import { isLoggedInVar, localUserDetailsVar } from '../../core/state';
import { clearAllCookies, readCookie } from '../../shell/test/cookies';
import { chooseSignInForm } from './SignInForm';
import { canSignInByMobile, writeEmailSignIn, writeMobileSignIn } from './sign-in-record';

// Cookies, local storage and the two state cells outlive a test, so each is reset to keep one
// sign-in from showing up in the next.
afterEach(() => {
  clearAllCookies();
  localStorage.clear();
  isLoggedInVar(false);
  localUserDetailsVar({});
});

describe('the sign-in form of a deployment', () => {
  it.each([
    ['mobile', 'mobile'],
    ['email', 'email'],
    ['', 'email'],
    [undefined, 'email'],
  ])('VITE_APP_LOGIN_FORM_TYPE %j shows the %s form', (setting, form) => {
    // The setting takes the whole route from environment value through the constants to the form,
    // so a change in any step shows here.
    const constants = buildAppConstants(readAppEnv({ VITE_APP_LOGIN_FORM_TYPE: setting }));
    expect(chooseSignInForm(constants.APP_LOGIN_FORM_TYPE)).toBe(form);
  });
});

describe('writing a sign-in', () => {
  const cookies = new Cookies(null, { path: '/' });

  it('an e-mail sign-in on a platform without local storage still writes the cookies and the cells', () => {
    const setKCookie = vi.fn();
    const user = { email: 'a@b.in', api_token: 'tok', store: { id: 1 } };
    // An explicit null means no storage; leaving the option out would fall back to the global
    // localStorage.
    writeEmailSignIn(user, { cookies, setKCookie, storage: null });
    expect(readCookie(AppConstants.C_APP_TOKEN)).toBe('tok');
    expect(isLoggedInVar()).toBe(true);
    expect(localUserDetailsVar()).toEqual(user);
    // The context is refreshed from a fresh read of the cookies, so finding the new token here
    // shows that the refresh came after the write.
    expect(setKCookie).toHaveBeenCalledWith({ allCookie: expect.objectContaining({ cAppToken: 'tok' }) });
  });

  it('a mobile sign-in replaces the address cookie of whoever signed in before', () => {
    document.cookie = `${AppConstants.APP_USER_EMAIL}=old%40b.in; path=/`;
    // The record has no e-mail, so the address cookie is overwritten with an empty value, and the
    // number is stored without its "+".
    writeMobileSignIn({ mobile: '+919876543210', jwt: 'j', expireAt: 5 }, { cookies, setKCookie: vi.fn() });
    expect(readCookie(AppConstants.APP_USER_EMAIL)).toBe('');
    expect(readCookie(AppConstants.APP_USER)).toBe('919876543210');
  });

  // Each failing record lacks one of jwt, expireAt and mobile, or is null, so all three parts
  // prove necessary.
  it.each([
    [{ jwt: 'j', expireAt: 5, mobile: '+91' }, true],
    [{ expireAt: 5, mobile: '+91' }, false],
    [{ jwt: 'j', mobile: '+91' }, false],
    [{ jwt: 'j', expireAt: 5 }, false],
    [null, false],
  ])('a fetched record %j can sign in: %s', (record, expected) => {
    expect(canSignInByMobile(record)).toBe(expected);
  });
});
