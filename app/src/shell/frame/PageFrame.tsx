import { useContext, type ReactNode } from 'react';
import { CookieProvider, GlobalCookieActionsContext } from '../../core/cookies';
import { useScreenCookies } from '../common/useScreenCookies';
import { useWindowWidth } from '../hooks/useWindowWidth';
import { isWideLayout, showsBottomNav } from '../layout-rules';
import { BottomNav } from '../nav/BottomNav';
import { Header } from '../nav/Header';
import { SidePanel } from '../nav/SidePanel';
import { useSidePanelOpen } from '../state/side-panel';
import { Footer } from './Footer';

interface Props {
  /** Whether a user is signed in (the header's button, the panel's content and the bottom bar follow it). */
  isLoggedIn: boolean;
  /** The page's content. */
  children?: ReactNode;
  /** Address of the footer's partner logo; the deployment's when not given. */
  partnerLogo?: string;
}

function FrameBody({ isLoggedIn, children, partnerLogo }: Props) {
  const width = useWindowWidth();
  const wide = isWideLayout(width);
  const panelOpen = useSidePanelOpen();
  const bottomNav = showsBottomNav({ isLoggedIn, width });

  return (
    <div
      className={[
        'kv-frame',
        wide && panelOpen ? 'kv-frame-panel-open' : '',
        bottomNav ? 'kv-frame-bottom-nav' : '',
      ]
        .filter(Boolean)
        .join(' ')}
    >
      <Header isLoggedIn={isLoggedIn} />
      {wide ? <SidePanel isLoggedIn={isLoggedIn} /> : null}
      <main className="kv-main" id="main">
        {children}
      </main>
      <Footer partnerLogo={partnerLogo} />
      {bottomNav ? <BottomNav /> : null}
    </div>
  );
}

/**
 * The common page frame: header, main area, footer, and the navigation of the layout.
 * Screens that place no cookie provider of their own get one here, since sign-out needs it.
 */
export function PageFrame(props: Props) {
  const actions = useContext(GlobalCookieActionsContext);
  if (actions) return <FrameBody {...props} />;
  return <FrameWithOwnCookies {...props} />;
}

function FrameWithOwnCookies(props: Props) {
  const cookies = useScreenCookies();
  return (
    <CookieProvider cookies={cookies}>
      <FrameBody {...props} />
    </CookieProvider>
  );
}
