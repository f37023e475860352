import Offcanvas from 'react-bootstrap/Offcanvas';
import { Link } from 'react-router';
import { SignOutButton } from '../../accounts/SignOutButton';
import { useLocalUserDetails } from '../../core/state';
import { SignInIcon } from '../common/icons';
import { panelContactNumber, panelTitle } from '../layout-rules';
import { closeSidePanel, useSidePanelOpen } from '../state/side-panel';
import { Logo } from './Logo';
import { NavList } from './NavList';

interface Props {
  /** Whether a user is signed in: the greeting, the list and sign-out, or the sign-in link. */
  isLoggedIn: boolean;
}

/** The side navigation panel of the wide layout: no shade, no Escape, the page keeps scrolling. */
export function SidePanel({ isLoggedIn }: Props) {
  const open = useSidePanelOpen();
  const user = useLocalUserDetails();

  return (
    <Offcanvas
      show={open}
      onHide={closeSidePanel}
      placement="start"
      backdrop={false}
      keyboard={false}
      scroll
      enforceFocus={false}
      autoFocus={false}
      restoreFocus={false}
      className="kv-side-panel"
      aria-labelledby="kv-side-panel-title"
      // The page stays usable beside the panel, so it is not a modal dialog.
      aria-modal={false}
      data-testid="side-panel"
    >
      <Offcanvas.Header closeButton closeLabel="Close navigation" className="kv-side-panel-header">
        <Logo height={56} width={72} />
      </Offcanvas.Header>
      <Offcanvas.Body className="kv-side-panel-body">
        {isLoggedIn ? (
          <>
            <div className="kv-greeting">
              <div className="text-body-secondary small">Welcome,</div>
              <Offcanvas.Title as="h2" id="kv-side-panel-title" className="h5 mb-0">
                {panelTitle(user.name)}
              </Offcanvas.Title>
              <div className="small text-body-secondary">{panelContactNumber(user)}</div>
            </div>
            <NavList isLoggedIn />
            <div className="kv-side-panel-foot">
              <SignOutButton />
            </div>
          </>
        ) : (
          <>
            <Offcanvas.Title as="h2" id="kv-side-panel-title" className="visually-hidden">
              Navigation
            </Offcanvas.Title>
            <Link to="/login" className="kv-nav-link">
              <SignInIcon /> SignIn/Signup
            </Link>
          </>
        )}
      </Offcanvas.Body>
    </Offcanvas>
  );
}
