import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

const DEMO_EMAIL = 'demo@kalvora.local';
const DEMO_PASSWORD = 'demo-password-e2e';

interface SignedInUser {
  api_token: string;
  email: string;
  name?: string;
  [field: string]: unknown;
}

/**
 * A real sign-in when the server knows the demo merchant; otherwise a record of the same shape
 * with a token of our own, which is all the shell itself looks at.
 */
async function signInRecord(page: Page): Promise<SignedInUser> {
  await page.request.get('/sanctum/csrf-cookie');
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const response = await page.request.post('/api/login', {
      data: { username: DEMO_EMAIL, email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    if (response.status() === 429) {
      await page.waitForTimeout(Number(response.headers()['retry-after'] ?? '5') * 1000);
      continue;
    }
    if (response.status() === 200) {
      const body = (await response.json()) as { data?: SignedInUser };
      if (body.data?.api_token) return body.data;
    }
    break;
  }
  return {
    id: 1,
    name: 'Demo Merchant',
    email: DEMO_EMAIL,
    phone: '9876543210',
    api_token: 'journey-token',
    store: { id: 1, name: 'Demo Shop', store_type: 'shop' },
  };
}

/** Writes the sign-in record the way the sign-in screen does: three cookies and the stored copy. */
async function signIn(page: Page, context: BrowserContext): Promise<SignedInUser> {
  const user = await signInRecord(page);
  await page.goto('/welcome');
  const url = new URL(page.url()).origin;
  const expiresAt = String(Math.floor(Date.now() / 1000) + 24 * 60 * 60);
  await context.addCookies([
    { name: 'cAppToken', value: encodeURIComponent(user.api_token), url },
    { name: 'KV_AppUser', value: encodeURIComponent(JSON.stringify(user)), url },
    { name: 'KV_AppUserEmail', value: encodeURIComponent(user.email), url },
    { name: 'KV_AppTokenExpireAt', value: expiresAt, url },
  ]);
  await page.evaluate((record) => {
    const { localStorage } = globalThis as unknown as { localStorage: { setItem(key: string, value: string): void } };
    localStorage.setItem('KV_AppUser', JSON.stringify(record));
    localStorage.setItem('KV_AppUserDetails', JSON.stringify(record));
    // Keep the banner out of the way of the navigation under test.
    localStorage.setItem('isKVCookieConsented', 'true');
  }, user);
  return user;
}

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

  await page.goto('/about');
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await expect(page.getByTestId('cookie-banner')).toHaveCount(0);
});

test('a signed-in user signs out to "/welcome" from the navigation of the layout', async ({ page, context }, info) => {
  await signIn(page, context);
  await page.goto('/');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'New bill' })).toBeVisible();

  if (info.project.name === 'phone') {
    const bar = page.getByTestId('bottom-nav');
    await expect(bar).toBeVisible();
    await expect(bar.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('button', { name: 'Navigation menu' })).toHaveCount(0);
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
  expect(await appToken(context)).toBe('');
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);

  // Signed out, "/" sends the visitor back to the welcome screen.
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
});

test('a dialog opens over a closing side panel and comes back empty', async ({ page, context }, info) => {
  await signIn(page, context);
  await page.goto('/');
  await page.getByRole('button', { name: '+ Customer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add New Customer' });
  await expect(dialog).toBeVisible();
  if (info.project.name === 'desktop') await expect(page.getByTestId('side-panel')).toBeHidden();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  if (info.project.name === 'desktop') await expect(page.getByTestId('side-panel')).toBeVisible();
});

test('the route with a blank and unknown addresses', async ({ page }) => {
  await page.goto('/login copy');
  await expect(page.getByText('Sign in with your mobile number here.')).toBeVisible();
  await page.goto('/no/such/screen');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
});
