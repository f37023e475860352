import { AppConstants } from '../constants';
import { isLoggedInVar } from '../state/is-logged-in';
import { localUserDetailsVar } from '../state/local-user-details';
import type { UserDetails } from '../state/types';
import { clearSessionCookies, isExpired, type CookieAccessor } from '../utils/cookies';
import { getLocalItem, removeLocalItem } from '../utils/storage';

export type StartUpDecision = { kind: 'restore'; user: UserDetails } | { kind: 'signedOut' };

function asRecord(value: unknown): UserDetails | undefined {
  if (typeof value === 'string') {
    try {
      return asRecord(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UserDetails) : undefined;
}

/**
 * Whether the device still holds a valid sign-in: the user cookie is set and its token has not
 * expired. The stored details are preferred over the cookie's copy of the user record.
 */
export function decideStartUp(input: {
  appUserCookie: unknown;
  tokenExpireAt: unknown;
  storedDetails: unknown;
  nowMs?: number;
}): StartUpDecision {
  const { appUserCookie, tokenExpireAt, storedDetails, nowMs = Date.now() } = input;
  if (!appUserCookie || isExpired(tokenExpireAt, nowMs)) return { kind: 'signedOut' };
  const user = asRecord(storedDetails) ?? asRecord(appUserCookie);
  // A user cookie that holds no record cannot restore anyone.
  return user ? { kind: 'restore', user: { ...user } } : { kind: 'signedOut' };
}

/** Sign-out is asked for with a truthy flag; a record `{ clearUp }` asks by its field. */
export type ClearUpFlag = boolean | { clearUp?: boolean } | null | undefined;

export function wantsClearUp(flag: ClearUpFlag): boolean {
  if (typeof flag === 'object' && flag !== null && 'clearUp' in flag) return Boolean(flag.clearUp);
  return Boolean(flag);
}

function readStoredDetails(): unknown {
  try {
    return getLocalItem(AppConstants.LS_USER_DETAILS);
  } catch {
    // A damaged entry must not stop the app from starting; the cookie's copy is used instead.
    return undefined;
  }
}

function forgetUser(): void {
  isLoggedInVar(false);
  localUserDetailsVar({});
}

/** Restores the signed-in user into the cells, or blanks the sign-in when it is not valid. */
export function runStartUpCheck(cookies: CookieAccessor, nowMs: number = Date.now()): StartUpDecision {
  const decision = decideStartUp({
    appUserCookie: cookies.get(AppConstants.APP_USER),
    tokenExpireAt: cookies.get(AppConstants.TOKEN_EXPIRE_AT),
    storedDetails: readStoredDetails(),
    nowMs,
  });
  if (decision.kind === 'restore') {
    localUserDetailsVar(decision.user);
    isLoggedInVar(true);
  } else {
    forgetUser();
    clearSessionCookies(cookies);
    removeLocalItem(AppConstants.LS_USER_DETAILS);
  }
  return decision;
}

/** Forgets the user on this device. The bill and the cart are left as they are. */
export function runSignOutCleanUp(cookies: CookieAccessor): void {
  forgetUser();
  clearSessionCookies(cookies);
  for (const key of [
    AppConstants.APP_USER,
    AppConstants.LS_USER_DETAILS,
    AppConstants.C_APP_TOKEN,
    AppConstants.TOKEN_EXPIRE_AT,
  ]) {
    removeLocalItem(key);
  }
}
