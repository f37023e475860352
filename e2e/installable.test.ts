/*
 * Checks that the app can be installed and that its service worker keeps it usable: the manifest
 * and icons, opening offline, updating after a deploy, passing on sync events, and https against
 * plain http. Tests that depend on the worker begin with openControlled, because a page loaded
 * before the worker was active may not be under its control. The update test puts a small proxy
 * before the server to change the worker's script, and the network tests share one specially
 * launched browser. Functions given to page.evaluate run in the browser, which is why they reach
 * its globals through PageScope.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { caddyAuthorityKeyHash, plainBaseURL, PLAIN_HOST, SECURE_HOST } from './support/network.js';

// The other journeys run without the worker; these are about it.
test.use({ serviceWorkers: 'allow' });

/** The browser globals these journeys use, declared here: journeys compile without the DOM library. */
interface PageScope {
  /**
   * Browsers offer service workers in secure contexts alone: https, or a loopback address such as
   * 127.0.0.1.
   */
  isSecureContext: boolean;
  createImageBitmap(image: Blob): Promise<{ width: number; height: number }>;
  navigator: {
    serviceWorker: {
      ready: Promise<unknown>;
      /**
       * Null as long as no worker controls the page, even if one is already registered.
       */
      controller: { scriptURL: string; postMessage(message: string): void } | null;
      getRegistration(): Promise<{ update(): Promise<unknown> } | undefined>;
      addEventListener(type: 'message', listener: (event: { data: unknown }) => void, options: { once: true }): void;
    };
  };
}

/**
 * sizes is text such as "192x192", the form decodedSize returns, so the two can be compared
 * directly. An icon without a purpose counts as "any".
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The width and height the browser decodes the image at `src` to. */
function decodedSize(page: Page, src: string): Promise<string> {
  // The address is passed as an argument because the function cannot see src from inside the
  // browser. Fetching there also resolves a relative address against the open page.
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    // Bytes that are no readable image make this reject, so a broken icon fails the test instead
    // of giving a size.
    const bitmap = await (globalThis as unknown as PageScope).createImageBitmap(await response.blob());
    return `${bitmap.width}x${bitmap.height}`;
  }, src);
}

/**
 * The journeys' server behind an origin of its own, where a deploy can be staged: once `deploy()`
 * is called, /sw.js answers with other bytes (which also tell a page that asks which build it is),
 * as the next build's worker would. The browser finds it by its own update check, as on a phone;
 * a route in the page cannot stand in, since the browser fetches a worker's script itself.
 */
async function deployableOrigin() {
  const upstream = new URL(test.info().project.use.baseURL ?? '');
  // Shared by the request handler and deploy(): once it is set, the next request for the worker's
  // script gets the changed text.
  let deployed = false;
  const server = http.createServer((request, response) => {
    const worker = deployed && request.url?.split('?')[0] === '/sw.js';
    // The Host header names the proxy's own port, so it is replaced with the name the server
    // behind it expects.
    const headers = { ...request.headers, host: upstream.host };
    if (worker) {
      // The whole new script, uncompressed, so that it can be changed.
      headers['accept-encoding'] = 'identity';
      // With these headers the server could answer 304 with no body, and there would be no script
      // to add to.
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
    }
    const forwarded = http.request(
      { host: upstream.hostname, port: upstream.port, path: request.url, method: request.method, headers },
      (answer) => {
        if (!worker) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        // The script is collected whole before anything is sent, since the extra listener goes at
        // its end. The added bytes are what make the browser's update check see a new worker.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const next = `${Buffer.concat(chunks).toString()}\nself.addEventListener('message', (event) => { if (event.data === 'which build?') event.source.postMessage('next'); });\n`;
          // The length no longer fits the longer text, and the browser would cut it off there. The
          // two validators describe the old bytes, so they are dropped too.
          const { 'content-length': _length, etag: _etag, 'last-modified': _modified, ...rest } = answer.headers;
          response.writeHead(answer.statusCode ?? 502, rest);
          response.end(next);
        });
      },
    );
    // If the server cannot be reached, the connection is cut, so the browser sees a failure
    // instead of waiting for an answer.
    forwarded.on('error', () => response.destroy());
    request.pipe(forwarded);
  });
  // Port 0 lets the system choose a free one. The number is known once the server listens, so the
  // origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deploy: () => (deployed = true),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Waits for the app's worker to be active, then reloads so that it serves the page. */
async function openControlled(page: Page, path: string) {
  await page.goto(path);
  // A registration cannot be carried back from the browser to the test, so the result is replaced
  // with undefined.
  await page.evaluate(() => (globalThis as unknown as PageScope).navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  // Gives an empty string while nothing controls the page, which lets the poll try again instead
  // of failing on null.
  const controller = () =>
    page.evaluate(() => (globalThis as unknown as PageScope).navigator.serviceWorker.controller?.scriptURL ?? '');
  await expect.poll(controller).toMatch(/\/sw\.js$/);
}

test('the manifest describes an installable app, with icons of the sizes it names', async ({ page }) => {
  await page.goto('/login');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const answer = await page.request.get(href!);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  // The colour in the page's head and the one in the manifest must agree; neither is compared with
  // a fixed value.
  const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(manifest).toMatchObject({
    name: 'Kalvora',
    short_name: 'Kalvora',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: themeColour,
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });

  const icons = await Promise.all(
    manifest.icons.map(async (icon) => ({
      sizes: icon.sizes,
      purpose: icon.purpose ?? 'any',
      decoded: await decodedSize(page, icon.src),
    })),
  );
  for (const icon of icons) expect(icon.decoded, `the ${icon.sizes} ${icon.purpose} icon`).toBe(icon.sizes);
  // Order does not matter here and further icons are allowed, as long as these three are present.
  expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );

  const appleIcon = page.locator('link[rel="apple-touch-icon"]');
  expect(await appleIcon.getAttribute('sizes')).toBe('180x180');
  expect(await decodedSize(page, (await appleIcon.getAttribute('href'))!)).toBe('180x180');
});

test('once the worker controls the app, it opens with no network at all', async ({ page, context }) => {
  await openControlled(page, '/login');

  await context.setOffline(true);
  // With the network off, this page can come from nowhere but what the browser has kept.
  await page.reload();
  await expect(page.getByLabel('Email address')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  // A screen not opened before: its code was kept all the same.
  await page.goto('/about');
  await expect(page.getByRole('heading', { name: 'About Us', level: 1 })).toBeVisible();
  await context.setOffline(false);
});

test('the worker leaves the server its own pages and the API', async ({ page }) => {
  await openControlled(page, '/login');
  // These are opened as full page loads, the kind of request a worker could answer with the app
  // itself. The missing #root element shows that it did not.
  for (const path of ['/legal/terms.html', '/api/health', '/dev/outbox']) {
    const response = await page.goto(path);
    expect(response?.status(), path).toBe(200);
    await expect(page.locator('#root'), path).toHaveCount(0);
  }
  // Not kept on the phone either: the API answers the server's own no-store.
  const health = await page.request.get('/api/health');
  expect(health.headers()['cache-control']).toBe('no-store');
});

test('a new version waits for the merchant, and "Reload" brings it in with one reload', async ({ page }) => {
  const site = await deployableOrigin();
  try {
    await openControlled(page, `${site.origin}/login`);
    // The added listener exists in the changed script alone, so silence means the first build. A
    // promise settles once: after an answer of "next", the timer's later call changes nothing.
    const askBuild = () =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const { serviceWorker } = (globalThis as unknown as PageScope).navigator;
            serviceWorker.addEventListener('message', (event) => resolve(String(event.data)), { once: true });
            serviceWorker.controller?.postMessage('which build?');
            setTimeout(() => resolve('the first'), 500);
          }),
      );

    site.deploy();
    // What the app's hourly check does, done now.
    await page.evaluate(() =>
      (globalThis as unknown as PageScope).navigator.serviceWorker
        .getRegistration()
        .then((registration) => registration?.update()),
    );

    const prompt = page.getByRole('status', { name: 'A new version is ready' });
    await expect(prompt).toBeVisible();
    // Until it is pressed, the page stays whole on the version it opened with.
    expect(await askBuild()).toBe('the first');
    const reload = prompt.getByRole('button', { name: 'Reload' });
    const box = await reload.boundingBox();
    // For a button that is not visible the box is null, and the comparison with undefined fails as
    // well.
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(box?.width).toBeGreaterThanOrEqual(44);

    let loads = 0;
    page.on('load', () => (loads += 1));
    // The button is worked from the keyboard, so the test also shows that it can take focus and
    // answers to Enter.
    await reload.focus();
    const reloaded = page.waitForEvent('load');
    await page.keyboard.press('Enter');
    await reloaded;
    await expect.poll(askBuild).toBe('next');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(prompt).toHaveCount(0);
    // Checked last, so that a second reload during the waits above would be counted too.
    expect(loads).toBe(1);
  } finally {
    // Runs after a failed check as well, so the proxy does not outlive the test.
    await site.close();
  }
});

test('a Background Sync wake-up of the worker is handed to the open pages', async ({ page, context }) => {
  await openControlled(page, '/login');
  const cdp = await context.newCDPSession(page);
  // Listening starts before the domain is enabled, because enabling it is what brings the report
  // of existing registrations.
  const registrations = new Promise<{ registrationId: string; scopeURL: string }[]>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => resolve(event.registrations)),
  );
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  const registration = (await registrations).find((entry) => entry.scopeURL === `${origin}/`);
  expect(registration).toBeTruthy();

  // The listener must be in place before the event is sent. It stores what arrives on the page's
  // global object, where the poll below can read it.
  await page.evaluate(() => {
    const scope = globalThis as unknown as PageScope & { handed?: unknown[] };
    scope.handed = [];
    scope.navigator.serviceWorker.addEventListener('message', (event) => scope.handed?.push(event.data), {
      once: true,
    });
  });
  // Fires the sync event directly, without waiting for the browser to decide that the connection
  // is back.
  await cdp.send('ServiceWorker.dispatchSyncEvent', {
    origin,
    registrationId: registration!.registrationId,
    tag: 'kalvora-outbox',
    lastChance: false,
  });
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { handed: unknown[] }).handed))
    .toEqual([{ type: 'kalvora-outbox' }]);
});

test.describe("on the shop's network", () => {
  let browser: Browser;
  // The shop's names lead to this machine, and Caddy's authority is trusted, as on a phone that
  // installed its root certificate (see the shop-network journey).
  test.beforeAll(async ({ playwright, launchOptions }) => {
    // Name mapping and the accepted key are command-line switches, so they need a browser of their
    // own. The project's switches are spread in again, since args here replaces the list from
    // launchOptions.
    browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        `--host-resolver-rules=MAP ${SECURE_HOST} 127.0.0.1, MAP ${PLAIN_HOST} 127.0.0.1`,
        `--ignore-certificate-errors-spki-list=${await caddyAuthorityKeyHash()}`,
      ],
    });
  });
  test.afterAll(async () => {
    await browser.close();
  });

  /** A page of a fresh context in that browser, and the errors its console shows. */
  async function shopPage() {
    // A context made from a hand-launched browser does not take over the project's device
    // settings, so they are copied one by one.
    const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = test.info().project.use;
    const context = await browser.newContext({
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    // The caller receives this same array, which goes on filling while the page runs. The
    // listeners are attached before the first page load, so early errors are caught.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Uncaught exceptions arrive as an event of their own, apart from console messages.
    page.on('pageerror', (error) => errors.push(error.message));
    return { context, page, errors };
  }

  test('over https through Caddy, the worker takes the app and opens it offline', async () => {
    const { context, page, errors } = await shopPage();
    await openControlled(page, `https://${SECURE_HOST}:${process.env.KV_E2E_CADDY_HTTPS_PORT}/login`);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });

  test("over plain http at the machine's name there is no worker, and the app runs as before", async () => {
    const { context, page, errors } = await shopPage();
    await page.goto(`${plainBaseURL()}/login`);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const facts = await page.evaluate(() => {
      const scope = globalThis as unknown as PageScope;
      // Asks whether the property exists at all, which is how a browser shows the lack of a secure
      // context.
      return { secure: scope.isSecureContext, worker: 'serviceWorker' in scope.navigator };
    });
    expect(facts).toEqual({ secure: false, worker: false });
    // A second full load, which without a worker comes from the server again.
    await page.goto(`${plainBaseURL()}/about`);
    await expect(page.getByRole('heading', { name: 'About Us', level: 1 })).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
});
