import { AppConstants } from '../../core/constants';
import type { CookieAccessor } from '../../core/cookies';

/** Where a guarded screen sends a visitor; null lets the visitor in. */
export function guardRedirect(token: unknown, redirectTo: string): string | null {
  return typeof token === 'string' && token !== '' ? null : redirectTo;
}

/** The sign-in token as the screens see it: the "cAppToken" cookie. */
export function readAppTokenCookie(cookies: CookieAccessor): unknown {
  return cookies.get(AppConstants.C_APP_TOKEN);
}
