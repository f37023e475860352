/*
 * Renders the whole route table in a memory router at a chosen address, then checks which screen
 * appears and where the visitor ends up. Sign-in state is set through document cookies before
 * rendering, and the current path is printed beside the routes so that redirects can be read from
 * the page. The screens load lazily, so a test first awaits something on the screen and only then
 * makes its immediate checks. Cookies, local storage and the shared state variables outlive a
 * test, so they are put back after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConstants } from '../../core/constants';
import { isLoggedInVar, localUserDetailsVar } from '../../core/state';
import { sidePanelOpenVar } from '../state/side-panel';
import { clearAllCookies, readCookie, writeSignInCookies } from '../test/cookies';
import { setWindowWidth, stubMatchMedia } from '../test/window';
import { AppRoutes } from './AppRoutes';

/**
 * Stands beside AppRoutes, inside the same router, so it stays on the page while a screen is
 * loading or a redirect runs.
 */
function Location() {
  const { pathname } = useLocation();
  return <output data-testid="location">{pathname}</output>;
}

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
      <Location />
    </MemoryRouter>,
  );
}

beforeAll(() => {
  stubMatchMedia();
  setWindowWidth(412);
});

afterEach(() => {
  clearAllCookies();
  localStorage.clear();
  // Components that watch these variables may still be mounted, so act lets their redraw finish
  // inside the hook.
  act(() => {
    isLoggedInVar(false);
    localUserDetailsVar({});
    sidePanelOpenVar(false);
  });
});

describe('routes', () => {
  it('sends a visitor without the token cookie from "/" to "/welcome" and blanks the sign-in cookies', async () => {
    document.cookie = `${AppConstants.APP_USER_EMAIL}=a%40b.in; path=/`;
    renderAt('/');
    expect(await screen.findByRole('heading', { name: 'Welcome to ~Kalvora~' })).toBeInTheDocument();
    expect(screen.getByTestId('location')).toHaveTextContent('/welcome');
    // An empty string means the cookie is still there with a blank value; a removed cookie would
    // read as undefined.
    expect(readCookie(AppConstants.APP_USER_EMAIL)).toBe('');
    expect(screen.getByRole('link', { name: 'here' })).toHaveAttribute('href', '/login');
  });

  it('lets a signed-in user stay on "/"', async () => {
    writeSignInCookies({ name: 'Asha', store: { id: 1 } });
    renderAt('/');
    expect(await screen.findByTestId('bottom-nav', {}, { timeout: 5000 })).toBeInTheDocument();
    // The pattern is anchored because a plain string matches any part of the text, and "/" would
    // then also pass for "/welcome".
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/$/);
  });

  it('sends a visitor on "/bills" to "/", and on from there to "/welcome"', async () => {
    renderAt('/bills');
    // Waits for the last screen of the chain, since "/" is only a stop on the way and its address
    // would be gone again.
    await screen.findByRole('heading', { name: /Welcome to/ });
    expect(screen.getByTestId('location')).toHaveTextContent('/welcome');
  });

  it('has a route whose path holds a blank', async () => {
    // React Router decodes the address before matching, so "%20" finds the table's "/login copy",
    // while the location keeps the encoded form.
    renderAt('/login%20copy');
    expect(await screen.findByRole('contentinfo', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByTestId('location')).toHaveTextContent('/login%20copy');
    expect(screen.queryByRole('heading', { name: 'Page not found' })).toBeNull();
  });

  // "/_error" has an entry of its own; the other two fall through to "*". "/login/extra" shows
  // that "/login" matches the whole path, not its beginning.
  it.each(['/_error', '/no-such-screen', '/login/extra'])('shows the error page at %s', async (path) => {
    renderAt(path);
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
    // The error page is drawn in place, so the mistyped address stays.
    expect(screen.getByTestId('location')).toHaveTextContent(path);
  });

  it.each([
    ['/about', 'About Us', 'We help to generate what you like to ease your customer with the copy of bill/invoice!'],
    ['/contact', 'Contact Us', 'For any support write us at support@kalvora.local'],
    ['/privacy-policy', 'Privacy Policy', ''],
    ['/terms', 'Terms', ''],
  ])('shows %s without a sign-in', async (path, heading, text) => {
    renderAt(path);
    const title = await screen.findByRole('heading', { name: heading, level: 1 });
    // Rows with an empty text check only the heading and the address.
    if (text) expect(title.parentElement).toHaveTextContent(text);
    expect(screen.getByTestId('location')).toHaveTextContent(path);
  });

  it('embeds the policy documents at full width and 500 px high', async () => {
    renderAt('/terms');
    const frame = await screen.findByTitle('Terms');
    expect(frame).toHaveAttribute('width', '100%');
    expect(frame).toHaveAttribute('height', '500');
    expect(frame).toHaveAttribute('allowfullscreen');
    expect(frame.getAttribute('src')).toMatch(/terms/);
  });

  it('shows the welcome page and its login link to signed-in users too', async () => {
    writeSignInCookies({ name: 'Asha' });
    renderAt('/welcome');
    expect(await screen.findByRole('link', { name: 'here' })).toHaveAttribute('href', '/login');
    expect(screen.getByText('Existing User?')).toBeInTheDocument();
    expect(screen.getByText('Like to explore the space?')).toBeInTheDocument();
  });
});
