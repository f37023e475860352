/*
 * Renders the whole page frame in a memory router and checks which navigation appears for a given
 * window width, path and sign-in state. A test sets the width and writes the sign-in cookies
 * first, then renders, so the first drawing already sees them. The panel's open state and the
 * sign-in state live in shared variables outside React, which tests read or set directly and
 * afterEach resets.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConstants } from '../../core/constants';
import { isLoggedInVar, localUserDetailsVar, useIsLoggedIn } from '../../core/state';
import { sidePanelOpenVar } from '../state/side-panel';
import { clearAllCookies, writeSignInCookies } from '../test/cookies';
import { setWindowWidth, stubMatchMedia } from '../test/window';
import { PageFrame } from './PageFrame';

// jsdom has no matchMedia of its own, so the stub must be in place before the first render.
beforeAll(stubMatchMedia);

/**
 * Puts no cookie provider around PageFrame, so the frame takes the branch that supplies its own.
 * The empty partnerLogo leaves the partner block out.
 */
function Screen() {
  const isLoggedIn = useIsLoggedIn();
  return (
    <PageFrame isLoggedIn={isLoggedIn} partnerLogo="">
      <p>content</p>
    </PageFrame>
  );
}

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Screen />
    </MemoryRouter>,
  );
}

// The shared variables outlive a render, so an open panel or a signed-in user would carry over to
// the next test. Setting them can redraw components that are still mounted, hence act.
afterEach(() => {
  clearAllCookies();
  localStorage.clear();
  act(() => {
    sidePanelOpenVar(false);
    isLoggedInVar(false);
    localUserDetailsVar({});
  });
});

describe('a signed-out visitor', () => {
  it('gets neither the side navigation button nor the bottom bar', () => {
    setWindowWidth(1280);
    const { unmount } = renderAt('/');
    expect(screen.queryByRole('button', { name: 'Navigation menu' })).toBeNull();
    // The wide frame is removed before the narrow one is drawn; otherwise the queries below would
    // search both.
    unmount();
    setWindowWidth(412);
    renderAt('/');
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Signout' })).toBeNull();
  });

  it('is offered "SignIn/Signup" in an open side panel, and no sign-out', async () => {
    setWindowWidth(1280);
    renderAt('/welcome');
    // The panel is opened through its variable because a signed-out visitor has no header button
    // for it.
    act(() => sidePanelOpenVar(true));
    const panel = await screen.findByRole('dialog');
    expect(within(panel).getByRole('link', { name: /SignIn\/Signup/ })).toHaveAttribute('href', '/login');
    expect(within(panel).queryByRole('button', { name: /Signout/ })).toBeNull();
  });
});

describe('a signed-in user', () => {
  it('at phone size gets the bottom bar with the current tab marked, and no side panel', () => {
    setWindowWidth(412);
    writeSignInCookies({ name: 'Asha', email: 'a@b.in' });
    renderAt('/bills');
    const bar = screen.getByTestId('bottom-nav');
    // Compares the texts as a list, so the order of the tabs is fixed as well as their presence.
    const tabs = within(bar).getAllByRole('link').map((tab) => tab.textContent);
    expect(tabs).toEqual(['Home', 'Bills', 'Dues', 'Customers']);
    expect(within(bar).getByRole('button', { name: 'Signout' })).toBeInTheDocument();
    expect(within(bar).getByRole('link', { name: 'Bills' })).toHaveAttribute('aria-current', 'page');
    expect(screen.queryByRole('button', { name: 'Navigation menu' })).toBeNull();
  });

  it('on a wide window opens the side panel from the header, greeted by name and phone', async () => {
    setWindowWidth(1280);
    const user = userEvent.setup();
    // Both numbers are stored, and the panel is expected to show phone; the mobile appears in the
    // next test, where no phone is given.
    writeSignInCookies({ name: 'Asha', phone: '080-1234', mobile: '9876543210', email: 'a@b.in' });
    renderAt('/');
    await user.click(screen.getByRole('button', { name: 'Navigation menu' }));
    const panel = await screen.findByRole('dialog', { name: 'Asha' });
    expect(within(panel).getByText('Welcome,')).toBeInTheDocument();
    expect(within(panel).getByText('080-1234')).toBeInTheDocument();
    // Keeps only links inside a nav element, so other links in the panel do not count towards the
    // expected order.
    const links = within(panel).getAllByRole('link').filter((link) => link.closest('nav'));
    expect(links.map((link) => link.textContent)).toEqual(['Bills', 'Dues', 'Customers', 'Store settings', 'Contact']);
    expect(within(panel).getByRole('button', { name: /Signout/ })).toBeInTheDocument();
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
  });

  // An empty name must fall back to "Profile" for the dialog's name. On "/contact" the header has
  // no menu button even for a signed-in user, so the panel is opened through its variable.
  it('with an empty name is greeted as "Profile", shown the mobile, and Contact is marked on "/contact"', async () => {
    setWindowWidth(1280);
    writeSignInCookies({ name: '', mobile: '9876543210' });
    renderAt('/contact');
    expect(screen.queryByRole('button', { name: 'Navigation menu' })).toBeNull();
    act(() => sidePanelOpenVar(true));
    const panel = await screen.findByRole('dialog', { name: 'Profile' });
    expect(within(panel).getByText('9876543210')).toBeInTheDocument();
    expect(within(panel).getByRole('link', { name: 'Contact' })).toHaveAttribute('aria-current', 'page');
    expect(within(panel).getByRole('link', { name: 'Home' })).toBeInTheDocument();
  });

  it('sees no side navigation button on "/about" either', () => {
    setWindowWidth(1280);
    writeSignInCookies({ name: 'Asha' });
    renderAt('/about');
    // Proves the cookies did sign the user in, so the missing button is due to the path and not to
    // a failed sign-in.
    expect(isLoggedInVar()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Navigation menu' })).toBeNull();
  });

  it('keeps the panel open with no shade while the Escape key is pressed', async () => {
    setWindowWidth(1280);
    const user = userEvent.setup();
    writeSignInCookies({ name: 'Asha' });
    renderAt('/');
    act(() => sidePanelOpenVar(true));
    await screen.findByRole('dialog', { name: 'Asha' });
    // Escape must leave the shared variable at true; the close button further down is what sets it
    // to false.
    await user.keyboard('{Escape}');
    expect(sidePanelOpenVar()).toBe(true);
    expect(document.querySelector('.offcanvas-backdrop')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Close navigation' }));
    expect(sidePanelOpenVar()).toBe(false);
  });
});

describe('logo', () => {
  it('is replaced by the site name, still leading to "/", when the picture fails', () => {
    setWindowWidth(412);
    renderAt('/welcome');
    const header = screen.getByRole('banner');
    // The failure is simulated by firing the error event on the logo, so no real picture request
    // is needed.
    fireEvent.error(within(header).getByRole('img', { name: AppConstants.SITE_NAME }));
    const heading = within(header).getByRole('heading', { name: '~Kalvora~' });
    expect(heading.closest('a')).toHaveAttribute('href', '/');
    expect(within(header).getByText('Space of Businesses')).toBeInTheDocument();
  });
});

describe('content', () => {
  it('shows the content of its latest drawing', () => {
    const { rerender } = render(
      <MemoryRouter>
        <PageFrame isLoggedIn={false} partnerLogo="">
          <p>first</p>
        </PageFrame>
      </MemoryRouter>,
    );
    // Rerenders the same tree with only the child changed, so the frame stays mounted and has to
    // pass the new content on to the main area.
    rerender(
      <MemoryRouter>
        <PageFrame isLoggedIn={false} partnerLogo="">
          <p>second</p>
        </PageFrame>
      </MemoryRouter>,
    );
    expect(screen.getByRole('main')).toHaveTextContent('second');
  });
});
