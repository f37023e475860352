/*
 * Checks the layout decisions as plain functions, with no component drawn. The width tables put a
 * row on each side of a limit, so shifting a limit by one pixel or turning `>=` into `>` fails a
 * row. The navigation cases compare whole arrays, which pins the order of the links as well as
 * their presence.
 */
import { describe, expect, it } from 'vitest';
import {
  navListItems,
  panelContactNumber,
  panelTitle,
  sellsClasses,
  shouldAutoOpenSidePanel,
  showsBottomNav,
  showsSideNavButton,
} from './layout-rules';

describe('side navigation button', () => {
  // Each row with `shown: false` breaks just one of the three conditions: the width (991), the
  // sign-in, or the route. A condition dropped from the rule therefore fails a row of its own.
  it.each([
    { pathname: '/', isLoggedIn: true, width: 1280, shown: true },
    { pathname: '/bills', isLoggedIn: true, width: 992, shown: true },
    { pathname: '/welcome', isLoggedIn: true, width: 1280, shown: true },
    { pathname: '/', isLoggedIn: true, width: 991, shown: false },
    { pathname: '/', isLoggedIn: false, width: 1280, shown: false },
    { pathname: '/about', isLoggedIn: true, width: 1280, shown: false },
    { pathname: '/contact', isLoggedIn: true, width: 1280, shown: false },
    { pathname: '/privacy-policy', isLoggedIn: true, width: 1280, shown: false },
    { pathname: '/terms', isLoggedIn: true, width: 1280, shown: false },
  ])('$pathname, signed in $isLoggedIn, $width px → $shown', ({ shown, ...input }) => {
    expect(showsSideNavButton(input)).toBe(shown);
  });
});

describe('layouts', () => {
  // For a signed-in user the bar gives way exactly where the wide layout begins: 991 has it, 992
  // does not.
  it.each([
    [412, true, true],
    [991, true, true],
    [992, true, false],
    [412, false, false],
  ])('bottom bar at %i px, signed in %s → %s', (width, isLoggedIn, shown) => {
    expect(showsBottomNav({ width, isLoggedIn })).toBe(shown);
  });

  // This limit is lower than the 992 of the wide layout, so at 985 px the panel opens by itself
  // while a signed-in user still has the bottom bar.
  it.each([
    [979, false],
    [980, true],
    [1280, true],
  ])('side panel opens by itself at %i px → %s', (width, opens) => {
    expect(shouldAutoOpenSidePanel(width)).toBe(opens);
  });
});

describe('navigation list', () => {
  const labels = (pathname: string, isLoggedIn: boolean) => navListItems(pathname, isLoggedIn).map((i) => i.label);

  it('has no Home item on "/" and one elsewhere', () => {
    expect(labels('/', true)).toEqual(['Bills', 'Dues', 'Customers', 'Store settings', 'Contact']);
    expect(labels('/bills', true)).toEqual(['Home', 'Bills', 'Dues', 'Customers', 'Store settings', 'Contact']);
  });

  // Only Home is left out on its own route; Contact stays in the list even on "/contact".
  it('offers visitors Home and Contact only', () => {
    expect(labels('/contact', false)).toEqual(['Home', 'Contact']);
  });
});

describe('dialog and greeting choices', () => {
  it.each([
    ['classes', true],
    ['Classes', true],
    ['CLASSES', true],
    ['shop', false],
    [null, false],
    [undefined, false],
  ])('store type %s sells classes → %s', (storeType, classes) => {
    expect(sellsClasses(storeType)).toBe(classes);
  });

  // An empty string counts as missing, just like null, so `phone: ''` falls through to the mobile.
  it('greets a user without a name as "Profile" and shows the phone before the mobile', () => {
    expect(panelTitle('')).toBe('Profile');
    expect(panelTitle(null)).toBe('Profile');
    expect(panelTitle('Asha')).toBe('Asha');
    expect(panelContactNumber({ phone: '0801', mobile: '98765' })).toBe('0801');
    expect(panelContactNumber({ phone: '', mobile: '98765' })).toBe('98765');
  });
});
