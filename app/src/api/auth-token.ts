import Cookies from 'universal-cookie';
import { AppConstants } from '../core/constants';

// Read fresh on every call: sign-in and sign-out rewrite the cookie while the app keeps running.
const browserCookies = new Cookies();

/** The signed-in user's API token from the cookie, or "" when there is none. */
export function readAppToken(): string {
  const value: unknown = browserCookies.get(AppConstants.C_APP_TOKEN, { doNotParse: true });
  return typeof value === 'string' ? value.trim() : '';
}

/** `Authorization: Bearer <token>` when a token is present, else no header at all. */
export function bearerHeader(token: string = readAppToken()): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}
