/*
 * Checks that the customer and product boxes go on answering from data held on the device once the
 * network is cut. One journey loses the network on a page that is already open; the other also
 * reloads offline, so the page itself has to come from the service worker. Both create a record
 * with a unique name, wait until the device's copy holds it, and only then go offline. At the end
 * each removes the console errors that the cut was bound to cause.
 */
import { expect, test } from './fixtures.js';
import { waitForCopy } from './support/device-copy.js';
import { signIn } from './support/session.js';

const DEVICE_LINE = 'Offline: results from this phone';

const ADD_CUSTOMER = `
  mutation AddNewCustomer($customer: CustomerInput!) {
    addCustomer(input: $customer) { name message success error }
  }`;

/** Without a network the browser reports every request it could not send; here those are expected. */
function dropOfflineFailures(consoleErrors: string[]) {
  // Runs from the end because splice shifts later entries down: with three entries, removing index
  // 1 moves index 2 into its place, and that one has been checked already. The caller's array is
  // changed in place, and other errors stay in it.
  for (let at = consoleErrors.length - 1; at >= 0; at -= 1) {
    if (consoleErrors[at]?.includes('net::ERR_INTERNET_DISCONNECTED')) consoleErrors.splice(at, 1);
  }
}

/**
 * The project name keeps the phone and desktop runs apart even when both reach this in the same
 * millisecond.
 */
function stamp(projectName: string): string {
  return `${Date.now()}${Math.floor(Math.random() * 1000)} ${projectName}`;
}

test.describe('searching with the network cut', () => {
  test('the product box answers from the phone, a product added a moment ago included, and offers no adding', async (
    { page, context, consoleErrors },
    testInfo,
  ) => {
    const user = await signIn(page, context);
    const name = `Kokum ${stamp(testInfo.project.name)}`;
    await page.goto('/');
    await page.getByRole('button', { name: 'Add New Item' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add New Item' });
    await dialog.getByPlaceholder('Enter Item Name', { exact: true }).fill(name);
    await dialog.getByPlaceholder('Enter product price', { exact: true }).fill('75');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByText(`${name} added to your store.`)).toBeVisible();
    // The product must be in the phone's copy before the cut; afterwards there is no way to fetch
    // it.
    await waitForCopy(page, Number(user.store?.id), { product: name });

    await context.setOffline(true);
    const itemBox = page.getByRole('combobox', { name: 'Search Store' });
    const line = page.getByRole('status').filter({ hasText: DEVICE_LINE });
    await itemBox.click();
    // Typed in lower case, while the option is expected with its capital: the search on the phone
    // ignores case.
    await itemBox.fill(name.toLowerCase());
    const added = page.getByRole('option', { name: new RegExp(`^${name} -- +Price: 75$`) });
    await expect(added).toBeVisible();
    await expect(line).toBeVisible();
    await added.click();
    await expect(page.getByRole('button', { name: 'Add more item' })).toBeVisible();

    await itemBox.fill('toor');
    await expect(page.getByRole('option', { name: /^Toor Dal -- +Price: 160$/ })).toBeVisible();

    // The rest of the text is a real product's name, so the unknown first word alone has to rule
    // the product out.
    await itemBox.fill(`zzqx ${name}`);
    const none = page.locator('.kv-none-found');
    await expect(none).toContainText('No item found with');
    await expect(none).toContainText('not on this phone');
    await expect(none).not.toContainText(/add new/i);
    await expect(line).toBeVisible();

    await context.setOffline(false);
    dropOfflineFailures(consoleErrors);
  });

});

test.describe('opening the app without a network', () => {
  // This journey needs the app's own worker, which serves the app's files once the network is gone.
  test.use({ serviceWorkers: 'allow' });

  test('the customer and product boxes answer from the phone', async (
    { page, context, consoleErrors },
    testInfo,
  ) => {
    const user = await signIn(page, context);
    const name = `Zoë Offline ${stamp(testInfo.project.name)}`;
    // Ten digits: a 7, the last eight of the clock and a random one. A clock ending in 67800123
    // and a random 4 give 7678001234.
    const mobile = `7${String(Date.now()).slice(-8)}${Math.floor(Math.random() * 10)}`;
    const added = await page.request.post('/api/graphql', {
      headers: { Authorization: `Bearer ${user.api_token}` },
      data: { query: ADD_CUSTOMER, variables: { customer: { store_id: String(user.store?.id), name, mobile, email: '', address: 'Market Road' } } },
    });
    expect(added.status()).toBe(200);
    await page.goto('/');
    await waitForCopy(page, Number(user.store?.id), { customer: name });
    // A worker can be ready without controlling a page that was loaded before it, hence the reload
    // and the wait for its script as controller. The promise is mapped to undefined because only
    // the fact that it resolved matters here.
    await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
    await page.reload();
    await expect.poll(() => page.evaluate('navigator.serviceWorker.controller?.scriptURL ?? ""')).toMatch(/\/sw\.js$/);

    await context.setOffline(true);
    // With the network gone, this reload succeeds only if the worker serves the page.
    await page.reload();
    const customerBox = page.getByRole('combobox', { name: 'Customer' });
    await customerBox.click();
    // Searches for "zoe" where the name has "Zoë", so both the capital and the accent must be
    // ignored.
    await customerBox.fill(name.replace('Zoë', 'zoe'));
    await expect(page.getByRole('option', { name: new RegExp(`^${name} \\| Mobile: ${mobile}`) })).toBeVisible();
    // Looked up inside the customer box, since the product box can show the same line.
    await expect(page.locator('.kv-customer-box').getByRole('status')).toHaveText(DEVICE_LINE);
    await page.getByRole('option', { name: new RegExp(`^${name} \\|`) }).click();
    await expect(page.locator('#frmKalvora')).toContainText(name);

    const itemBox = page.getByRole('combobox', { name: 'Search Store' });
    await itemBox.click();
    await itemBox.fill('basmati');
    await expect(page.getByRole('option', { name: /^Basmati Rice -- +Price: 120$/ })).toBeVisible();
    await expect(page.locator('.kv-item-search').getByRole('status').filter({ hasText: DEVICE_LINE })).toBeVisible();

    await context.setOffline(false);
    dropOfflineFailures(consoleErrors);
  });
});
