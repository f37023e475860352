import { useLocation } from 'react-router';
import { MenuIcon } from '../common/icons';
import { useWindowWidth } from '../hooks/useWindowWidth';
import { showsSideNavButton } from '../layout-rules';
import { toggleSidePanel, useSidePanelOpen } from '../state/side-panel';
import { Logo } from './Logo';

const SLOGAN = 'Space of Businesses';

interface Props {
  /** Whether a user is signed in; only then is there a side navigation button. */
  isLoggedIn: boolean;
}

/** The top bar: side navigation button (wide layout, signed in), then the logo with the slogan. */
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
      </div>
    </header>
  );
}
