import { lazy, Suspense, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { CookieProvider } from '../../core/cookies';
import { setIsLoggedIn, useIsLoggedIn, useLocalUserDetails, type StoreRecord } from '../../core/state';
import { clearSessionCookies } from '../../core/utils';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { PageFrame } from '../../shell/frame/PageFrame';
import { ModalHost } from '../../shell/modals/ModalHost';
import { guardRedirect, readAppTokenCookie } from '../../shell/placeholders/screen-guards';
import { NoStorePanel } from './components/NoStorePanel';
import { Loader } from '../../shell/feedback/Loader';
import './home.css';

// The bill itself (form, search, summary, camera) loads apart, so a visitor sent on to
// "/welcome" or a user without a store never waits for it.
const StoreBillScreen = lazy(() => import('./StoreBillScreen').then((module) => ({ default: module.StoreBillScreen })));

/** A store record the screen can work with: one with at least one field. */
export function hasStore(store: StoreRecord | null | undefined): store is StoreRecord {
  return store != null && typeof store === 'object' && Object.keys(store).length > 0;
}

function HomeContent() {
  const user = useLocalUserDetails();
  const isLoggedIn = useIsLoggedIn();
  const store = user.store;

  // Also after the cookie provider's start-up check, which runs after this screen's effects.
  useEffect(() => {
    if (!user.name && isLoggedIn) setIsLoggedIn(false);
  }, [user.name, isLoggedIn]);

  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <ModalHost />
      {hasStore(store) ? (
        <Suspense fallback={<Loader show type="inplace" message="Loading your store..." />}>
          <StoreBillScreen store={store} />
        </Suspense>
      ) : (
        <NoStorePanel />
      )}
    </PageFrame>
  );
}

function GuardedHome() {
  const cookies = useScreenCookies();
  const navigate = useNavigate();
  const [redirect] = useState(() => guardRedirect(readAppTokenCookie(cookies), '/welcome'));

  useEffect(() => {
    if (!redirect) return;
    clearSessionCookies(cookies);
    navigate(redirect, { replace: true });
  }, [redirect, cookies, navigate]);

  return redirect ? null : <HomeContent />;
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
