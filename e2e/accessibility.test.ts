/*
 * Walks a signed-out visitor and two signed-in accounts through their screens and dialogs, and
 * scans each state it stops at with axe. A test brings the page to a state, waits for something
 * visible in it and then calls expectAccessible, which lets animations finish, scans and records
 * findings softly so that the walk goes on. The bill preview takes a second path: its HTML is read
 * from the frame's srcdoc attribute and served to a fresh page that can be measured and scanned.
 * Customers and bills are created before the screen that has to show them is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { blocking, describeViolations, runAxe } from './support/axe.js';
import { graphql, newCustomer, pickCustomer, pickItem, previewBill } from './support/bill.js';
import { DEMO_EMAIL, signIn, STUDIO_EMAIL, type SignedInUser } from './support/session.js';

// Every screen and dialog a merchant or a visitor meets, checked by axe-core at the project's
// window size. Only critical and serious findings fail a screen; all of a journey's screens are
// checked before it fails, so one run lists everything that is left.

// Trace snapshots inject a script into every frame, which the preview's sandboxed frame refuses
// with a console error of its own.
test.use({ trace: 'off' });

/** Waits for transitions to end: a dialog fading in shows its colours only half. */
async function settled(page: Page): Promise<void> {
  // The callback is evaluated again and again in the browser until it returns true. With no
  // animations at all it passes at once, because every() holds for an empty list, so callers first
  // wait for the screen or dialog to be visible.
  await page.waitForFunction(() => {
    interface Running {
      playState: string;
      effect: { getComputedTiming(): { iterations?: number } } | null;
    }
    // The cast supplies the one browser method used here without the DOM types. getAnimations()
    // lists CSS transitions as well as keyframe animations, so one test covers both kinds of fade.
    const { document } = globalThis as unknown as { document: { getAnimations(): Running[] } };
    // Spinners turn for ever; they do not hold the check up.
    return document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      );
  });
}

/**
 * Scans the page as it stands under the name `screen`, which is what tells one finding from
 * another when a single test reports several states. It neither navigates nor opens anything: the
 * caller must have reached the state already.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const found = blocking(await runAxe(page));
  const report = describeViolations(screen, found);
  // Printed at once as well as handed to the assertion, so the findings are in the output even if
  // a later step stops the test.
  if (found.length > 0) console.log(report);
  // A soft expectation marks the test as failed but returns, where a plain one would throw and
  // leave the remaining screens unscanned.
  expect.soft(found, report).toEqual([]);
}

/**
 * Opens a dialog from a button and returns its locator, for searching inside it and for
 * closeDialog. Without `exact`, both names match as substrings regardless of case, and a click
 * needs exactly one match, so a second button containing the trigger text would make this fail.
 */
async function openDialog(page: Page, trigger: string, title: string): Promise<Locator> {
  await page.getByRole('button', { name: trigger }).click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Waits until the dialog is gone, so that the next scan does not include it and the next trigger
 * is not covered by it. `first()` is needed where more than one button in the dialog answers to
 * "Close".
 */
async function closeDialog(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await expect(dialog).toBeHidden();
}

/** The table headings of a bill rendering that break inside a word or stick out of their column. */
async function brokenHeadings(page: Page): Promise<string[]> {
  // Runs inside the page, where layout can be measured; only the resulting list of strings comes
  // back. An empty list means that the headings are fine.
  return page.evaluate(() => {
    interface Box {
      textContent: string | null;
      scrollWidth: number;
      clientWidth: number;
      children: ArrayLike<Box>;
    }
    interface Scope {
      document: {
        querySelector(selector: string): Box | null;
        createRange(): { selectNodeContents(node: Box): void; getClientRects(): { length: number } };
      };
      getComputedStyle(element: Box): { display: string };
    }
    const scope = globalThis as unknown as Scope;
    // Only the first row with this class is looked at, as the heading row. If there is none, a
    // made-up entry is returned, since an empty list would count as a pass.
    const heading = scope.document.querySelector('.kv-row');
    if (!heading) return ['no heading row'];
    // Columns hidden at this width are dropped before measuring, as an element without display has
    // no boxes to measure.
    return Array.from(heading.children)
      .filter((cell) => scope.getComputedStyle(cell).display !== 'none')
      .filter((cell) => {
        // A range around the cell's contents yields a rectangle for each line its text takes, so a
        // heading split as "Amou" and "nt" gives two and is reported. A long word that does not
        // break keeps one rectangle but makes scrollWidth exceed clientWidth, which the second
        // condition catches.
        const range = scope.document.createRange();
        range.selectNodeContents(cell);
        return range.getClientRects().length > 1 || cell.scrollWidth > cell.clientWidth;
      })
      .map((cell) => cell.textContent ?? '');
  });
}

/**
 * The preview's rendering on a page of its own: axe cannot run inside the sandboxed frame, where
 * no script may. It is checked at the frame's own width in the dialog, and at the widths of small
 * phones, where the table headings once broke inside their words.
 */
async function expectPreviewRenderingFine(page: Page, frame: Locator, screen: string): Promise<void> {
  // The srcdoc attribute holds the whole document as text. A missing attribute becomes an empty
  // string and fails the next expectation, rather than letting a blank page pass the checks.
  const html = (await frame.getAttribute('srcdoc')) ?? '';
  expect(html).toContain('<html');
  // Rounded down to whole pixels for the viewport, so 412.6 becomes 412. A frame without a box
  // gives 0, which the next line refuses.
  const frameWidth = Math.floor((await frame.boundingBox())?.width ?? 0);
  expect(frameWidth).toBeGreaterThan(0);
  // A page of the same context keeps its settings, among them the base URL that the relative
  // address below needs.
  const rendering = await page.context().newPage();
  try {
    // The address exists only in this handler: each load of it is answered with the captured HTML
    // and does not reach the server. The route must be set before the first goto.
    await rendering.route('**/kv-preview-under-check', (route) =>
      route.fulfill({ body: html, contentType: 'text/html' }),
    );
    // The size is set before each load, so the document is laid out at that width from the start.
    // For a frame of 500 pixels the headings are measured at 500, 360 and 300.
    for (const width of [frameWidth, 360, 300]) {
      await rendering.setViewportSize({ width, height: 900 });
      await rendering.goto('/kv-preview-under-check');
      expect.soft(await brokenHeadings(rendering), `${screen} at ${width} px: table headings broken`).toEqual([]);
    }
    // The loop ends at 300 pixels, so the frame's own width has to be restored before axe scans
    // what the merchant sees in the dialog.
    await rendering.setViewportSize({ width: frameWidth, height: 900 });
    await rendering.goto('/kv-preview-under-check');
    await expectAccessible(rendering, screen);
  } finally {
    // Closes the extra page even when a load or a scan throws; its route goes with it.
    await rendering.close();
  }
}

const SAVE_BILL = `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data message success error } }`;

/** A pending bill of today, so that both tabs list a bill whose payment can be changed. */
async function pendingBill(page: Page, user: SignedInUser, customerId: number): Promise<string> {
  // The time in base 36 followed by a random number below a million, which takes at most four base
  // 36 digits. Parallel tests thus get different numbers in practice, which matters because the
  // bills screen is later searched for exactly this one.
  const billNo = `A${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();
  // The number and the total are each given twice, as fields and inside the JSON text: the total
  // is the string 75.00 there and the number 75 outside. Change both together.
  const saved = await graphql<{ saveBill: { success: boolean; message: string } }>(page.request, user, SAVE_BILL, {
    bill: {
      store_id: user.store?.id,
      customer_id: customerId,
      json_data: JSON.stringify({ billNo, total: '75.00', items: [] }),
      billNo,
      bill_total: 75,
      payment_method: '',
      payment_status: 'pending',
      image: '',
    },
  });
  // The server's message is the text of the expectation, so a refused bill shows its reason. This
  // one is not soft, as the test cannot go on without the bill.
  expect(saved.saveBill.success, saved.saveBill.message).toBe(true);
  return billNo;
}

test.describe('every screen passes axe', () => {
  test('the screens of a visitor', async ({ page }) => {
    // Each entry is a path, the name used in reports and a heading to wait for. The reset path
    // needs both a token and an e-mail address to show its form; the token is just forty letters,
    // as nothing is submitted.
    const screens: [string, string, RegExp][] = [
      ['/welcome', 'welcome', /Welcome/],
      ['/login', 'sign-in', /Login|Sign in/i],
      ['/forgot-password', 'forgotten password', /password/i],
      [
        `/reset-password?token=${'t'.repeat(40)}&email=${encodeURIComponent(DEMO_EMAIL)}`,
        'password reset',
        /password/i,
      ],
      ['/create-account', 'new account', /account/i],
      ['/about', 'about', /About/],
      ['/contact', 'contact', /Contact/i],
      ['/privacy-policy', 'privacy policy', /Privacy/i],
      ['/terms', 'terms', /Terms/],
    ];
    for (const [path, screen, heading] of screens) {
      await page.goto(path);
      // The heading shows that the screen has rendered; without this wait axe could scan an empty
      // shell. `first()` allows for several headings that match the pattern.
      await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
      await expectAccessible(page, screen);
    }
  });

  test('the shop: home with a bill, its dialogs and the preview', async ({ page, context }) => {
    // The walk makes six axe scans and loads the preview rendering four times, hence the longer
    // limit.
    test.setTimeout(90_000);
    const user = await signIn(page, context);
    // Created before the home screen is opened, so that the customer exists when that screen
    // loads.
    const customer = await newCustomer(page, user, 'Journey Axe');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Green Grocers' })).toBeVisible();
    await expectAccessible(page, 'home, empty bill');

    await pickCustomer(page, customer);
    await pickItem(page, 'Search Store', 'tom', /^Tomato --/);
    await expect(page.locator('[data-line="total"]')).toBeVisible();
    await expectAccessible(page, 'home, bill composed');

    const customerDialog = await openDialog(page, 'Add New Customer', 'Add New Customer');
    await expectAccessible(page, 'add-customer dialog');
    await closeDialog(customerDialog);
    const itemDialog = await openDialog(page, 'Add New Item', 'Add New Item');
    await expectAccessible(page, 'add-item dialog (product)');
    await closeDialog(itemDialog);

    // The dialog is scanned in place, while the document in its frame is checked separately
    // through the frame's locator.
    const { dialog, frame } = await previewBill(page);
    await expect(dialog.getByRole('button', { name: 'Download/Share Bill' })).toBeVisible();
    await expectAccessible(page, 'preview dialog');
    await expectPreviewRenderingFine(page, frame, 'bill preview rendering (shop)');
  });

  test('the studio: home with a class bill, the class and photo dialogs and the preview', async ({ page, context }) => {
    test.setTimeout(90_000);
    const user = await signIn(page, context, STUDIO_EMAIL);
    const customer = await newCustomer(page, user, 'Journey Axe Yogi');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Lotus Fitness Studio' })).toBeVisible();

    await pickCustomer(page, customer);
    await pickItem(page, 'Search Classes', 'Yoga', /^Yoga - .+ -- +Timeslots: /);
    // The photo region is awaited after choosing "Paid", so the scan below covers the form with
    // that region in it.
    await page.getByText('Paid', { exact: true }).click();
    const photo = page.getByRole('region', { name: 'Payment photo' });
    await expect(photo).toBeVisible();
    await expectAccessible(page, 'studio home, bill composed and paid');

    const classDialog = await openDialog(page, 'Add New Item', 'Add New Item');
    // evaluateAll further down takes whatever matches at that moment without waiting, so the slots
    // must be there first.
    await expect(classDialog.getByRole('checkbox').first()).toBeVisible();
    await expectAccessible(page, 'add-class dialog');
    // A time slot is ticked with a thumb: its label, which ticks the box, is a target of 44 by 44 at least.
    const slots = classDialog.locator('label:has(+ input[type="checkbox"]), input[type="checkbox"] + label');
    // The selector accepts a label on either side of its checkbox. Sizes are rounded down, so a
    // height of 43.9 counts as 43 and is reported.
    const sizes = await slots.evaluateAll((lines) =>
      lines.map((line) => {
        const box = (
          line as unknown as { getBoundingClientRect(): { width: number; height: number } }
        ).getBoundingClientRect();
        return { width: Math.floor(box.width), height: Math.floor(box.height) };
      }),
    );
    // Without any slot the size filter would be empty and pass, having checked nothing.
    expect(sizes.length).toBeGreaterThan(0);
    expect
      .soft(
        sizes.filter((size) => size.width < 44 || size.height < 44),
        'time slots smaller than 44 by 44',
      )
      .toEqual([]);
    await closeDialog(classDialog);

    // Opened by hand, since openDialog looks for its trigger in the whole page and this button is
    // sought within the photo region.
    await photo.getByRole('button', { name: 'Take Photo' }).click();
    const photoDialog = page.getByRole('dialog', { name: 'Upload Payment Paid Photo' });
    await expect(photoDialog).toBeVisible();
    await expectAccessible(page, 'payment photo dialog');
    await closeDialog(photoDialog);

    const { frame } = await previewBill(page);
    await expectAccessible(page, 'preview dialog (studio)');
    await expectPreviewRenderingFine(page, frame, 'bill preview rendering (studio)');
  });

  // Registers the same three tests for each account; the store's name in the title keeps the
  // titles distinct.
  for (const [store, email] of [
    ['shop', DEMO_EMAIL],
    ['studio', STUDIO_EMAIL],
  ] as const) {
    test(`${store}: the bills screen, both tabs and the payment question`, async ({ page, context }) => {
      const user = await signIn(page, context, email);
      const customer = await newCustomer(page, user, 'Journey Axe Bills');
      // Saved before the bills screen is opened, so that its first load can list the bill.
      const billNo = await pendingBill(page, user, customer.id);
      await page.goto('/bills');
      const summary = page.getByTestId('bills-summary');
      await expect(summary).toContainText(/^Today/);
      await expectAccessible(page, `${store}: today's bills`);

      await page.getByRole('tab', { name: 'All Bills' }).click();
      // Waits for the summary to leave today's bills, as the click alone does not mean that the
      // other tab has been drawn.
      await expect(summary).not.toContainText('Today');
      await page.getByRole('button', { name: 'Filter' }).click();
      await expect(page.getByTestId('bill-filters')).toBeVisible();
      await expectAccessible(page, `${store}: all bills with the filter badges`);

      await page.getByRole('searchbox', { name: 'Search Bill' }).fill(billNo);
      // The pattern accepts a table row or a card, so the same steps serve both layouts. Expecting
      // one entry also waits for the search to narrow the list.
      const entry = page.getByTestId(/^bill-(row|card)$/).filter({ hasText: billNo });
      await expect(entry).toHaveCount(1);
      await entry.getByRole('button', { name: 'Update' }).first().click();
      await entry.getByRole('combobox', { name: 'Payment status' }).selectOption('paid');
      const question = page.getByRole('dialog', { name: 'Confirm', exact: true });
      await expect(question).toBeVisible();
      await expectAccessible(page, `${store}: payment-update question`);
      // Answering "No" dismisses the question after its scan, without confirming the change to
      // paid.
      await question.getByRole('button', { name: 'No' }).click();
      await expect(question).toBeHidden();
    });

    test(`${store}: the customers screen and its update dialog`, async ({ page, context }) => {
      const user = await signIn(page, context, email);
      const customer = await newCustomer(page, user, 'Journey Axe Customer');
      await page.goto('/customers');
      await expect(page.getByTestId('customer-count')).toContainText('Total Customers: ');
      await expectAccessible(page, `${store}: customers`);

      await page.getByPlaceholder('Search customer', { exact: true }).fill(customer.name);
      await page.getByRole('region', { name: 'Customer list' }).getByRole('button', { name: 'Update' }).click();
      const dialog = page.getByRole('dialog', { name: 'Update Customer' });
      // The filled name shows that the dialog belongs to the customer just searched for and has
      // its data before it is scanned.
      await expect(dialog.getByPlaceholder('Name', { exact: true })).toHaveValue(customer.name);
      await expectAccessible(page, `${store}: update-customer dialog`);
    });

    test(`${store}: the order screens`, async ({ page, context }) => {
      await signIn(page, context, email);
      for (const [path, screen, heading] of [
        ['/orders', 'orders', /Welcome/],
        ['/addresses', 'addresses', /Addresses/],
        ['/cart', 'cart', /Cart/],
      ] as const) {
        await page.goto(path);
        await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
        await expectAccessible(page, `${store}: ${screen}`);
      }
    });
  }
});
