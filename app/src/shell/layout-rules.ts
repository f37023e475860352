/** Decisions of the navigation shell, kept out of the components so they can be tested as they are. */

/** Windows at least this wide get the wide layout (side panel); narrower ones the bottom bar. */
const WIDE_LAYOUT_MIN_WIDTH = 992;
/** Windows at least this wide get the side panel opened for them by the modal host. */
const SIDE_PANEL_AUTO_OPEN_MIN_WIDTH = 980;

/** Routes whose header has no side navigation button. */
const ROUTES_WITHOUT_SIDE_NAV_BUTTON: readonly string[] = ['/about', '/contact', '/privacy-policy', '/terms'];

export function isWideLayout(width: number): boolean {
  return width >= WIDE_LAYOUT_MIN_WIDTH;
}

export function shouldAutoOpenSidePanel(width: number): boolean {
  return width >= SIDE_PANEL_AUTO_OPEN_MIN_WIDTH;
}

export function showsSideNavButton(input: { pathname: string; isLoggedIn: boolean; width: number }): boolean {
  return input.isLoggedIn && isWideLayout(input.width) && !ROUTES_WITHOUT_SIDE_NAV_BUTTON.includes(input.pathname);
}

export function showsBottomNav(input: { isLoggedIn: boolean; width: number }): boolean {
  return input.isLoggedIn && !isWideLayout(input.width);
}

export interface NavItem {
  label: string;
  to: string;
  icon: 'home' | 'bills' | 'dues' | 'customers' | 'contact' | 'settings';
}

/** The links of the side panel's navigation list, for the current route. */
export function navListItems(pathname: string, isLoggedIn: boolean): NavItem[] {
  const items: NavItem[] = [];
  if (pathname !== '/') items.push({ label: 'Home', to: '/', icon: 'home' });
  if (isLoggedIn) {
    items.push({ label: 'Bills', to: '/bills', icon: 'bills' });
    items.push({ label: 'Dues', to: '/dues', icon: 'dues' });
    items.push({ label: 'Customers', to: '/customers', icon: 'customers' });
    items.push({ label: 'Store settings', to: '/settings', icon: 'settings' });
  }
  items.push({ label: 'Contact', to: '/contact', icon: 'contact' });
  return items;
}

/** The route tabs of the bottom bar; the sign-out tab follows them. */
export const BOTTOM_NAV_TABS: readonly NavItem[] = [
  { label: 'Home', to: '/', icon: 'home' },
  { label: 'Bills', to: '/bills', icon: 'bills' },
  { label: 'Dues', to: '/dues', icon: 'dues' },
  { label: 'Customers', to: '/customers', icon: 'customers' },
];

/** A studio's store sells classes: its "Add New Item" dialog holds the class form. */
export function sellsClasses(storeType: string | null | undefined): boolean {
  return typeof storeType === 'string' && storeType.toLowerCase() === 'classes';
}

/** What the side panel's title says for the user: the name, or "Profile" without one. */
export function panelTitle(name: string | null | undefined): string {
  return name ? name : 'Profile';
}

/** The user's phone, or the mobile when there is no phone. */
export function panelContactNumber(user: { phone?: string | null; mobile?: string | null }): string {
  return user.phone || user.mobile || '';
}
