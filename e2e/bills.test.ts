/*
 * Checks the bills screen from listing and searching to settling a payment, with records that each
 * test prepares over the GraphQL endpoint instead of through the forms. Most tests follow one
 * path: signIn yields the user and token, makeCustomer and makeBill store the data, openBills
 * loads the screen, and search with billEntry narrows it to the bill just made. The bills have to
 * be saved before openBills, since the page is not reloaded to pick up later ones. Tests that
 * change a payment finish by reading the bill back through billOnServer, so the screen and the
 * stored state are both checked.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { signIn, type SignedInUser } from './support/session.js';

// Journeys share one database with others: each makes its own customer and bills, named so that
// nobody else's records can match its searches, and counts only what it made.

interface ListedBill {
  id: number;
  billNo: string;
  payment_status: string;
  payment_method: string;
  /**
   * Null for a bill saved without a balance, and 0 once a partial payment has been settled.
   */
  balance_amount: number | null;
  balance_paid_at: string | null;
  bill_total: number;
}

/**
 * Fails the test on a status other than 200 or on any GraphQL errors, so callers get data only
 * from an accepted request. A mutation can still report success: false inside its data, which is
 * why callers check that flag themselves.
 */
async function graphql<T>(page: Page, token: string, query: string, variables: Record<string, unknown>): Promise<T> {
  const response = await page.request.post('/api/graphql', {
    headers: { Authorization: `Bearer ${token}` },
    data: { query, variables },
  });
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { data?: T; errors?: unknown };
  expect(body.errors).toBeUndefined();
  return body.data as T;
}

/**
 * Joins the clock in base 36 with a random number below a million, also in base 36. The result
 * holds only digits and lowercase letters, so it can go into an e-mail address or a regular
 * expression without escaping.
 */
function uniqueTag(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** A customer of the demo shop with a name no other journey uses; returns its id and name. */
async function makeCustomer(page: Page, user: SignedInUser): Promise<{ id: number; name: string }> {
  const tag = uniqueTag();
  const name = `Journey Bills ${tag}`;
  // Always ten digits: a 9 and a random number padded to nine places, so 1234 gives 9000001234.
  const mobile = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const added = await graphql<{ addCustomer: { success: boolean } }>(
    page,
    user.api_token,
    `mutation AddNewCustomer($customer: CustomerInput!) { addCustomer(input: $customer) { name message success error } }`,
    { customer: { store_id: user.store?.id, name, mobile, email: `${tag}@journey.example`, address: 'Journey Lane' } },
  );
  expect(added.addCustomer.success).toBe(true);
  // The mutation's reply is not asked for an id, so the customer is looked up again by its unique
  // name. The id may arrive as a string and is turned into a number on return.
  const list = await graphql<{ customers: { id: string | number; name: string }[] }>(page, user.api_token, `query { customers { id name } }`, {});
  const found = list.customers.find((customer) => customer.name === name);
  expect(found).toBeDefined();
  return { id: Number(found?.id), name };
}

/** Saves a bill for the customer; returns its number. */
async function makeBill(
  page: Page,
  user: SignedInUser,
  customerId: number,
  bill: { status: string; method: string; total: number; balance?: number },
): Promise<string> {
  // Upper-cased before saving because billOnServer later compares the number exactly.
  const billNo = `J${uniqueTag()}`.toUpperCase();
  // The optional balance decides four fields together. A total of 150 with a balance of 50 stores
  // 100 as payable_amount, along with an expected date and a comment; without a balance all four
  // are null.
  const saved = await graphql<{ saveBill: { success: boolean; message: string } }>(
    page,
    user.api_token,
    `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data message success error } }`,
    {
      bill: {
        store_id: user.store?.id,
        customer_id: customerId,
        json_data: JSON.stringify({ billNo, total: bill.total.toFixed(2), items: [] }),
        billNo,
        bill_total: bill.total,
        payment_method: bill.method,
        payment_status: bill.status,
        balance_amount: bill.balance ?? null,
        payable_amount: bill.balance === undefined ? null : bill.total - bill.balance,
        payable_eta: bill.balance === undefined ? null : 'next week',
        payment_comments: bill.balance === undefined ? null : 'rest later',
        image: '',
      },
    },
  );
  // The server's message is passed along so that a refused bill shows its reason in the test
  // report.
  expect(saved.saveBill.success, saved.saveBill.message).toBe(true);
  return billNo;
}

/**
 * Asks the server directly with the token in user, whatever the page holds in its storage. Gives
 * undefined when no bill has exactly this number, which then fails the caller's toMatchObject.
 */
async function billOnServer(page: Page, user: SignedInUser, billNo: string): Promise<ListedBill | undefined> {
  const data = await graphql<{ bills: { items: ListedBill[] } }>(
    page,
    user.api_token,
    `query BILLS($store_id: Int!) { bills(store_id: $store_id) { items { id billNo payment_status payment_method balance_amount balance_paid_at bill_total } } }`,
    { store_id: Number(user.store?.id) },
  );
  return data.bills.items.find((bill) => bill.billNo === billNo);
}

/** The wide row or the narrow card of the bill with this number. */
function billEntry(page: Page, billNo: string): Locator {
  // The locator is evaluated anew at each use, so one held in a variable still finds the bill
  // after the list has been redrawn.
  return page.getByTestId(/^bill-(row|card)$/).filter({ hasText: billNo });
}

async function search(page: Page, text: string): Promise<void> {
  // Replaces whatever the box held, so a second search does not add to the first.
  await page.getByRole('searchbox', { name: 'Search Bill' }).fill(text);
}

/**
 * Needs a signed-in page. Waiting for the heading keeps later steps from acting before the screen
 * is drawn.
 */
async function openBills(page: Page): Promise<void> {
  await page.goto('/bills');
  await expect(page.getByRole('heading', { name: 'Bills', level: 1 })).toBeVisible();
}

test.describe('the bills screen', () => {
  test("shows today's bills first, then all bills", async ({ page, context }) => {
    const user = await signIn(page, context);
    const customer = await makeCustomer(page, user);
    const billNo = await makeBill(page, user, customer.id, { status: 'paid', method: 'gpay', total: 42 });
    await openBills(page);
    await expect(page.getByRole('tab', { name: "Today's Bills" })).toHaveAttribute('aria-selected', 'true');
    const summary = page.getByTestId('bills-summary');
    await expect(summary).toContainText(/^Today/);
    await search(page, billNo);
    await expect(billEntry(page, billNo)).toContainText(customer.name);
    // The label must still begin with Today: a search typed on this tab does not switch to all
    // bills.
    await expect(summary).toContainText(/^Today/);
    // The search is cleared before counting, as the summary would otherwise describe the matches
    // alone.
    await page.getByRole('button', { name: 'Clear Search' }).click();
    await expect(summary).toContainText("Bill's Total - ");
    // Falls back to 1, the bill made above, when the summary carries no count.
    const todayCount = Number((/Total Bill's - (\d+)/.exec((await summary.textContent()) ?? '') ?? [])[1] ?? 1);

    await page.getByRole('tab', { name: 'All Bills' }).click();
    await expect(page.getByRole('tab', { name: 'All Bills' })).toHaveAttribute('aria-selected', 'true');
    await expect(summary).not.toContainText('Today');
    await expect(summary).toContainText(/Total Bill's - \d+/);
    const allCount = Number(/Total Bill's - (\d+)/.exec((await summary.textContent()) ?? '')?.[1]);
    // Strictly greater, so the shared database must hold at least one bill from an earlier day. If
    // the count could not be read, allCount is NaN and the check fails.
    expect(allCount).toBeGreaterThan(todayCount);
    await expect(page.getByTestId(/^bill-(row|card)$/).first()).toBeVisible();
  });

  test('finds the bills of a customer by name and totals them', async ({ page, context }) => {
    const user = await signIn(page, context);
    const customer = await makeCustomer(page, user);
    const first = await makeBill(page, user, customer.id, { status: 'paid', method: 'cash', total: 120.5 });
    const second = await makeBill(page, user, customer.id, { status: 'pending', method: '', total: 80 });

    await openBills(page);
    await page.getByRole('tab', { name: 'All Bills' }).click();
    // Waits for the summary of the full list before typing, so the search runs on all bills.
    await expect(page.getByTestId('bills-summary')).toContainText(/Total Bill's - \d+/);
    // The name is stored in mixed case, so a hit on the capitals shows that the search ignores
    // case.
    await search(page, customer.name.toUpperCase());
    await expect(billEntry(page, first)).toBeVisible();
    await expect(billEntry(page, second)).toBeVisible();
    const summary = page.getByTestId('bills-summary');
    await expect(summary).toContainText("Total Bill's - 2");
    // 120.5 and 80 add up to 200.50. The summary repeats the search text as typed, hence the
    // capitals, and the closing $ rules out anything after the amount.
    await expect(summary).toContainText(new RegExp(`Bill's ${customer.name.toUpperCase()} Total - +200\\.50$`));

    // The suffix makes a name that no customer has, which brings up the message for an empty
    // result.
    await search(page, `${customer.name}-nobody`);
    await expect(page.getByText(/Bills not found with/)).toContainText(`(${customer.name}-nobody)`);
    // Without exact the name would also match the "Clear Search" button.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(page.getByRole('searchbox', { name: 'Search Bill' })).toHaveValue('');
  });

  test('a month badge searches the bills of that month', async ({ page, context }) => {
    await signIn(page, context);
    await openBills(page);
    await page.getByRole('tab', { name: 'All Bills' }).click();
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'SELECT YEAR' }).click();
    await expect(page.getByTestId('year-badges').getByRole('button', { name: String(new Date().getFullYear()) })).toBeVisible();
    await page.getByRole('button', { name: 'SELECT MONTH' }).click();

    const month = new Date().toLocaleString('en', { month: 'short' });
    // April's badge is written in full while the others use the short name in capitals. The search
    // box receives the short form either way, for example Apr or Jun.
    await page.getByTestId('month-badges').getByRole('button', { name: month === 'Apr' ? 'APRIL' : month.toUpperCase() }).click();
    await expect(page.getByRole('searchbox', { name: 'Search Bill' })).toHaveValue(month);
    await expect(page.getByTestId('bills-summary')).toContainText(`Bill's ${month} Total`);
    // No bill is made in this test, so it relies on the database already listing one from the
    // current month.
    await expect(page.getByTestId(/^bill-(row|card)$/).first()).toContainText(month);
  });

  test('settles a partial payment to paid', async ({ page, context }) => {
    const user = await signIn(page, context);
    const customer = await makeCustomer(page, user);
    const billNo = await makeBill(page, user, customer.id, { status: 'partial payment', method: 'cash', total: 150, balance: 50 });

    await openBills(page);
    await page.getByRole('tab', { name: 'All Bills' }).click();
    await expect(page.getByTestId('bills-summary')).toContainText(/Total Bill's/);
    await search(page, billNo);
    const entry = billEntry(page, billNo);
    // A single match is required before the click, so the update cannot land on another bill.
    await expect(entry).toHaveCount(1);
    await entry.getByRole('button', { name: 'Update' }).first().click();
    await entry.getByRole('combobox', { name: 'Payment status' }).selectOption('paid');

    const dialog = page.getByRole('dialog', { name: 'Confirm', exact: true });
    await expect(dialog).toContainText('Confirm');
    // The 50 is the balance the bill was saved with, so the question must quote the stored amount.
    await expect(dialog).toContainText('This action will update payment status to PAID for current bill and will reset Balance Amount (50) to 0');
    await dialog.getByRole('button', { name: 'Yes' }).click();

    // The reload shows all bills with the search cleared.
    await expect(page.getByRole('tab', { name: 'All Bills' })).toHaveAttribute('aria-selected', 'true');
    // The search waits until the overlay is gone and the box is empty; text typed earlier could be
    // wiped by the reload.
    await expect(page.getByTestId('update-overlay')).toHaveCount(0);
    await expect(page.getByRole('searchbox', { name: 'Search Bill' })).toHaveValue('');
    await search(page, billNo);
    await expect(entry).toHaveCount(1);
    await expect(entry.getByText('PAID', { exact: true })).toBeVisible();
    // A paid bill offers no further update.
    await expect(entry.getByRole('button', { name: 'Update' })).toHaveCount(0);

    const stored = await billOnServer(page, user, billNo);
    expect(stored).toMatchObject({ payment_status: 'paid', payment_method: 'cash', balance_amount: 0 });
    expect(stored?.balance_paid_at).toBeTruthy();
  });

  test('a refused update shows its error and changes nothing', async ({ page, context, consoleErrors }) => {
    const user = await signIn(page, context);
    const customer = await makeCustomer(page, user);
    const billNo = await makeBill(page, user, customer.id, { status: 'pending', method: '', total: 99 });

    await openBills(page);
    await page.getByRole('tab', { name: 'All Bills' }).click();
    await expect(page.getByTestId('bills-summary')).toContainText(/Total Bill's/);
    // A token the server no longer knows, as after a sign-out on another device.
    await page.evaluate(() => {
      // This function runs inside the browser, and the cast describes just the two storage methods
      // it uses.
      const { localStorage: storage } = globalThis as unknown as {
        localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
      };
      const record = JSON.parse(storage.getItem('KV_AppUser') ?? '{}') as Record<string, unknown>;
      // Only the copy in the page's storage changes. user.api_token stays valid, so billOnServer
      // can still read the bill afterwards. The list was loaded before the swap, which leaves the
      // update as the request to be refused.
      storage.setItem('KV_AppUser', JSON.stringify({ ...record, api_token: 'x'.repeat(43) }));
    });
    await search(page, billNo);
    const entry = billEntry(page, billNo);
    await entry.getByRole('button', { name: 'Update' }).first().click();
    await entry.getByRole('combobox', { name: 'Payment status' }).selectOption('paid');
    await page.getByRole('dialog', { name: 'Confirm', exact: true }).getByRole('button', { name: 'Yes' }).click();

    await expect(page.getByRole('alert').filter({ hasText: 'Payment could not be updated, nothing was changed.' })).toContainText(
      'Your session has ended, please sign in again.',
    );
    await expect(page.getByTestId('update-overlay')).toHaveCount(0);
    await expect(entry.getByText('PENDING', { exact: true })).toBeVisible();
    expect(await billOnServer(page, user, billNo)).toMatchObject({ payment_status: 'pending', balance_amount: null });

    // The browser reports the refused request itself; that one message is expected here.
    const refused = consoleErrors.findIndex((text) => text.includes('401'));
    // This check must come before the splice: with no match the index is -1, and splice(-1, 1)
    // would drop the last, unrelated message.
    expect(refused).toBeGreaterThanOrEqual(0);
    consoleErrors.splice(refused, 1);
  });
});
