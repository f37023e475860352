/*
 * Takes bills on the home screen from the first pick to the stored record, and checks the result
 * on the screen, in the database and, for one bill, in the mail outbox. The bill tests share a
 * path: sign in, make a customer through the API, open the screen, pick the customer and an item,
 * preview, then press Download/Share Bill. What was stored is read back with billsOf for that user
 * and customer. Waits for a download or a dialog start before the click that causes it, so a quick
 * event is not missed.
 */
import { expect, test } from './fixtures.js';
import {
  billsOf,
  expectedBillNo,
  newCustomer,
  pickCustomer,
  pickItem,
  previewBill,
  row,
  setField,
} from './support/bill.js';
import { loginRecord, signIn, signInThroughForm, STUDIO_EMAIL } from './support/session.js';

// The smallest valid PNG: one white pixel.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

// Trace snapshots inject a script into every frame; in the preview's sandboxed frame Chromium
// refuses it and logs a console error that no real browser would show. These journeys go untraced.
test.use({ trace: 'off' });

test.describe('the home screen bill', () => {
  test('a shop bill with a partial payment is previewed, downloaded, saved and mailed', async ({ page }) => {
    // The customer is made over the API first, so the customer box lists it when the screen opens.
    const user = await loginRecord(page);
    const customer = await newCustomer(page, user, 'Journey Cafe');
    // No goto follows, so signing in through the form has to leave the page on the home screen
    // itself.
    await signInThroughForm(page);
    await expect(page.getByRole('heading', { name: 'Green Grocers' })).toBeVisible();
    await expect(page.getByText(/^Time: \d{2}:\d{2} (AM|PM)$/)).toBeVisible();

    await pickCustomer(page, customer);
    await pickItem(page, 'Search Store', 'tom', /^Tomato --/);
    const tomato = row(page, /Remove Tomato/);
    await setField(page, tomato.getByLabel('Quantity'), '250');
    // With this unit the 250 counts as a quarter of a kilogram, so the line costs 40 × 0.25 = 10.
    await setField(page, tomato.getByLabel('Unit'), 'grms');

    await pickItem(page, 'Search Store', 'basmati', /^Basmati Rice --/);
    const rice = row(page, /Remove Basmati Rice/);
    // The discount is a percentage: 120 less 12 leaves 108, and 10 + 108 gives 118. Taken as an
    // amount it would leave 110 and a total of 120.
    await setField(page, rice.getByLabel('Discount'), '10');
    // 250 g of Tomato at 40 a kg, and 1 kg of rice at 120 less 10 %.
    await expect(page.locator('[data-line="total"]')).toContainText('118.00');

    await page.getByText('Partial Payment', { exact: true }).click();
    await page.getByLabel('Payment Method').selectOption({ label: 'Cash' });
    // The balance is the part left unpaid. The payable amount checked in the saved bill is
    // therefore 118 - 18 = 100.
    await setField(page, page.getByLabel('Balance Amount'), '18');

    const { dialog, frame } = await previewBill(page);
    expect((await frame.getAttribute('sandbox')) ?? '').not.toContain('allow-scripts');
    const rendering = page.frameLocator('iframe[title="Bill preview"]');
    // Playwright refuses a locator that matches several elements, and a bill may print the same
    // text in more than one place, hence first() on these checks.
    await expect(rendering.getByText('Green Grocers').first()).toBeVisible();
    await expect(rendering.getByText(customer.name).first()).toBeVisible();
    await expect(rendering.getByText('Tomato').first()).toBeVisible();

    // One number has to turn up in four places: the file name, the saved record, its JSON summary
    // and the subject of the mail.
    const billNo = expectedBillNo(user, customer);
    // Left without await on purpose. The wait must be running before the click, and awaiting it
    // here would stall, since nothing has been clicked yet.
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Download/Share Bill' }).click();
    const download = await downloading;
    // The browser turns the colons of the time into another mark when it names the file.
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^bill_green_c-journ_${billNo}_\\d{2}[A-Z][a-z]{2}\\d{4}T\\d{2}.\\d{2}.\\d{2}\\.png$`),
    );
    await expect(page.getByText('Bill ready to download & share!')).toBeVisible();
    // Between the save and the reload the screen takes no input that the reload would throw away.
    await expect(page.getByText('Starting a new bill...')).toBeVisible();

    // Saved, mailed, and a new bill on a fresh screen.
    await expect(page.getByText("Start making bill's for your customer's!")).toBeVisible({ timeout: 15_000 });
    // A count of zero also holds on a page that is still loading, so these two checks come after
    // the welcome text, which shows that the new screen is drawn.
    await expect(page.getByRole('button', { name: 'Preview Bill' })).toHaveCount(0);
    await expect(page.getByText('Starting a new bill...')).toHaveCount(0);

    // If nothing was stored, saved is undefined and the match on the next line fails, before the
    // optional chaining further down matters.
    const [saved] = await billsOf(page, user, customer);
    expect(saved).toMatchObject({ billNo, bill_total: 118, payment_status: 'partial payment', payment_method: 'cash' });
    // Number() accepts the amount as a number or as text such as "18.00". The JSON summary below
    // is stricter and must hold the two-decimal text.
    expect(Number(saved?.balance_amount)).toBe(18);
    expect(Number(saved?.payable_amount)).toBe(100);
    expect(saved?.image).toBeTruthy();
    const summary = JSON.parse(saved?.json_data ?? '{}') as Record<string, unknown>;
    expect(summary).toMatchObject({ billNo, total: '118.00', balance_amount: '18.00', payable_amount: '100.00' });
    expect((summary.items as unknown[]).length).toBe(2);

    // The mail may reach the outbox after the bill is stored, so the outbox is polled. Entries are
    // matched on this customer's address, which keeps mail from other tests out; until one fits,
    // the value is null and the poll goes on.
    await expect
      .poll(async () => {
        const outbox = (await (await page.request.get('/dev/outbox')).json()) as { entries: { kind: string; to: string; subject?: string }[] };
        return outbox.entries.find((entry) => entry.kind === 'mail' && entry.to === customer.email)?.subject ?? null;
      })
      .toContain(billNo);
  });

  test('a studio bill for six months of Yoga, paid, carries the uploaded payment photo', async ({ page, context }) => {
    const user = await signIn(page, context, STUDIO_EMAIL);
    const customer = await newCustomer(page, user, 'Journey Yogi');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Lotus Fitness Studio' })).toBeVisible();

    await pickCustomer(page, customer);
    await pickItem(page, 'Search Classes', 'Yoga', /^Yoga - .+ -- +Timeslots: /);
    const yoga = row(page, /Remove Yoga/);
    // The duration decides the price: the 9000.00 awaited next covers the six months together, and
    // the same figure is expected as bill_total.
    await yoga.getByLabel('Duration').selectOption({ label: '6 Month' });
    await expect(page.locator('[data-line="total"]')).toContainText('9000.00');

    await page.getByText('Paid', { exact: true }).click();
    await page.getByLabel('Payment Method').selectOption({ label: 'GPay' });
    const photo = page.getByRole('region', { name: 'Payment photo' });
    await expect(photo.getByText('Upload/Capture Paid Payment photo')).toBeVisible();
    // The bytes come straight from memory, with no file chooser. The same buffer is compared with
    // the server's copy at the end of the test.
    await photo.getByTestId('payment-photo-input').setInputFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await expect(photo.getByRole('img', { name: 'Payment photo' })).toBeVisible();

    const { dialog } = await previewBill(page);
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Download/Share Bill' }).click();
    expect((await downloading).suggestedFilename()).toMatch(/^bill_lotus_c-journ_/);
    await expect(page.getByText("Start making bill's for your customer's!")).toBeVisible({ timeout: 15_000 });

    const [saved] = await billsOf(page, user, customer);
    expect(saved).toMatchObject({ bill_total: 9000, payment_status: 'paid', payment_method: 'gpay' });
    const summary = JSON.parse(saved?.json_data ?? '{}') as { paidCapturedImage?: string; items?: { fee_duration?: unknown }[] };
    // The server keeps the photo once, as a file, and lists its address in place of the data URL.
    const address = summary.paidCapturedImage ?? '';
    // An address under /api/bills/ shows that the data URL was replaced; the unchanged picture
    // would begin with "data:".
    expect(address).toMatch(/^\/api\/bills\/\d+\//);
    // A request made from the test does not pick up the token that the app holds in the page, so
    // it is sent by hand.
    const stored = await page.request.get(address, { headers: { Authorization: `Bearer ${user.api_token}` } });
    expect(stored.status()).toBe(200);
    // Compared byte for byte, so a photo that was scaled or encoded again would fail even if it
    // looked the same.
    expect(Buffer.from(await stored.body()).equals(PIXEL_PNG)).toBe(true);
    expect(summary.items?.[0]?.fee_duration).toBeTruthy();
  });

  test('a bill of 0.00 asks before saving, and declining saves nothing', async ({ page, context }) => {
    const user = await signIn(page, context);
    const customer = await newCustomer(page, user, 'Journey Zero');
    await page.goto('/');
    await pickCustomer(page, customer);
    await pickItem(page, 'Search Store', 'onion', /^Onion --/);
    await setField(page, row(page, /Remove Onion/).getByLabel('Price'), '0');
    await expect(page.locator('[data-line="total"]')).toContainText('0.00');
    const saves: string[] = [];
    // GraphQL operations share one address and method, so the operation name in the body tells a
    // save from the rest. The listener is in place before the preview opens, which leaves no gap
    // in which a save could go unnoticed.
    page.on('request', (request) => {
      if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/api/graphql') return;
      const body = request.postDataJSON() as { operationName?: string } | null;
      if (body?.operationName === 'SaveBill') saves.push(request.url());
    });

    const { dialog } = await previewBill(page);
    // Playwright closes a dialog by itself when nothing listens for it. Waiting for the event
    // leaves the answer to this test.
    const question = page.waitForEvent('dialog');
    await dialog.getByRole('button', { name: 'Download/Share Bill' }).click();
    const asked = await question;
    expect(asked.message()).toBe('Would you still like to generate bill for 0 amount total?');
    // Dismissing is the same as pressing Cancel, so the page's confirm call returns false.
    await asked.dismiss();

    // The bill stays composed: it previews again. A save would have been sent long before the
    // second preview is drawn, and none was.
    await expect(page.getByRole('button', { name: 'Preview Bill' })).toBeVisible();
    await expect(page.getByText('Bill ready to download & share!')).toHaveCount(0);
    await previewBill(page);
    await expect(page.frameLocator('iframe[title="Bill preview"]').getByText('Onion').first()).toBeVisible();
    // Two separate proofs: the browser sent no SaveBill request, and the server holds no bill for
    // this customer.
    expect(saves).toEqual([]);
    expect(await billsOf(page, user, customer)).toEqual([]);
  });

  test('a save the server refuses keeps the bill, and the next try saves it', async ({ page, context, consoleErrors }) => {
    const user = await signIn(page, context);
    const customer = await newCustomer(page, user, 'Journey Retry');
    let refusals = 0;
    // Refuses the first SaveBill and lets everything else through. The counter lives outside the
    // handler, so with refusals at 1 the second save falls through to the real server.
    await page.route('**/api/graphql', async (route) => {
      const body = route.request().postDataJSON() as { operationName?: string } | null;
      if (body?.operationName !== 'SaveBill' || refusals > 0) return route.fallback();
      refusals += 1;
      // The refusal is a normal HTTP answer with success set to false, not a failed connection.
      // The request stops here, which is why billsOf still finds nothing afterwards.
      return route.fulfill({
        json: { data: { saveBill: { data: null, success: false, error: true, message: 'The bill could not be stored, try again.' } } },
      });
    });
    await page.goto('/');
    await pickCustomer(page, customer);
    await pickItem(page, 'Search Store', 'potato', /^Potato --/);

    let { dialog } = await previewBill(page);
    await dialog.getByRole('button', { name: 'Download/Share Bill' }).click();
    await expect(page.getByText('The bill could not be stored, try again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Preview Bill' })).toBeVisible();
    expect(await billsOf(page, user, customer)).toEqual([]);

    // The parentheses are required, since a statement starting with a brace would be read as a
    // block. The dialog of the second preview replaces the first one.
    ({ dialog } = await previewBill(page));
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Download/Share Bill' }).click();
    await downloading;
    await expect(page.getByText("Start making bill's for your customer's!")).toBeVisible({ timeout: 15_000 });
    expect(await billsOf(page, user, customer)).toHaveLength(1);
    // The handler cannot count past 1, so this shows that the first save really met the refusal
    // instead of reaching the server.
    expect(refusals).toBe(1);

    // The refusal is written to the console on purpose; nothing else may be.
    const expected = consoleErrors.findIndex((text) => text.startsWith('Bill saved in db error: '));
    // findIndex gives -1 when the message is missing, and splice(-1, 1) would then remove the last
    // entry, whatever it was. The check has to come first.
    expect(expected).toBeGreaterThanOrEqual(0);
    consoleErrors.splice(expected, 1);
  });

  test('where the device can share files, the bill picture goes to the share sheet instead of a download', async ({ page, context }) => {
    // Chromium on Linux has no Web Share; this stands in for a phone's share sheet. What it is handed
    // is kept in session storage, which outlives the reload after the save.
    await page.addInitScript(() => {
      interface SharedFile {
        name: string;
        type: string;
        size: number;
      }
      // This function is sent to the browser as text and can use nothing from the surrounding
      // module. The types vanish on compiling, so declaring them inside is enough.
      const scope = globalThis as unknown as {
        navigator: object;
        sessionStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
      };
      Object.assign(scope.navigator, {
        // Answers true just for data with at least one file; an offer of text or a link alone is
        // turned down.
        canShare: (data?: { files?: unknown[] }) => Array.isArray(data?.files) && data.files.length > 0,
        share: async (data: { files: SharedFile[] }) => {
          const kept = JSON.parse(scope.sessionStorage.getItem('sharedFiles') ?? '[]') as SharedFile[];
          // A File turns into an empty object in JSON, so its name, type and size are copied out
          // one by one.
          for (const file of data.files) kept.push({ name: file.name, type: file.type, size: file.size });
          scope.sessionStorage.setItem('sharedFiles', JSON.stringify(kept));
        },
      });
    });
    const user = await signIn(page, context);
    const customer = await newCustomer(page, user, 'Journey Share');
    await page.goto('/');
    await pickCustomer(page, customer);
    await pickItem(page, 'Search Store', 'sugar', /^Sugar --/);
    let downloads = 0;
    page.on('download', () => (downloads += 1));

    const { dialog } = await previewBill(page);
    await dialog.getByRole('button', { name: 'Download/Share Bill' }).click();
    await expect(page.getByText("Start making bill's for your customer's!")).toBeVisible({ timeout: 15_000 });

    // Read after the welcome text, thus after the reload, when variables of the earlier page are
    // gone and session storage still holds the list.
    const shared = await page.evaluate(
      () =>
        JSON.parse(
          (globalThis as unknown as { sessionStorage: { getItem(key: string): string | null } }).sessionStorage.getItem('sharedFiles') ?? '[]',
        ) as { name: string; type: string; size: number }[],
    );
    const billNo = expectedBillNo(user, customer);
    // The array must match as a whole, so a second share of the same bill would fail. The time in
    // the name is left open.
    expect(shared).toEqual([{ name: expect.stringMatching(new RegExp(`^bill_green_c-journ_${billNo}_.+\\.png$`)), type: 'image/png', size: expect.any(Number) }]);
    // A file can have the right name and type and still be empty. The one-pixel PNG above would
    // fall far short of this size.
    expect(shared[0]?.size).toBeGreaterThan(1000);
    expect(downloads).toBe(0);
    const [saved] = await billsOf(page, user, customer);
    expect(saved?.billNo).toBe(billNo);
  });

  test('"/client-side" is the home screen under its own window title', async ({ page, context }) => {
    await signIn(page, context);
    await page.goto('/client-side');
    await expect(page.getByRole('heading', { name: 'Green Grocers' })).toBeVisible();
    await expect(page).toHaveTitle('Dezari Applicaiton on the go!');
    // The ~= selector matches "icon" as one word of the rel value, so "shortcut icon" is found as
    // well.
    await expect(page.locator('link[rel~="icon"]')).toHaveAttribute('href', '/favicon.ico');
    await expect(page.getByRole('combobox', { name: 'Customer' })).toBeVisible();

    expect((await page.request.get('/favicon.ico')).status()).toBe(200);
  });
});
