/*
 * Runs the "/customers" screen: it checks the token cookie, reads the signed-in user from local
 * storage, and queries the customers of that user's store. Each usable result is copied into local
 * state under a rising counter, which serves as the list view's key. Changes to the shared
 * customer actions trigger another fetch, and a first record marking an ended session leads to
 * sign-in instead. An Update press stores the customer for the form and then opens the dialog.
 */
import { useQuery } from '@apollo/client/react';
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { toast } from 'react-toastify';
import { CUSTOMERS_SCREEN_QUERY_POLICY, GET_CUSTOMERS, type Customer } from '../../api/graphql';
import { AppConstants } from '../../core/constants';
import { CookieProvider } from '../../core/cookies';
import { setIsLoggedIn, useCustomerActions, useIsLoggedIn, type UserDetails } from '../../core/state';
import { getLocalItem } from '../../core/utils';
import { ClientOnly } from '../../shell/common/ClientOnly';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { Loader } from '../../shell/feedback/Loader';
import { PageFrame } from '../../shell/frame/PageFrame';
import { useWindowWidth } from '../../shell/hooks/useWindowWidth';
import { isWideLayout } from '../../shell/layout-rules';
import { ModalHost } from '../../shell/modals/ModalHost';
import { openDialogFromTrigger } from '../../shell/modals/ModalTrigger';
import { guardRedirect, readAppTokenCookie } from '../../shell/routes/screen-guards';
import { sessionEnded, writeCustomerHandOver } from './customer-list-rules';
import { CustomerListView } from './CustomerListView';
import '../catalogue.css';

function readStoredUser(): UserDetails | null {
  try {
    // Unreadable storage and any value that is not an object both end as null. The extra null test
    // is needed because typeof null is also "object".
    const stored = getLocalItem<UserDetails>(AppConstants.APP_USER);
    return typeof stored === 'object' && stored !== null ? stored : null;
  } catch {
    return null;
  }
}

function logFetch() {
  console.log('fetchBillsByStatus fired!', '');
}

interface Taken {
  customers: Customer[];
  /** Raised on every taken result; the list view is built afresh for each. */
  counter: number;
}

function CustomersContent() {
  const cookies = useScreenCookies();
  const navigate = useNavigate();
  const isLoggedIn = useIsLoggedIn();
  const width = useWindowWidth();
  const actions = useCustomerActions();
  // Decided once, on the first render; a cookie that changes later does not alter the decision
  // while the screen stays mounted.
  const [redirect] = useState(() => guardRedirect(readAppTokenCookie(cookies), '/'));
  const [user, setUser] = useState<UserDetails | null>(null);
  const [taken, setTaken] = useState<Taken>({ customers: [], counter: 0 });

  // The user is read after the guard has passed, so a redirected visitor never sets off the query,
  // which waits for the user.
  useEffect(() => {
    if (redirect) {
      navigate(redirect, { replace: true });
      return;
    }
    setIsLoggedIn(true);
    setUser(readStoredUser());
  }, [redirect, navigate]);

  // With notifyOnNetworkStatusChange, loading turns true again during a refetch, so the loader
  // also replaces the page while a reload or "Try again" is running.
  const { data, loading, error, refetch } = useQuery(GET_CUSTOMERS, {
    variables: { store_id: user?.store?.id },
    skip: !user,
    notifyOnNetworkStatusChange: true,
    ...CUSTOMERS_SCREEN_QUERY_POLICY,
  });

  useEffect(() => {
    if (user) logFetch();
  }, [user]);

  // A customer added or changed anywhere in the app: ask again, on the next turn.
  const refetchRef = useRef(refetch);
  // The timer below calls through this ref and so uses the refetch of the latest render, without
  // refetch having to be a dependency that restarts the effect.
  refetchRef.current = refetch;
  const seenActions = useRef(actions);
  useEffect(() => {
    // The state present on mount is not a change, and the opening query already covers it.
    // Comparison is by identity, so a new object counts as a change even with equal contents.
    if (seenActions.current === actions) return;
    seenActions.current = actions;
    console.log('customer container ', actions);
    if (!user) return;
    const timer = setTimeout(() => {
      logFetch();
      refetchRef.current().catch(() => {
        // The failure shows through the query's error state.
      });
    }, 0);
    // A further change before the timer fires cancels it, so two quick changes lead to one
    // request.
    return () => clearTimeout(timer);
  }, [actions, user]);

  useEffect(() => {
    if (!data) return;
    console.log(data);
    const list = data.customers ?? [];
    // Checked before the list is taken, so the marker record is never shown as a customer.
    if (sessionEnded(list)) {
      navigate('/login', { replace: true });
      return;
    }
    // A failed refetch does not pass here with new data, so the earlier customers and their
    // counter stay as they are.
    setTaken((current) => ({ customers: [...list], counter: current.counter + 1 }));
  }, [data, navigate]);

  const seenError = useRef(error);
  useEffect(() => {
    // Runs its work when the error appears, is replaced or clears, but not for the value seen on
    // mount.
    if (seenError.current === error) return;
    seenError.current = error;
    toast.dismiss();
  }, [error]);

  function handleRetry() {
    // A failed refetch rejects its promise; the empty catch keeps that from surfacing as an
    // unhandled rejection.
    refetch().catch(() => {
      // The failure shows through the query's error state.
    });
  }

  function handleUpdate(customer: Customer, opener: HTMLElement) {
    // Written before the dialog opens, because the form picks the customer up from storage.
    writeCustomerHandOver(customer);
    console.log(customer);
    // The pressed button gets the focus back when the dialog closes, even where a tap does not focus it.
    openDialogFromTrigger('updateCustomerModal', undefined, opener);
  }

  // These early returns come after all the hooks, since React needs the same hooks to run on every
  // render.
  if (redirect || !user) return null;
  if (loading) return <Loader show />;

  return (
    <ClientOnly>
      <ModalHost />
      <PageFrame isLoggedIn={isLoggedIn}>
        <div className="kv-customers-screen">
          <h1 className="h3 mb-3">Customers</h1>
          <CustomerListView
            key={taken.counter}
            customers={taken.customers}
            wide={isWideLayout(width)}
            failed={Boolean(error)}
            onUpdate={handleUpdate}
            onRetry={handleRetry}
          />
          <Link to="/" className="btn btn-outline-secondary kv-back-home mt-3">
            Back to home
          </Link>
        </div>
      </PageFrame>
    </ClientOnly>
  );
}

/** "/customers": the store's customers, searchable, each open to an update. */
export function CustomersScreen() {
  const cookies = useScreenCookies();
  return (
    <CookieProvider cookies={cookies}>
      <CustomersContent />
    </CookieProvider>
  );
}
