import { expect, test } from './fixtures.js';

test('the app loads and shows its name', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page).toHaveTitle(/Kalvora/);
});

test('an app route survives a reload', async ({ page }) => {
  await page.goto('/about');
  await expect(page.getByRole('heading', { name: 'About Us', level: 1 })).toBeVisible();
  const reloaded = await page.reload();
  expect(reloaded?.status()).toBe(200);
  // The same screen again, drawn by the app from its own route, not a server error page.
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByRole('heading', { name: 'About Us', level: 1 })).toBeVisible();
});
