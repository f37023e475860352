import { expect, test } from './fixtures.js';
import { signIn } from './support/session.js';

test.describe('the order screens', () => {
  test('a visitor without the sign-in record is sent from "/orders" and "/addresses" to "/"', async ({ page }) => {
    for (const route of ['/orders', '/addresses']) {
      await page.goto(route);
      // "/" itself sends a visitor on to the welcome page.
      await expect(page).toHaveURL(/\/welcome$/);
    }
  });

  test('a signed-in merchant without orders is offered to place one; the cart has its heading', async ({ page, context }) => {
    const user = await signIn(page, context);
    await page.goto('/orders');
    await expect(page.getByRole('heading', { name: `Welcome, ${user.name ?? ''}`, level: 1 })).toBeVisible();
    await expect(page.getByText('You have 0 order placed')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Place order now' })).toHaveAttribute('href', '/');

    await page.goto('/addresses');
    await expect(page.getByRole('heading', { name: 'Addresses', level: 1 })).toBeVisible();
    await page.goto('/cart');
    await expect(page.getByRole('heading', { name: 'Cart', level: 1 })).toBeVisible();
  });
});
