import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { billsOf, expectedBillNo, graphql, newCustomer, pickCustomer, pickItem, previewBill, row, setField } from './support/bill.js';
import { signIn, type SignedInUser } from './support/session.js';

// The QR decoder is the server workspace's test dependency; its browser build is loaded as a file
// from the shared install into a blank page (the app's own pages allow no such script).
const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const DECODER = path.join(ROOT, 'node_modules', 'jsqr', 'dist', 'jsQR.js');
const CLEAR = `mutation { updateStoreSettings(input: { upiId: "", upiName: "" }) { success } }`;
const SET = `mutation Set($input: StoreSettingsInput!) { updateStoreSettings(input: $input) { success message } }`;
const UPI_ID = 'greengrocers.e2e@okbank';
const PAYEE = 'ग्रीन Grocers';

// The preview's sandboxed frame makes Chromium log an error about trace snapshots' script. The
// journey runs against the second server (the phone sign-in build, whose journeys make no bills):
// while its demo store has a UPI id, every pending bill of that store carries a code, which the
// bills of the other journeys must not.
test.use({ trace: 'off', baseURL: `http://127.0.0.1:${process.env.KV_E2E_MOBILE_PORT ?? ''}` });

// Both sizes run at once against that one demo store: each holds its UPI settings in turn, or
// one would clear them while the other saves its bill.
const LOCK = path.join(os.tmpdir(), `kalvora-e2e-upi-settings-${process.env.KV_E2E_PORT ?? ''}`);

async function holdStoreSettings(): Promise<void> {
  const until = Date.now() + 45_000;
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      return;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || Date.now() > until) throw err;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Reloads once the app's worker is active, so that it serves the page and what it loads later. */
async function underTheWorker(page: Page) {
  await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
  await page.reload();
  await expect.poll(() => page.evaluate('navigator.serviceWorker.controller?.scriptURL ?? ""')).toMatch(/\/sw\.js$/);
}

/** The UPI id in the store header the phone keeps for drawing bills itself. */
function keptUpiId(page: Page, storeId: number): Promise<string> {
  return page.evaluate(
    `new Promise((resolve) => {
      const opening = indexedDB.open('kalvora-invoice');
      opening.onerror = () => resolve('');
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('headers')) return resolve('');
        const asking = db.transaction('headers').objectStore('headers').get(${JSON.stringify(String(storeId))});
        asking.onsuccess = () => resolve(asking.result?.upi_id ?? '');
        asking.onerror = () => resolve('');
      };
    })`,
  );
}

/** What the reading page offers; this project's types describe Node, not the browser. */
interface BrowserScope {
  atob(text: string): string;
  Blob: new (parts: Uint8Array[], options: { type: string }) => object;
  createImageBitmap(blob: object): Promise<{ width: number; height: number }>;
  OffscreenCanvas: new (
    width: number,
    height: number,
  ) => {
    getContext(kind: '2d'): {
      drawImage(image: object, x: number, y: number): void;
      getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
    } | null;
  };
  jsQR(data: Uint8ClampedArray, width: number, height: number): { data: string } | null;
}

/** The text of the QR code in the PNG, read as a customer's phone reads it; null without one. */
async function codeIn(context: BrowserContext, png: Buffer): Promise<string | null> {
  const reader = await context.newPage();
  try {
    await reader.addScriptTag({ path: DECODER });
    return await reader.evaluate(async (base64) => {
      const scope = globalThis as unknown as BrowserScope;
      const bytes = Uint8Array.from(scope.atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await scope.createImageBitmap(new scope.Blob([bytes], { type: 'image/png' }));
      const drawing = new scope.OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
      if (!drawing) throw new Error('no 2d canvas');
      drawing.drawImage(bitmap, 0, 0);
      const { data } = drawing.getImageData(0, 0, bitmap.width, bitmap.height);
      return scope.jsQR(data, bitmap.width, bitmap.height)?.data ?? null;
    }, png.toString('base64'));
  } finally {
    await reader.close();
  }
}

async function openSettings(page: Page) {
  await page.goto('/bills');
  const width = page.viewportSize()?.width ?? 0;
  if (width < 992) {
    await page.goto('/settings');
  } else {
    const link = page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Store settings' });
    // A wide window opens the side panel by itself.
    await expect(link).toBeVisible();
    await link.click();
  }
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Store settings', level: 1 })).toBeVisible();
}

test.describe('the UPI payment code', () => {
  let user: SignedInUser | null = null;
  let held = false;
  // The demo store is shared with the other journeys: its bills go back to carrying no code.
  test.afterEach(async ({ page }) => {
    try {
      if (user) await graphql(page.request, user, CLEAR);
    } finally {
      if (held) fs.rmSync(LOCK, { recursive: true, force: true });
      held = false;
    }
  });

  test('set on the settings screen, it is on the stored image of a partial bill and decodes to the exact link', async ({ page, context }) => {
    test.setTimeout(90_000);
    await holdStoreSettings();
    held = true;
    user = await signIn(page, context);
    const customer = await newCustomer(page, user, 'Journey Upi');

    await openSettings(page);
    await expect(page.getByTestId('settings-store-name')).toHaveText('Green Grocers');
    const upiId = page.getByLabel('UPI id');
    await upiId.fill('greengrocers');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(upiId).toHaveAccessibleDescription('Your UPI id looks like name@bank, for example greengrocers@okbank.');
    await upiId.fill(UPI_ID);
    await page.getByLabel('Payee name').fill(PAYEE);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status')).toHaveText('Bills with a balance due now carry your UPI payment code.');

    await page.goto('/');
    await pickCustomer(page, customer);
    await pickItem(page, 'Search Store', 'tom', /^Tomato --/);
    await setField(page, row(page, /Remove Tomato/).getByLabel('Quantity'), '3');
    await expect(page.locator('[data-line="total"]')).toContainText('120.00');
    await page.getByText('Partial Payment', { exact: true }).click();
    await page.getByLabel('Payment Method').selectOption({ label: 'Cash' });
    await setField(page, page.getByLabel('Balance Amount'), '40');

    const { dialog } = await previewBill(page);
    const rendering = page.frameLocator('iframe[title="Bill preview"]');
    await expect(rendering.getByText('Scan to pay ₹40.00 with any UPI app')).toBeVisible();
    await expect(rendering.getByRole('img', { name: 'UPI payment code' })).toBeVisible();
    const billNo = expectedBillNo(user, customer);
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Download/Share Bill' }).click();
    await downloading;
    await expect(page.getByText("Start making bill's for your customer's!")).toBeVisible({ timeout: 15_000 });

    const [saved] = await billsOf(page, user, customer);
    expect(saved).toMatchObject({ billNo, payment_status: 'partial payment' });
    expect(saved?.image).toBeTruthy();
    const image = await page.request.get(saved?.image ?? '');
    expect(image.status()).toBe(200);
    expect(await codeIn(context, await image.body())).toBe(
      `upi://pay?pa=${encodeURIComponent(UPI_ID)}&pn=${encodeURIComponent(PAYEE)}&am=40.00&cu=INR&tn=${encodeURIComponent(`Bill ${billNo}`)}`,
    );
  });

  test.describe('drawn on the phone', () => {
    test.use({ serviceWorkers: 'allow' });

    test('with the network cut, the preview drawn on the phone carries the same code', async ({ page, context }) => {
      test.setTimeout(90_000);
      await holdStoreSettings();
      held = true;
      user = await signIn(page, context);
      const customer = await newCustomer(page, user, 'Journey Upi Offline');
      const set = await graphql<{ updateStoreSettings: { success: boolean; message: string } }>(page.request, user, SET, {
        input: { upiId: UPI_ID, upiName: PAYEE },
      });
      expect(set.updateStoreSettings.success, set.updateStoreSettings.message).toBe(true);

      await page.goto('/');
      await underTheWorker(page);
      await expect(page.getByRole('heading', { name: 'Green Grocers' })).toBeVisible();
      const storeId = Number(user.store?.id);
      await expect.poll(() => keptUpiId(page, storeId), { timeout: 15_000 }).toBe(UPI_ID);

      await pickCustomer(page, customer);
      await pickItem(page, 'Search Store', 'tom', /^Tomato --/);
      await page.getByText('Partial Payment', { exact: true }).click();
      await page.getByLabel('Payment Method').selectOption({ label: 'Cash' });
      await setField(page, page.getByLabel('Balance Amount'), '12.5');
      await context.setOffline(true);
      const { dialog } = await previewBill(page);
      await expect(dialog.getByText('The server cannot be reached: this bill was drawn on this phone.')).toBeVisible();
      const rendering = page.frameLocator('iframe[title="Bill preview"]');
      await expect(rendering.getByText('Scan to pay ₹12.50 with any UPI app')).toBeVisible();
      await expect(rendering.getByRole('img', { name: 'UPI payment code' })).toBeVisible();
      await context.setOffline(false);
    });
  });
});
