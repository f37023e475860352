import { lazy, Suspense } from 'react';
import { useLocation } from 'react-router';
import { MenuIcon } from '../common/icons';
import { useWindowWidth } from '../hooks/useWindowWidth';
import { showsSideNavButton } from '../layout-rules';
import { toggleSidePanel, useSidePanelOpen } from '../state/side-panel';
import { Logo } from './Logo';

const SLOGAN = 'Space of Businesses';

// Loaded once someone is signed in: the bills kept on the phone live in IndexedDB, which the
// sign-in screen has no use for.
const WaitingBillsBadge = lazy(() => import('./WaitingBillsBadge'));

interface Props {
  /** Whether a user is signed in; only then is there a side navigation button. */
  isLoggedIn: boolean;
}

/**
 * The top bar: side navigation button (wide layout, signed in), then the logo with the slogan,
 * and, signed in, the badge of bills waiting on the phone.
 */
export function Header({ isLoggedIn }: Props) {
  const { pathname } = useLocation();
  const width = useWindowWidth();
  const panelOpen = useSidePanelOpen();

  return (
    <header className="kv-header">
      <div className="kv-header-inner">
        {showsSideNavButton({ pathname, isLoggedIn, width }) ? (
          <button
            type="button"
            className="kv-menu-button"
            aria-label="Navigation menu"
            aria-expanded={panelOpen}
            onClick={toggleSidePanel}
          >
            <MenuIcon size={26} />
          </button>
        ) : null}
        <Logo height={70} slogan={SLOGAN} />
        {isLoggedIn ? (
          <Suspense fallback={null}>
            <WaitingBillsBadge />
          </Suspense>
        ) : null}
      </div>
    </header>
  );
}
