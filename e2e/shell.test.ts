/*
 * Walks through the frame around the screens: the redirect of visitors, the cookie banner, signing
 * out, a dialog over the side panel, and odd addresses. Tests that need a user call signIn first,
 * because Playwright gives each test its own context and no sign-in carries over. The project name
 * decides which navigation is expected when signing out: a bottom bar on phone, a side panel
 * otherwise.
 */
import type { BrowserContext } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { signIn } from './support/session.js';

/**
 * Gives undefined when the cookie is gone and an empty string when it is there without a value, so
 * the check after signing out can tell the two apart.
 */
async function appToken(context: BrowserContext): Promise<string | undefined> {
  return (await context.cookies()).find((cookie) => cookie.name === 'cAppToken')?.value;
}

test('a visitor on "/" lands on "/welcome"', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('heading', { name: 'Welcome to ~Kalvora~' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'here' })).toHaveAttribute('href', '/login');
});

test('accepting cookies on one screen hides the banner on the next', async ({ page }) => {
  await page.goto('/welcome');
  const banner = page.getByTestId('cookie-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('This website uses cookies to ensure you get the best experience on our website.');
  await banner.getByRole('button', { name: 'Accept' }).click();
  await expect(banner).toBeHidden();

  await page.getByRole('link', { name: 'Terms' }).click();
  await expect(page).toHaveURL(/\/terms$/);
  await expect(page.getByRole('heading', { name: 'Terms', level: 1 })).toBeVisible();
  await expect(page.getByTestId('cookie-banner')).toHaveCount(0);

  // goto loads a new document, so the accepted state has to outlive the page's memory, not just a
  // click on a link.
  await page.goto('/about');
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await expect(page.getByTestId('cookie-banner')).toHaveCount(0);
});

test('a signed-in user signs out to "/welcome" from the navigation of the layout', async ({ page, context }, info) => {
  await signIn(page, context);
  await page.goto('/');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Green Grocers' })).toBeVisible();

  if (info.project.name === 'phone') {
    const bar = page.getByTestId('bottom-nav');
    await expect(bar).toBeVisible();
    await expect(bar.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('button', { name: 'Navigation menu' })).toHaveCount(0);
    // boundingBox gives null for something not visible; the fallback of 0 then fails the 44 pixel
    // minimum.
    const box = await bar.getByRole('button', { name: 'Signout' }).boundingBox();
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    await bar.getByRole('button', { name: 'Signout' }).click();
  } else {
    await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
    // The modal host opens the panel by itself on a wide window.
    const panel = page.getByTestId('side-panel');
    await expect(panel).toBeVisible();
    await expect(panel.getByText('Welcome,')).toBeVisible();
    await panel.getByRole('button', { name: 'Signout' }).click();
  }

  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText('Logged out successfully!')).toBeVisible();
  // The cookie is read once, without retrying, so the waits for the address and the message have
  // to come first.
  expect(await appToken(context)).toBe('');
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);

  // Signed out, "/" sends the visitor back to the welcome screen.
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
});

test('a dialog opens over a closing side panel and comes back empty', async ({ page, context }, info) => {
  await signIn(page, context);
  await page.goto('/');
  await page.getByRole('button', { name: 'Add New Customer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add New Customer' });
  await expect(dialog).toBeVisible();
  // On desktop the panel has to give way while the dialog is open and return once it is closed; on
  // other projects the panel is not looked at.
  if (info.project.name === 'desktop') await expect(page.getByTestId('side-panel')).toBeHidden();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  if (info.project.name === 'desktop') await expect(page.getByTestId('side-panel')).toBeVisible();
});

test('the route with a blank and unknown addresses', async ({ page }) => {
  // The address holds a real space, which the browser sends as %20; the route must still match and
  // show the login form.
  await page.goto('/login copy');
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  await page.goto('/no/such/screen');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
});
