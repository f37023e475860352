/*
 * Shows the "/addresses" page: the outer component provides the cookies on the client, and the
 * inner one draws the frame only if the user cookie check passes.
 */
import { CookieProvider } from '../../core/cookies';
import { useIsLoggedIn } from '../../core/state';
import { ClientOnly } from '../../shell/common/ClientOnly';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { PageFrame } from '../../shell/frame/PageFrame';
import { useSignedInByUserCookie } from './useSignedInByUserCookie';
import '../bills.css';

/**
 * A component of its own because hooks read context only from providers above them, and
 * `CookieProvider` is rendered by `AddressesScreen`. Its hooks run before the early return, as
 * React needs the same hooks in the same order on every render.
 */
function AddressesContent() {
  const isLoggedIn = useIsLoggedIn();
  const allowed = useSignedInByUserCookie();
  console.log('AddressesPage ');
  if (!allowed) return null;
  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <section className="kv-orders-page">
        <h1>Addresses</h1>
        <div className="kv-address-block" data-testid="address-block" />
      </section>
    </PageFrame>
  );
}

/** "/addresses": the user's delivery addresses; none are kept yet, so the block is empty. */
export function AddressesScreen() {
  const cookies = useScreenCookies();
  return (
    <ClientOnly>
      <CookieProvider cookies={cookies}>
        <AddressesContent />
      </CookieProvider>
    </ClientOnly>
  );
}
