import type { CookieSetOptions } from 'universal-cookie';
import { AppConstants } from '../constants';

/** What the app needs of a cookie store; a universal-cookie `Cookies` instance is one. */
export interface CookieAccessor {
  get(name: string): unknown;
  set(name: string, value: unknown, options?: CookieSetOptions): void;
  getAll(): Record<string, unknown>;
}

/** The cookies a sign-in writes, blanked on sign-out or when the session is not valid. */
const SESSION_COOKIE_NAMES = Object.freeze([
  AppConstants.APP_USER,
  AppConstants.APP_USER_EMAIL,
  AppConstants.C_APP_TOKEN,
  AppConstants.C_APP_NON_LAR_TOKEN,
  AppConstants.C_APP_NON_LAR_TOKEN_EXPIRE_AT,
]);

export function clearSessionCookies(cookies?: CookieAccessor | null): void {
  if (!cookies) return;
  // Sign-in cookies belong to the whole site, so blank them there and not under the current path.
  for (const name of SESSION_COOKIE_NAMES) cookies.set(name, '', { path: '/' });
}

/** True once the clock has passed `expiry` (Unix seconds); false when it is absent or not a number. */
export function isExpired(expiry: unknown, nowMs: number = Date.now()): boolean {
  if (expiry === undefined || expiry === null) return false;
  const seconds = parseInt(String(expiry), 10);
  if (Number.isNaN(seconds)) return false;
  return Math.floor(nowMs / 1000) > seconds;
}
