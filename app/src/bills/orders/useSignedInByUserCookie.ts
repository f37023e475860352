import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppConstants } from '../../core/constants';
import { setIsLoggedIn } from '../../core/state';
import { useScreenCookies } from '../../shell/common/useScreenCookies';

/** Whether a cookie value stands for a signed-in user: present and not empty. */
function holdsUser(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/**
 * The check of the order screens: the stored user cookie lets the visitor in and marks the
 * user signed in; without it the visitor goes to "/". True once the visitor is let in.
 */
export function useSignedInByUserCookie(): boolean {
  const cookies = useScreenCookies();
  const navigate = useNavigate();
  const [allowed] = useState(() => holdsUser(cookies.get(AppConstants.APP_USER)));

  useEffect(() => {
    if (allowed) setIsLoggedIn(true);
    else navigate('/', { replace: true });
  }, [allowed, navigate]);

  return allowed;
}
