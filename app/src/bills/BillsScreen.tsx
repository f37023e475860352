/*
 * Builds the "/bills" page in three layers. The outer one supplies the cookies, the guard inside
 * it either redirects or reads the stored user, and the container fetches the bills of that user's
 * store. Bills flow from useBills down to BillsList, which gets fetchBillsByStatus back to switch
 * lists or retry.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppConstants } from '../core/constants';
import { CookieProvider } from '../core/cookies';
import { setIsLoggedIn, useIsLoggedIn, type UserDetails } from '../core/state';
import { getLocalItem } from '../core/utils';
import { ClientOnly } from '../shell/common/ClientOnly';
import { useScreenCookies } from '../shell/common/useScreenCookies';
import { PageFrame } from '../shell/frame/PageFrame';
import { ModalHost } from '../shell/modals/ModalHost';
import { guardRedirect, readAppTokenCookie } from '../shell/routes/screen-guards';
import { BillsList } from './list/BillsList';
import { useBills } from './list/useBills';
import { SalesAtAGlance } from './sales';
import './bills.css';

/**
 * A stored value that cannot be read counts as no user, and the guard then renders nothing.
 */
function readUser(): UserDetails | null {
  try {
    return getLocalItem<UserDetails>(AppConstants.APP_USER) ?? null;
  } catch {
    return null;
  }
}

/** The store id of the signed-in user as a number; null without a store. */
function storeIdOf(user: UserDetails | null): number | null {
  // '4' becomes 4; a missing id becomes NaN and so null.
  const id = Number(user?.store?.id);
  return user?.store && Number.isFinite(id) ? id : null;
}

function BillsContainer({ user }: { user: UserDetails }) {
  const isLoggedIn = useIsLoggedIn();
  const state = useBills(storeIdOf(user));
  const { fetchBillsByStatus } = state;

  // Depends on fetchBillsByStatus keeping its identity: a new function would load today's bills
  // again over a chosen list.
  useEffect(() => {
    fetchBillsByStatus('today');
  }, [fetchBillsByStatus]);

  // The key changes with isLoading, so BillsList is mounted afresh when loading starts or ends and
  // loses its local state.
  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <ModalHost />
      <section className="kv-bills-page">
        <h1 className="kv-bills-title">Bills</h1>
        <SalesAtAGlance />
        <BillsList
          key={String(state.isLoading)}
          data={state.bills}
          billsDetails={state.billsDetails}
          actions={{ fetchBillsByStatus }}
          isLoading={state.isLoading}
          error={state.error}
          errorMessage={state.errorMessage}
          fetchedBy={state.fetchedBy}
        />
      </section>
    </PageFrame>
  );
}

function GuardedBills() {
  const cookies = useScreenCookies();
  const navigate = useNavigate();
  // Decided once, at the first render.
  const [redirect] = useState(() => guardRedirect(readAppTokenCookie(cookies), '/'));
  const [user] = useState(() => (redirect ? null : readUser()));

  useEffect(() => {
    if (redirect) {
      // Replacing the entry keeps Back from returning to the guarded page.
      navigate(redirect, { replace: true });
      return;
    }
    setIsLoggedIn(true);
  }, [redirect, navigate]);

  if (redirect || !user) return null;
  return <BillsContainer user={user} />;
}

/** "/bills": today's and all bills of the signed-in merchant's store. */
export function BillsScreen() {
  const cookies = useScreenCookies();
  return (
    <ClientOnly>
      <CookieProvider cookies={cookies}>
        <GuardedBills />
      </CookieProvider>
    </ClientOnly>
  );
}
