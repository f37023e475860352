import { Link, useLocation } from 'react-router';
import { NAV_ICONS } from '../common/icons';
import { navListItems } from '../layout-rules';

interface Props {
  /** Whether a user is signed in; visitors get Home and Contact only. */
  isLoggedIn: boolean;
  /** Called after a link is followed (the narrow layout closes the panel then). */
  onNavigate?: () => void;
}

/** The links of the side panel. */
export function NavList({ isLoggedIn, onNavigate }: Props) {
  const { pathname } = useLocation();
  return (
    <nav aria-label="Main">
      <ul className="kv-nav-list list-unstyled mb-0">
        {navListItems(pathname, isLoggedIn).map((item) => {
          const Icon = NAV_ICONS[item.icon];
          const active = pathname === item.to;
          return (
            <li key={item.to}>
              <Link
                to={item.to}
                className={['kv-nav-link', active ? 'active' : ''].filter(Boolean).join(' ')}
                aria-current={active ? 'page' : undefined}
                onClick={onNavigate}
              >
                <Icon />
                <span>{item.label}</span>
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
