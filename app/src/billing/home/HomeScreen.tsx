import { lazy, Suspense, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { CookieProvider } from '../../core/cookies';
import { clearSessionCookies } from '../../core/utils';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { Loader } from '../../shell/feedback/Loader';
import { guardRedirect, readAppTokenCookie } from '../../shell/routes/screen-guards';

// Loaded only once the guard lets the visitor in: one sent on to "/welcome" waits for nothing more.
const HomeContent = lazy(() => import('./HomeContent').then((module) => ({ default: module.HomeContent })));

function GuardedHome() {
  const cookies = useScreenCookies();
  const navigate = useNavigate();
  const [redirect] = useState(() => guardRedirect(readAppTokenCookie(cookies), '/welcome'));

  useEffect(() => {
    if (!redirect) return;
    clearSessionCookies(cookies);
    navigate(redirect, { replace: true });
  }, [redirect, cookies, navigate]);

  if (redirect) return null;
  return (
    <Suspense fallback={<Loader show />}>
      <HomeContent />
    </Suspense>
  );
}

/** "/": where a merchant composes, previews, shares and saves bills. */
export function HomeScreen() {
  const cookies = useScreenCookies();
  return (
    <CookieProvider cookies={cookies}>
      <GuardedHome />
    </CookieProvider>
  );
}
