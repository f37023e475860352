/*
 * Writes, clears and reads cookies on the test document, so that tests can set up a sign-in and
 * inspect what the app leaves behind.
 */
import { AppConstants } from '../../core/constants';
import type { UserDetails } from '../../core/state';

/** Writes the sign-in cookies the way the sign-in screen does (values URI-encoded). */
export function writeSignInCookies(user: UserDetails, token = 'token-1'): void {
  document.cookie = `${AppConstants.C_APP_TOKEN}=${encodeURIComponent(token)}; path=/`;
  document.cookie = `${AppConstants.APP_USER}=${encodeURIComponent(JSON.stringify(user))}; path=/`;
  document.cookie = `${AppConstants.APP_USER_EMAIL}=${encodeURIComponent(String(user.email ?? ''))}; path=/`;
}

/** Removes every cookie of the test document. */
export function clearAllCookies(): void {
  for (const entry of document.cookie.split(';')) {
    const name = entry.split('=')[0]?.trim();
    // An expiry in the past deletes a cookie, but only under the path it was set with.
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

export function readCookie(name: string): string | undefined {
  const found = document.cookie
    .split(';')
    .map((entry) => entry.trim())
    .find((entry) => entry.startsWith(`${name}=`));
  return found === undefined ? undefined : decodeURIComponent(found.slice(name.length + 1));
}
