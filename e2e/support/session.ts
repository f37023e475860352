import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '../fixtures.js';

export const DEMO_EMAIL = 'demo@kalvora.local';
export const STUDIO_EMAIL = 'studio@kalvora.local';
export const DEMO_PASSWORD = 'demo-password-e2e';

export interface SignedInUser {
  api_token: string;
  email: string;
  name?: string;
  store?: { id: number; name: string; store_type: string } | null;
  [field: string]: unknown;
}

/** Signs in through the server's real CSRF step and /api/login; returns the merchant record. */
export async function loginRecord(page: Pick<Page, 'request'>, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<SignedInUser> {
  await page.request.get('/sanctum/csrf-cookie');
  const response = await page.request.post('/api/login', { data: { username: email, email, password } });
  if (response.status() !== 200) throw new Error(`sign-in of ${email} answered ${response.status()}`);
  const body = (await response.json()) as { data?: SignedInUser; message?: string };
  if (!body.data?.api_token) throw new Error(`sign-in of ${email} refused: ${body.message ?? 'no token'}`);
  return body.data;
}

/**
 * A shortcut for journeys about what comes after signing in: writes the token and the record
 * straight into cookies and storage instead of walking the form. It writes more than an e-mail
 * sign-in does (an expiry, and the record under "KV_AppUserDetails", which only a mobile sign-in
 * or a confirmed order leaves), so screens that read those see more than after a real sign-in.
 * Journeys about such screens, or that must fail when signing in breaks, use `signInThroughForm`.
 */
export async function signIn(
  page: Page,
  context: BrowserContext,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<SignedInUser> {
  const user = await loginRecord(page, email, password);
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
    // Keep the banner out of the way of the screens under test.
    localStorage.setItem('isKVCookieConsented', 'true');
  }, user);
  return user;
}

/** Signs in on the sign-in screen itself, as a merchant does, and lands on the home screen. */
export async function signInThroughForm(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.goto('/login');
  // The consent banner is answered as a merchant would answer it, so it stays out of the way.
  await page.evaluate(() => {
    const { localStorage } = globalThis as unknown as { localStorage: { setItem(key: string, value: string): void } };
    localStorage.setItem('isKVCookieConsented', 'true');
  });
  await page.reload();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/$/);
}
