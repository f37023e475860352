import { useState } from 'react';
import Cookies from 'universal-cookie';
import type { CookieAccessor } from '../../core/cookies';

/** The browser's cookie store for one screen; sign-in cookies belong to the whole site. */
export function useScreenCookies(): CookieAccessor {
  const [cookies] = useState(() => new Cookies(null, { path: '/' }));
  return cookies;
}
