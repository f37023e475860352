import { expect, test } from './fixtures.js';
import { signInThroughForm } from './support/session.js';

test.describe('the order screens', () => {
  test('a visitor without the sign-in record is sent from "/orders" and "/addresses" to "/"', async ({ page }) => {
    for (const route of ['/orders', '/addresses']) {
      await page.goto(route);
      // "/" itself sends a visitor on to the welcome page.
      await expect(page).toHaveURL(/\/welcome$/);
    }
  });

  test('a signed-in merchant without orders is offered to place one; the cart has its heading', async ({ page }) => {
    await signInThroughForm(page);
    await page.goto('/orders');
    // The screen greets by the details kept on the device, which confirming an order writes and an
    // e-mail sign-in does not: the heading stays plain.
    await expect(page.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible();
    await expect(page.getByText('You have 0 order placed')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Place order now' })).toHaveAttribute('href', '/');

    await page.goto('/addresses');
    await expect(page.getByRole('heading', { name: 'Addresses', level: 1 })).toBeVisible();
    await page.goto('/cart');
    await expect(page.getByRole('heading', { name: 'Cart', level: 1 })).toBeVisible();
  });
});
