import { lazy, Suspense, useEffect } from 'react';
import { setIsLoggedIn, useIsLoggedIn, useLocalUserDetails, type StoreRecord } from '../../core/state';
import { useBillDraft } from '../../offline/draft';
import { Loader } from '../../shell/feedback/Loader';
import { PageFrame } from '../../shell/frame/PageFrame';
import { ModalHost } from '../../shell/modals/ModalHost';
import { NoStorePanel } from './components/NoStorePanel';
import './home.css';

// The bill itself (form, search, summary, camera) loads apart, so a user without a store never waits for it.
const loadStoreBillScreen = () => import('./StoreBillScreen');
const StoreBillScreen = lazy(() => loadStoreBillScreen().then((module) => ({ default: module.StoreBillScreen })));

/** A store record the screen can work with: one with at least one field. */
function hasStore(store: StoreRecord | null | undefined): store is StoreRecord {
  return store != null && typeof store === 'object' && Object.keys(store).length > 0;
}

function StoreLoading() {
  // The bill's code loads while the device's copy of the bill is read.
  useEffect(() => {
    loadStoreBillScreen().catch(() => undefined);
  }, []);
  return <Loader show type="inplace" message="Loading your store..." />;
}

/** The signed-in part of the home screen: the frame, its dialogs, and the store's bill or the no-store panel. */
export function HomeContent() {
  const user = useLocalUserDetails();
  const isLoggedIn = useIsLoggedIn();
  const store = user.store;
  // The bill on the form may still be someone else's until the merchant's own has come back.
  const billIsTheirs = useBillDraft(user);

  // Also after the cookie provider's start-up check, which runs after this screen's effects.
  useEffect(() => {
    if (!user.name && isLoggedIn) setIsLoggedIn(false);
  }, [user.name, isLoggedIn]);

  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <ModalHost />
      {hasStore(store) ? (
        billIsTheirs ? (
          <Suspense fallback={<StoreLoading />}>
            <StoreBillScreen store={store} />
          </Suspense>
        ) : (
          <StoreLoading />
        )
      ) : (
        <NoStorePanel />
      )}
    </PageFrame>
  );
}
