import { expect, test } from './fixtures.js';

test('the app loads and shows its name', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page).toHaveTitle(/Kalvora/);
});

test('an app route survives a reload', async ({ page }) => {
  await page.goto('/about');
  await page.reload();
  await expect(page.locator('#root')).not.toBeEmpty();
});
