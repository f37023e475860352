/*
 * Walks the form that asks for a mobile number and then a six-digit code, reading the code from
 * the outbox instead of a phone. The project name picks the merchant, so running this under a
 * project with no entry in the table fails at the first use of the merchant.
 */
import { expect, test } from './fixtures.js';
import { newestTo } from './support/outbox.js';

// Runs against the app as built with the mobile sign-in form (VITE_APP_LOGIN_FORM_TYPE=mobile).
// Each size signs in a different demo merchant, since only the newest code of a number counts.
const MERCHANTS = {
  'mobile-sign-in-phone': { mobile: '9876543210', store: 'Green Grocers' },
  'mobile-sign-in-desktop': { mobile: '9876543211', store: 'Lotus Fitness Studio' },
} as const;

test('a merchant signs in with a one-time code from the outbox and lands on the store’s bill screen', async ({
  page,
}, info) => {
  const merchant = MERCHANTS[info.project.name as keyof typeof MERCHANTS];
  await page.goto('/login');
  // Storage belongs to the origin, so the page is opened first, and reloaded for the app to start
  // with the flag set.
  await page.evaluate(() =>
    (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } }).localStorage.setItem(
      'isKVCookieConsented',
      'true',
    ),
  );
  await page.reload();
  await page.locator('#kv-login-mobile').fill(merchant.mobile);
  // Taken before the click, so the message it causes cannot be older.
  const since = Date.now();
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(page.locator('#kv-login-otp')).toBeVisible();

  const sms = await newestTo(page.request, `+91${merchant.mobile}`, since, 'sms');
  const code = /\b(\d{6})\b/.exec(sms.text)?.[1] ?? '';
  expect(code).toHaveLength(6);

  await page.locator('#kv-login-otp').fill(code);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: merchant.store })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Customer' })).toBeVisible();
});
