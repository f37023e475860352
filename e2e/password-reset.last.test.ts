import { expect, test } from './fixtures.js';
import { newestTo } from './support/outbox.js';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/session.js';

// A completed reset signs every device of the merchant out, so this journey runs after all the
// others (its own project, see playwright.config.ts). The new password is the one the other
// journeys know, so a second run finds the same state.
test('a reset mail from the outbox is followed through to a new password that then signs in', async ({ page }) => {
  await page.goto('/forgot-password');
  await page.evaluate(() =>
    (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } }).localStorage.setItem(
      'isKVCookieConsented',
      'true',
    ),
  );
  const since = Date.now();
  await page.getByLabel('Enter Your Email address').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('If this address belongs to an account, a link to reset the password is on its way.')).toBeVisible();

  const mail = await newestTo(page.request, DEMO_EMAIL, since, 'mail');
  const link = new URL(/https?:\/\/\S+\/reset-password\?\S+/.exec(mail.text)?.[0] ?? '');
  await page.goto(`${link.pathname}${link.search}`);
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByLabel('Confirm Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The link is spent: a second use is refused.
  const again = await page.request.post('/api/reset-password', {
    data: { email: DEMO_EMAIL, token: link.searchParams.get('token'), password: DEMO_PASSWORD, password_confirmation: DEMO_PASSWORD },
  });
  expect(again.status()).toBe(422);

  await page.getByLabel('Email address').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Green Grocers' })).toBeVisible();
});
