import fs from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { newCustomer, pickCustomer, pickItem, previewBill, row, setField } from './support/bill.js';
import { signIn } from './support/session.js';

// The bill drawn on the phone when the network is gone: the preview page and the picture come
// from the same template as the server's. The renderer and its fonts are loaded only when a bill
// is drawn here, so with no network they come from the service worker's cache.
test.use({ serviceWorkers: 'allow', trace: 'off' });

const PNG_SIGNATURE = '89504e470d0a1a0a';

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  expect(png.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Reloads once the app's worker is active, so that it serves the page and what it loads later. */
async function underTheWorker(page: Page) {
  await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
  await page.reload();
  await expect.poll(() => page.evaluate('navigator.serviceWorker.controller?.scriptURL ?? ""')).toMatch(/\/sw\.js$/);
}

test('with the network cut mid-bill, the preview and the bill picture are drawn on the phone', async ({ page, context }) => {
  const user = await signIn(page, context);
  const customer = await newCustomer(page, user, 'Journey Offline');
  await page.goto('/');
  await underTheWorker(page);
  await expect(page.getByRole('heading', { name: 'Green Grocers' })).toBeVisible();

  await pickCustomer(page, customer);
  await pickItem(page, 'Search Store', 'basmati', /^Basmati Rice --/);
  await setField(page, row(page, /Remove Basmati Rice/).getByLabel('Discount'), '10');
  await expect(page.locator('[data-line="total"]')).toContainText('108.00');

  await context.setOffline(true);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/generate-(preview-)?invoice$/.test(new URL(request.url()).pathname)) asked.push(request.url());
  });

  const { dialog } = await previewBill(page);
  await expect(dialog.getByText('The server cannot be reached: this bill was drawn on this phone.')).toBeVisible();
  const rendering = page.frameLocator('iframe[title="Bill preview"]');
  await expect(rendering.getByText('Green Grocers').first()).toBeVisible();
  await expect(rendering.getByText(customer.name).first()).toBeVisible();
  await expect(rendering.getByText('Basmati Rice').first()).toBeVisible();
  await expect(rendering.getByText('Discount (10%)')).toBeVisible();
  await expect(rendering.getByText('₹108.00').last()).toBeVisible();

  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download/Share Bill' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^bill_green_c-journ_.+\.png$/);
  const picture = await fs.readFile(await download.path());
  const { width, height } = pngSize(picture);
  // 800 CSS px at twice the pixels, as the server draws it; a one-item bill is about 560 px tall.
  expect(width).toBe(1600);
  expect(height).toBeGreaterThan(2 * 450);
  expect(height).toBeLessThan(2 * 800);
  expect(picture.length).toBeGreaterThan(20_000);
  // The browser knew it was offline: the server was never asked.
  expect(asked).toEqual([]);

  await context.setOffline(false);
});
