/*
 * Runs the bill journey against the production server, once over https through Caddy and once over
 * plain http, and checks what the browser allows in each case. Customers are set up and saved
 * bills looked up through api, a request context aimed at the server's own port, while the page
 * goes the way a phone would. Both journeys compose a tomato bill, share it, then look for it by
 * its expected number through the API and on the bills screen. The failures fixture gathers
 * network errors meanwhile, and the journeys check it last.
 */
import crypto from 'node:crypto';
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test as base } from './fixtures.js';
import { billsOf, expectedBillNo, newCustomer, pickCustomer, pickItem, previewBill, type Customer } from './support/bill.js';
import { caddyAuthorityKeyHash, plainBaseURL, SECURE_HOST } from './support/network.js';
import { loginRecord, signInThroughForm, type SignedInUser } from './support/session.js';

// The production server as a shop's phones reach it: over https through Caddy (deploy/Caddyfile.shop)
// at a name that is not localhost, and over plain http at another. Chromium trusts Caddy's own
// authority as a phone does once its root certificate is installed.
const test = base.extend<{ api: APIRequestContext; failures: string[] }, object>({
  browser: [
    async ({ playwright, launchOptions }, use) => {
      // The flag makes Chromium overlook certificate errors only for chains containing a key with
      // this hash, so certificates from other unknown authorities still fail. The args already in
      // launchOptions are kept beside it.
      const trust = `--ignore-certificate-errors-spki-list=${await caddyAuthorityKeyHash()}`;
      const browser = await playwright.chromium.launch({ ...launchOptions, args: [...(launchOptions.args ?? []), trust] });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  // Set-up calls go to the server itself; the browser alone knows the shop's names.
  api: async ({ playwright }, use) => {
    const api = await playwright.request.newContext({ baseURL: `http://127.0.0.1:${process.env.KV_E2E_SHOP_PORT}` });
    await use(api);
    await api.dispose();
  },
  // Every request the page makes must succeed: a blocked script or a refused call is a failure here.
  failures: async ({ page }, use) => {
    // Set up before the test body runs, so the listeners see the first page load. The fixture only
    // collects: a test has to compare the list with an empty one itself to fail on it.
    const failures: string[] = [];
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? 'failed';
      // Requests cut short by the page's own navigation (the reload after a save) did not fail.
      if (reason !== 'net::ERR_ABORTED') failures.push(`${request.url()}: ${reason}`);
    });
    page.on('response', (response) => {
      // For Playwright a 404 or 500 is a completed request and does not raise requestfailed, so
      // error statuses are gathered here.
      if (response.status() >= 400) failures.push(`${response.url()}: ${response.status()}`);
    });
    await use(failures);
  },
});

test.use({ trace: 'off' });

interface PageFacts {
  secure: boolean;
  camera: boolean;
  share: boolean;
  protocol: string;
}

/**
 * The function passed to evaluate runs inside the page and can use nothing from this module.
 * Browsers leave mediaDevices undefined outside a secure context, hence the optional chaining, and
 * camera comes out false over plain http.
 */
function pageFacts(page: Page): Promise<PageFacts> {
  return page.evaluate(() => {
    const scope = globalThis as unknown as { isSecureContext: boolean; location: { protocol: string }; navigator: Record<string, unknown> };
    const devices = scope.navigator.mediaDevices as { getUserMedia?: unknown } | undefined;
    return {
      secure: scope.isSecureContext,
      camera: typeof devices?.getUserMedia === 'function',
      share: typeof scope.navigator.share === 'function' && typeof scope.navigator.canShare === 'function',
      protocol: scope.location.protocol,
    };
  });
}

/** A customer of the demo shop only this journey uses. */
async function journeyCustomer(api: APIRequestContext, info: TestInfo, label: string): Promise<{ user: SignedInUser; customer: Customer }> {
  const user = await loginRecord({ request: api });
  // The part of the project name after its first hyphen goes into the customer's name, which keeps
  // apart the customers of projects that differ there. A project name without a hyphen would put
  // the word undefined in its place.
  const customer = await newCustomer({ request: api }, user, `${label} ${info.project.name.split('-')[1]}`);
  return { user, customer };
}

async function composeTomatoBill(page: Page, customer: Customer) {
  await expect(page.getByRole('heading', { name: 'Green Grocers' })).toBeVisible();
  await pickCustomer(page, customer);
  await pickItem(page, 'Search Store', 'tom', /^Tomato --/);
  await expect(page.locator('[data-line="total"]')).toContainText('40.00');
}

/**
 * An empty base leaves the path relative to the configured base URL; the plain http journey passes
 * its own origin, since a bare path would leave it.
 */
async function findOnBillsScreen(page: Page, customer: Customer, billNo: string, base = '') {
  await page.goto(`${base}/bills`);
  await expect(page.getByRole('heading', { name: 'Bills', level: 1 })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search Bill' }).fill(customer.name);
  // The list may be drawn as rows or cards, and either is accepted. Search and filter together
  // must leave one match, or the expectation fails as ambiguous.
  await expect(page.getByTestId(/^bill-(row|card)$/).filter({ hasText: billNo })).toContainText(customer.name);
}

test.describe("the shop's network", () => {
  test("plain http to Caddy hands out the authority's root certificate and sends the rest to https", async ({ api }) => {
    const plain = `http://127.0.0.1:${process.env.KV_E2E_CADDY_HTTP_PORT}`;
    const host = { host: `${SECURE_HOST}:${process.env.KV_E2E_CADDY_HTTP_PORT}` };
    const root = await api.get(`${plain}/kalvora-root.crt`, { headers: host });
    expect(root.status()).toBe(200);
    expect(root.headers()['content-type']).toBe('application/x-x509-ca-cert');
    const pem = await root.text();
    expect(pem).toContain('-----BEGIN CERTIFICATE-----');
    expect(new crypto.X509Certificate(pem).ca).toBe(true);

    // Redirects are not followed, so the 308 itself can be checked; path and query must both
    // survive the move to https.
    const redirected = await api.get(`${plain}/bills?tab=all`, { headers: host, maxRedirects: 0 });
    expect(redirected.status()).toBe(308);
    expect(redirected.headers().location).toBe(`https://${SECURE_HOST}:${process.env.KV_E2E_CADDY_HTTPS_PORT}/bills?tab=all`);
  });

  test('over https through Caddy, a bill is composed, previewed, shared, saved and found', async ({ page, api, failures }, info) => {
    const { user, customer } = await journeyCustomer(api, info, 'Secure Counter');

    await page.goto('/login');
    expect(new URL(page.url()).host).toBe(`${SECURE_HOST}:${process.env.KV_E2E_CADDY_HTTPS_PORT}`);
    expect(await pageFacts(page)).toEqual({ secure: true, camera: true, share: true, protocol: 'https:' });

    // Chromium on Linux has the share call but no share sheet behind it: this one keeps what it
    // is handed, in session storage, which outlives the reload after the save.
    await page.addInitScript(() => {
      // Init scripts run in documents loaded after they are added, so the facts checked above came
      // from the browser's own share functions.
      const scope = globalThis as unknown as {
        navigator: object;
        sessionStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
      };
      Object.assign(scope.navigator, {
        canShare: (data?: { files?: unknown[] }) => Array.isArray(data?.files) && data.files.length > 0,
        share: async (data: { files: { name: string; size: number }[] }) => {
          // Files are appended to the stored list, so a second share would show up as another
          // entry and fail the check for exactly one.
          const kept = JSON.parse(scope.sessionStorage.getItem('sharedFiles') ?? '[]') as object[];
          for (const file of data.files) kept.push({ name: file.name, size: file.size });
          scope.sessionStorage.setItem('sharedFiles', JSON.stringify(kept));
        },
      });
    });
    await signInThroughForm(page);
    await composeTomatoBill(page, customer);

    const { dialog } = await previewBill(page);
    await expect(page.frameLocator('iframe[title="Bill preview"]').getByText('Tomato').first()).toBeVisible();
    await dialog.getByRole('button', { name: 'Download/Share Bill' }).click();
    await expect(page.getByText("Start making bill's for your customer's!")).toBeVisible({ timeout: 15_000 });

    const billNo = expectedBillNo(user, customer);
    const shared = await page.evaluate(
      () =>
        JSON.parse((globalThis as unknown as { sessionStorage: { getItem(key: string): string | null } }).sessionStorage.getItem('sharedFiles') ?? '[]') as {
          name: string;
          size: number;
        }[],
    );
    expect(shared).toEqual([{ name: expect.stringMatching(new RegExp(`_${billNo}_.+\\.png$`)), size: expect.any(Number) }]);
    expect(shared[0]!.size).toBeGreaterThan(1000);

    const [saved] = await billsOf({ request: api }, user, customer);
    expect(saved).toMatchObject({ billNo, bill_total: 40 });
    expect(saved?.image).toBeTruthy();
    await findOnBillsScreen(page, customer, billNo);

    // The sign-in cookies the server set travelled over https only.
    const cookies = await page.context().cookies();
    expect(cookies.find((cookie) => cookie.name === 'kvCsrf')?.secure).toBe(true);
    // Compared at the end so that requests of the whole journey count, the bills screen included.
    expect(failures).toEqual([]);
  });

  test('over plain http at the machine\'s name, the app loads and a bill is saved', async ({ page, api, failures }, info) => {
    const { user, customer } = await journeyCustomer(api, info, 'Plain Counter');
    const base = plainBaseURL();
    const downloads: string[] = [];
    // Without a share function the bill arrives as a download. The listener is in place before the
    // page opens, so an unexpected extra download is recorded too.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));

    await page.goto(`${base}/login`);
    expect(await pageFacts(page)).toEqual({ secure: false, camera: false, share: false, protocol: 'http:' });
    // Local storage belongs to an origin, so this can be set only once the page is on the plain
    // http address.
    await page.evaluate(() => (globalThis as unknown as { localStorage: { setItem(key: string, value: string): void } }).localStorage.setItem('isKVCookieConsented', 'true'));
    await page.getByLabel('Email address').fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill('demo-password-e2e');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(`${base}/`);
    await composeTomatoBill(page, customer);

    // The camera cannot be had here, and the dialog says why in words.
    await page.getByText('Paid', { exact: true }).click();
    await page.getByRole('button', { name: 'Take Photo' }).click();
    await expect(page.getByText(/The camera works only when Kalvora is opened over https/)).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByText('Pending', { exact: true }).click();

    const { dialog } = await previewBill(page);
    await dialog.getByRole('button', { name: 'Download/Share Bill' }).click();
    await expect(page.getByText("Start making bill's for your customer's!")).toBeVisible({ timeout: 15_000 });
    const billNo = expectedBillNo(user, customer);
    // This check does not retry, so it relies on the download event having come before the message
    // awaited above.
    expect(downloads).toEqual([expect.stringMatching(new RegExp(`_${billNo}_.+\\.png$`))]);
    await expect(page.getByText(/Sharing it straight to chat apps works only when Kalvora is opened over https/)).toBeVisible();

    const [saved] = await billsOf({ request: api }, user, customer);
    expect(saved).toMatchObject({ billNo, bill_total: 40 });
    await findOnBillsScreen(page, customer, billNo, base);
    expect(failures).toEqual([]);
  });
});
