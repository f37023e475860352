/*
 * Exercises the provider against real browser storage: each test seeds cookies, local storage and
 * the reactive variables, renders, then reads the same places back. The first group covers the
 * check made on start-up, the second the clean-up on sign-out, the last the hooks used without a
 * provider. The reactive variables and storage outlive a render, so the hooks around the tests
 * must reset them.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Cookies from 'universal-cookie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '../constants';
import { isLoggedInVar, localUserDetailsVar, storeBillVar, createInitialBill } from '../state';
import type { CookieAccessor } from '../utils/cookies';
import { CookieProvider, useGlobalCookie, useGlobalCookieActions } from './CookieProvider';

const user = { name: 'Asha', email: 'asha@example.in', store: { id: 3, name: 'Corner shop' } };
/**
 * Expiry cookies hold whole seconds, not the milliseconds of Date.now().
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The path must agree with the one used in afterEach, since a cookie is expired only under the
 * path it was set with.
 */
function siteCookies(): CookieAccessor {
  return new Cookies(null, { path: '/' });
}

/**
 * Shows the token as the context sees it and offers a sign-out button. Because ?? replaces only
 * null and undefined, a blanked token prints as "" while an absent one prints "(none)".
 */
function SignOutProbe() {
  const { handleSetClearUpReInitBasic } = useGlobalCookieActions();
  const { allCookie } = useGlobalCookie();
  return (
    <>
      <span data-testid="token">{String(allCookie[AppConstants.C_APP_TOKEN] ?? '(none)')}</span>
      <button onClick={() => handleSetClearUpReInitBasic({ clearUp: true })}>Signout</button>
    </>
  );
}

beforeEach(() => {
  localStorage.clear();
  isLoggedInVar(false);
  localUserDetailsVar({});
});
afterEach(() => {
  // Cookies have no clear call, so each is overwritten with an age of 0, which makes the browser
  // drop it.
  for (const name of Object.keys(new Cookies().getAll())) document.cookie = `${name}=; max-age=0; path=/`;
});

describe('CookieProvider start-up check', () => {
  it('restores the user from local storage in preference to the cookie', () => {
    const cookies = siteCookies();
    // The two sources hold different names, so the result tells which one was used.
    cookies.set(AppConstants.APP_USER, { name: 'From cookie' });
    cookies.set(AppConstants.TOKEN_EXPIRE_AT, nowSeconds() + 3600);
    localStorage.setItem(AppConstants.LS_USER_DETAILS, JSON.stringify(user));
    render(<CookieProvider cookies={cookies}>screen</CookieProvider>);
    expect(isLoggedInVar()).toBe(true);
    expect(localUserDetailsVar()).toEqual(user);
  });

  it('restores the user from the cookie when nothing is stored, and without an expiry', () => {
    const cookies = siteCookies();
    cookies.set(AppConstants.APP_USER, user);
    render(<CookieProvider cookies={cookies}>screen</CookieProvider>);
    expect(isLoggedInVar()).toBe(true);
    expect(localUserDetailsVar()).toEqual(user);
  });

  // The first row has no user and no expiry; the second has a user, but an expiry 1000 seconds
  // after the epoch, long past.
  it.each([
    ['the user cookie is absent', undefined, undefined],
    ['the token has expired', user, 1000],
  ])('blanks the sign-in when %s', (_label, appUser, expireAt) => {
    const cookies = siteCookies();
    if (appUser) cookies.set(AppConstants.APP_USER, appUser);
    if (expireAt) cookies.set(AppConstants.TOKEN_EXPIRE_AT, expireAt);
    // Old sign-in data is put in every place beforehand; otherwise the blank values expected below
    // could simply be the starting ones.
    cookies.set(AppConstants.C_APP_TOKEN, 'stale-token');
    localStorage.setItem(AppConstants.LS_USER_DETAILS, JSON.stringify(user));
    isLoggedInVar(true);
    localUserDetailsVar(user);

    render(
      <CookieProvider cookies={cookies}>
        <SignOutProbe />
      </CookieProvider>,
    );
    expect(isLoggedInVar()).toBe(false);
    expect(localUserDetailsVar()).toEqual({});
    // A new Cookies instance reads the document again, so this shows that the change reached the
    // browser. Cookies are blanked to "", whereas the stored details are removed.
    expect(new Cookies().get(AppConstants.C_APP_TOKEN)).toBe('');
    expect(new Cookies().get(AppConstants.APP_USER)).toBe('');
    expect(localStorage.getItem(AppConstants.LS_USER_DETAILS)).toBeNull();
    expect(screen.getByTestId('token').textContent).toBe('');
  });

  it('survives damaged stored details by using the cookie copy', () => {
    const cookies = siteCookies();
    cookies.set(AppConstants.APP_USER, user);
    // Text that JSON.parse rejects: the start-up check must get past it and fall back to the
    // cookie.
    localStorage.setItem(AppConstants.LS_USER_DETAILS, '{broken');
    render(<CookieProvider cookies={cookies}>screen</CookieProvider>);
    expect(localUserDetailsVar()).toEqual(user);
  });

  it('runs once, not on every redraw', () => {
    const cookies = siteCookies();
    cookies.set(AppConstants.APP_USER, user);
    const { rerender } = render(<CookieProvider cookies={cookies}>one</CookieProvider>);
    // The edit serves as a marker: a second start-up check would bring Asha back from the cookie.
    act(() => localUserDetailsVar({ name: 'Edited' }));
    // A new accessor is passed on purpose, so that even a changed cookies prop must not repeat the
    // check.
    rerender(<CookieProvider cookies={siteCookies()}>two</CookieProvider>);
    expect(localUserDetailsVar()).toEqual({ name: 'Edited' });
  });
});

describe('CookieProvider sign-out clean-up', () => {
  it('forgets the user when asked, and leaves the bill alone', async () => {
    const cookies = siteCookies();
    cookies.set(AppConstants.APP_USER, user);
    cookies.set(AppConstants.C_APP_TOKEN, 'token');
    // Only the presence of these entries matters, so each key simply stores its own name as valid
    // JSON.
    for (const key of [AppConstants.APP_USER, AppConstants.LS_USER_DETAILS, AppConstants.C_APP_TOKEN]) {
      localStorage.setItem(key, JSON.stringify(key));
    }
    // An expiry long past, yet the user is still expected to be signed in after rendering: the
    // copy in local storage does not end the session, unlike the cookie.
    localStorage.setItem(AppConstants.TOKEN_EXPIRE_AT, '1');
    localStorage.setItem(AppConstants.FOOTER_PARTNER_TOGGLED, 'true');
    const bill = { ...createInitialBill(), items: [{ id: 1, price: 10 }] };
    storeBillVar(bill);

    render(
      <CookieProvider cookies={cookies}>
        <SignOutProbe />
      </CookieProvider>,
    );
    expect(isLoggedInVar()).toBe(true);
    expect(screen.getByTestId('token').textContent).toBe('token');

    await userEvent.click(screen.getByRole('button', { name: 'Signout' }));
    expect(isLoggedInVar()).toBe(false);
    expect(localUserDetailsVar()).toEqual({});
    expect(new Cookies().get(AppConstants.C_APP_TOKEN)).toBe('');
    expect(screen.getByTestId('token').textContent).toBe('');
    // The footer toggle must survive, so the clean-up has to remove keys by name and may not empty
    // the storage.
    expect(Object.keys({ ...localStorage })).toEqual([AppConstants.FOOTER_PARTNER_TOGGLED]);
    // Compares identity: even an equal copy of the bill would fail.
    expect(storeBillVar()).toBe(bill);

    // a second sign-out (a new request record) cleans up again
    act(() => {
      // Signs in again by hand, so the second click has something to undo. The probe builds a new
      // request object on each click, which is what lets an equal request count again.
      isLoggedInVar(true);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Signout' }));
    expect(isLoggedInVar()).toBe(false);
  });

  it('ignores a falsy request', () => {
    function Probe() {
      const { handleSetClearUpReInitBasic } = useGlobalCookieActions();
      return <button onClick={() => handleSetClearUpReInitBasic({ clearUp: false })}>no</button>;
    }
    const cookies = siteCookies();
    cookies.set(AppConstants.APP_USER, user);
    render(
      <CookieProvider cookies={cookies}>
        <Probe />
      </CookieProvider>,
    );
    // A plain DOM click bypasses user-event, so act is needed to flush React's updates before the
    // check.
    act(() => screen.getByRole('button').click());
    expect(isLoggedInVar()).toBe(true);
  });
});

describe('cookie contexts outside a provider', () => {
  it.each([
    [useGlobalCookie, 'use GlobalCookieContext Context must be used within a GlobalCookieContext ContextProvider.'],
    [
      useGlobalCookieActions,
      'use GlobalCookieActionsContext Context must be used within a GlobalCookieActionsContext ContextProvider.',
    ],
  ])('%o fails with its message', (hook, message) => {
    // React reports errors thrown while rendering through console.error, which would flood the
    // output here. The finally block restores it even when the expectation fails, so later tests
    // keep their logging.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => renderHook(() => hook())).toThrow(message);
    } finally {
      console.error = quiet;
    }
  });
});
