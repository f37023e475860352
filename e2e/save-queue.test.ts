import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { billsOf, expectedBillNo, newCustomer, pickCustomer, pickItem, previewBill, row, setField, type Customer } from './support/bill.js';
import { waitForCopy } from './support/device-copy.js';
import type { OutboxEntry } from './support/outbox.js';
import { signIn } from './support/session.js';

const QUEUED_TEXT = 'Saved on this phone; it will be sent when you are online';
const DEVICE_LINE = 'Offline: results from this phone';

// Trace snapshots inject a script into the preview's sandboxed frame, which Chromium refuses with a
// console error no real browser shows.
test.use({ trace: 'off' });

interface WorkerScope {
  navigator: { serviceWorker: { ready: Promise<unknown>; controller: { scriptURL: string } | null } };
}

/**
 * Opens the app under its service worker. Offline, the bill is drawn on the phone by code and
 * fonts that only the worker's cache holds, and after a bill is kept the app reloads from it.
 */
async function openInstalled(page: Page) {
  await page.goto('/');
  await page.evaluate(() => (globalThis as unknown as WorkerScope).navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as WorkerScope).navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
}

function badge(page: Page) {
  return page.getByTestId('waiting-bills-badge');
}

async function composeBill(page: Page, customer: Customer) {
  await pickCustomer(page, customer);
  await pickItem(page, 'Search Store', 'potato', /^Potato --/);
  await expect(page.getByRole('button', { name: 'Preview Bill' })).toBeVisible();
}

async function shareBill(page: Page) {
  const { dialog } = await previewBill(page);
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download/Share Bill' }).click();
  await downloading;
}

async function mailsTo(page: Page, to: string): Promise<OutboxEntry[]> {
  const answer = await page.request.get('/dev/outbox?limit=200');
  const { entries } = (await answer.json()) as { entries: OutboxEntry[] };
  return entries.filter((entry) => entry.kind === 'mail' && entry.to === to);
}

/** The requests that failed on purpose are logged by the browser; any other console error still fails the journey. */
function dropNetworkErrors(consoleErrors: string[], pattern: RegExp) {
  for (let at = consoleErrors.length - 1; at >= 0; at -= 1) {
    if (pattern.test(consoleErrors[at] ?? '')) consoleErrors.splice(at, 1);
  }
}

test.describe('bills made offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a bill made with the network cut is searched, drawn and kept on the phone, survives a reload offline, and reaches the server once', async ({
    page,
    context,
    consoleErrors,
  }) => {
    const user = await signIn(page, context);
    const customer = await newCustomer(page, user, 'Journey Offline');
    await openInstalled(page);
    await waitForCopy(page, Number(user.store?.id), { product: 'Potato', customer: customer.name });

    // The network goes in the middle of the bill: the boxes answer from the phone's copy.
    await pickCustomer(page, customer);
    await context.setOffline(true);
    const search = page.getByRole('combobox', { name: 'Search Store' });
    await search.click();
    await search.fill('potato');
    await expect(page.getByText(DEVICE_LINE).first()).toBeVisible();
    await page.getByRole('option', { name: /^Potato --/ }).first().click();
    await expect(row(page, /Remove Potato/)).toBeVisible();

    // The preview and the picture are drawn on the phone; the save waits there, with one message.
    await shareBill(page);
    await expect(page.getByText(QUEUED_TEXT)).toBeVisible();
    await expect(page.getByText('bill not saved successfully!')).toHaveCount(0);
    await expect(page.getByText('Bill ready to download & share!')).toHaveCount(0);
    // A fresh bill, on the app reloaded from the worker's cache.
    await expect(page.getByText("Start making bill's for your customer's!")).toBeVisible({ timeout: 15_000 });
    await expect(badge(page)).toHaveAccessibleName('1 bill waiting to be sent');

    // Reloaded by hand while still offline, the app opens from the cache with the bill still waiting.
    await page.reload();
    await expect(page.getByRole('combobox', { name: 'Customer' })).toBeVisible();
    await expect(badge(page)).toHaveAccessibleName('1 bill waiting to be sent');
    await expect(badge(page)).toHaveText('1');
    expect(await billsOf(page, user, customer)).toEqual([]);

    await badge(page).click();
    const waiting = page.getByRole('listitem', { name: `Bill for ${customer.name}` });
    await expect(waiting).toContainText('Waiting to be sent');
    await expect(waiting).toContainText('Last try: No network');
    await expect(waiting).toContainText('₹');

    await context.setOffline(false);
    await expect(page.getByText('No bills are waiting.', { exact: false })).toBeVisible({ timeout: 15_000 });
    await expect(badge(page)).toHaveCount(0);
    const saved = await billsOf(page, user, customer);
    expect(saved).toHaveLength(1);
    expect(saved[0]?.billNo).toBe(expectedBillNo(user, customer));
    expect(saved[0]?.image).toBeTruthy();

    // The mail goes once, after the save.
    await expect.poll(async () => (await mailsTo(page, customer.email)).length, { timeout: 10_000 }).toBe(1);

    await page.goto('/bills');
    await expect(page.getByText(customer.name, { exact: false }).first()).toBeVisible();
    expect(await billsOf(page, user, customer)).toHaveLength(1);
    expect((await mailsTo(page, customer.email)).length).toBe(1);
    dropNetworkErrors(consoleErrors, /ERR_INTERNET_DISCONNECTED/);
  });

  test('a bill the server refuses is kept, marked with its message, and can be opened, corrected and saved', async ({
    page,
    context,
    consoleErrors,
  }) => {
    const user = await signIn(page, context);
    const customer = await newCustomer(page, user, 'Journey Refused');
    await openInstalled(page);
    await composeBill(page, customer);
    // A comment the server will never take; made offline, nothing checks it before the queue sends it.
    await page.getByText('Partial Payment', { exact: true }).click();
    await page.getByLabel('Payment Method').selectOption({ label: 'Cash' });
    await setField(page, page.getByLabel('Balance Amount'), '5');
    await setField(page, page.getByLabel('Payment Comments'), '<b>half now</b>');

    await context.setOffline(true);
    await shareBill(page);
    await expect(page.getByText(QUEUED_TEXT)).toBeVisible();
    await expect(badge(page)).toHaveAccessibleName('1 bill waiting to be sent', { timeout: 15_000 });
    await context.setOffline(false);

    const refusal = 'Payment comments cannot contain HTML tags.';
    await expect(page.getByText(`was refused: ${refusal}`, { exact: false })).toBeVisible({ timeout: 15_000 });
    await expect(badge(page)).toHaveAccessibleName('1 bill on this phone refused by the server');
    expect(await billsOf(page, user, customer)).toEqual([]);

    await badge(page).click();
    const kept = page.getByRole('listitem', { name: `Bill for ${customer.name}` });
    await expect(kept).toContainText('Refused by the server');
    await expect(kept).toContainText(refusal);
    await kept.getByRole('button', { name: 'Open in bill form' }).click();

    await expect(page).toHaveURL(/\/$/);
    await expect(row(page, /Remove Potato/)).toBeVisible();
    await expect(page.getByText(customer.name, { exact: false }).first()).toBeVisible();
    await page.getByText('Partial Payment', { exact: true }).click();
    await page.getByLabel('Payment Method').selectOption({ label: 'Cash' });
    await setField(page, page.getByLabel('Balance Amount'), '5');
    await setField(page, page.getByLabel('Payment Comments'), 'half now');
    await shareBill(page);

    await expect(page.getByText("Start making bill's for your customer's!")).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => billsOf(page, user, customer).then((bills) => bills.length)).toBe(1);
    await expect(badge(page)).toHaveCount(0);
    const [saved] = await billsOf(page, user, customer);
    expect(saved).toMatchObject({ payment_status: 'partial payment', payment_method: 'cash' });
    expect(JSON.parse(saved?.json_data ?? '{}')).toMatchObject({ payment_comments: 'half now' });
    dropNetworkErrors(consoleErrors, /ERR_INTERNET_DISCONNECTED/);
  });
});

test.describe('a save whose answer is lost', () => {
  // Without a service worker the routed requests reach the page's own handlers.
  test.use({ serviceWorkers: 'block' });

  test('a save whose answer is lost after the server wrote it is sent again under its key and saved once', async ({
    page,
    context,
    consoleErrors,
  }) => {
    const user = await signIn(page, context);
    const customer = await newCustomer(page, user, 'Journey Lost Answer');
    const keys: string[] = [];
    await page.route('**/api/graphql', async (route) => {
      const body = route.request().postDataJSON() as { operationName?: string; variables?: { bill?: { clientKey?: string } } } | null;
      if (body?.operationName !== 'SaveBill') return route.fallback();
      keys.push(body.variables?.bill?.clientKey ?? '');
      if (keys.length > 1) return route.fallback();
      // The server gets the save and writes the bill; its answer never reaches the phone.
      await route.fetch();
      return route.abort('connectionreset');
    });
    await page.goto('/');
    await composeBill(page, customer);

    await shareBill(page);
    await expect(page.getByText(QUEUED_TEXT)).toBeVisible();
    await expect.poll(() => billsOf(page, user, customer).then((bills) => bills.length)).toBe(1);

    // Sent again by itself after its first wait, with the same key; the server answers as the first time.
    await expect(badge(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByText(`Bill ${expectedBillNo(user, customer)} saved for ${customer.name}.`)).toBeVisible();
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(await billsOf(page, user, customer)).toHaveLength(1);
    await expect.poll(async () => (await mailsTo(page, customer.email)).length, { timeout: 10_000 }).toBe(1);
    dropNetworkErrors(consoleErrors, /ERR_CONNECTION_RESET|ERR_FAILED/);
  });
});
