import { AppConstants } from '../../core/constants';
import type { CookieAccessor, CookieContextValue } from '../../core/cookies';
import { isLoggedInVar, localUserDetailsVar, type UserDetails } from '../../core/state';

// Session cookies for the whole site: no expiry, no attributes beyond the path.
const SITE_WIDE = { path: '/' } as const;

/** What writing a sign-in needs of the screen. */
export interface SignInWriters {
  cookies: CookieAccessor;
  /** The cookie context's `setKCookie`, so that every reader redraws. */
  setKCookie: (value: CookieContextValue) => void;
  /** Local storage, or null on a platform without it. */
  storage?: Storage | null;
}

function availableStorage(storage: Storage | null | undefined): Storage | null {
  if (storage !== undefined) return storage;
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function refreshCookieContext({ cookies, setKCookie }: SignInWriters): void {
  setKCookie({ allCookie: { ...cookies.getAll() } });
}

/** The record an e-mail sign-in leaves: three cookies, the stored copy and both cells. */
export function writeEmailSignIn(user: UserDetails, writers: SignInWriters): void {
  const { cookies } = writers;
  localUserDetailsVar({ ...user });
  cookies.set(AppConstants.C_APP_TOKEN, user.api_token ?? '', SITE_WIDE);
  cookies.set(AppConstants.APP_USER_EMAIL, user.email ?? '', SITE_WIDE);
  cookies.set(AppConstants.APP_USER, JSON.stringify(user), SITE_WIDE);
  // An expiry left behind by an earlier mobile sign-in would otherwise end this session
  // when it passes; an e-mail sign-in has none of its own.
  if (cookies.get(AppConstants.TOKEN_EXPIRE_AT)) cookies.set(AppConstants.TOKEN_EXPIRE_AT, '', SITE_WIDE);
  refreshCookieContext(writers);
  const storage = availableStorage(writers.storage);
  storage?.setItem(AppConstants.APP_USER, JSON.stringify(user));
  // The next screen prefers these details to the cookie's record: details of whoever signed in
  // before on this device must not stand in for this user.
  storage?.removeItem(AppConstants.LS_USER_DETAILS);
  isLoggedInVar(true);
}

/**
 * Where a mobile sign-in keeps its parts, chosen so that every screen reads it as signed in:
 * the token where the home screen and the GraphQL client look, the expiry and a non-empty user
 * cookie for the cookie provider's start-up check, and the record under both stored keys.
 */
const MOBILE_SIGN_IN_KEYS = Object.freeze({
  /** Cookie: the mobile number without its "+". */
  mobile: AppConstants.APP_USER,
  /** Cookie: the `jwt`. */
  token: AppConstants.C_APP_TOKEN,
  /** Cookie: the `expireAt` (seconds since 1970). */
  expireAt: AppConstants.TOKEN_EXPIRE_AT,
  /** Local storage: the whole record as JSON. */
  storedRecord: [AppConstants.LS_USER_DETAILS, AppConstants.APP_USER] as const,
});

/** True when the fetched record can sign the user in. */
export function canSignInByMobile(user: UserDetails | null | undefined): user is UserDetails {
  return Boolean(user && user.jwt && user.expireAt && user.mobile);
}

/** The cookies and stored copies of a mobile sign-in (the cells are the form's to set). */
export function writeMobileSignIn(user: UserDetails, writers: SignInWriters): void {
  const { cookies } = writers;
  cookies.set(MOBILE_SIGN_IN_KEYS.mobile, String(user.mobile ?? '').replace('+', ''), SITE_WIDE);
  cookies.set(MOBILE_SIGN_IN_KEYS.token, String(user.jwt ?? ''), SITE_WIDE);
  cookies.set(MOBILE_SIGN_IN_KEYS.expireAt, String(user.expireAt ?? ''), SITE_WIDE);
  // The address of whoever signed in before must not stay behind.
  cookies.set(AppConstants.APP_USER_EMAIL, user.email ?? '', SITE_WIDE);
  const storage = availableStorage(writers.storage);
  for (const key of MOBILE_SIGN_IN_KEYS.storedRecord) storage?.setItem(key, JSON.stringify(user));
  refreshCookieContext(writers);
}
