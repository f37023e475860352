/*
 * Draws one link per entry of BOTTOM_NAV_TABS, in that order, and ends the bar with the sign-out
 * button. The current address picks the active tab.
 */
import { Link, useLocation } from 'react-router';
import { SignOutButton } from '../../accounts/SignOutButton';
import { NAV_ICONS } from '../common/icons';
import { BOTTOM_NAV_TABS } from '../layout-rules';

/** The bottom bar of the narrow layout, for signed-in users. */
export function BottomNav() {
  const { pathname } = useLocation();
  return (
    <nav className="kv-bottom-nav" aria-label="Bottom navigation" data-testid="bottom-nav">
      {BOTTOM_NAV_TABS.map((tab) => {
        const Icon = NAV_ICONS[tab.icon];
        // The match is exact: a tab to "/bills" is active at "/bills" but not at "/bills/7". The
        // query string is not part of pathname, so it makes no difference.
        const active = pathname === tab.to;
        return (
          <Link
            key={tab.to}
            to={tab.to}
            className={['kv-tab', active ? 'active' : ''].filter(Boolean).join(' ')}
            aria-current={active ? 'page' : undefined}
          >
            <Icon />
            <span className="kv-tab-label">{tab.label}</span>
          </Link>
        );
      })}
      <SignOutButton inBottomNav />
    </nav>
  );
}
