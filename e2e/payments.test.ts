/*
 * Follows one bill of ₹1205.50 from a part payment at the sale to paid in full. The customer and
 * the bill are created through the API, the payments are entered on the screen, and the outcome is
 * read back through the API. The stored image is fetched after saving, after the first payment and
 * after the last, and each is compared with the one before. The final image is also compared with
 * a fresh drawing made from the same summary and the recorded payments, so the steps depend on
 * their order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { blocking, describeViolations, runAxe } from './support/axe.js';
import { signIn, type SignedInUser } from './support/session.js';

// A bill sold on credit is paid in two parts from the bills screen; the stored image becomes
// the receipt. The journey makes its own customer and bill, so that nothing of others matches.

const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * GraphQL can report a failure in the body of a 200 response, so the status and the errors field
 * are both checked. The type T is the caller's word: nothing checks the data against it at run
 * time.
 */
async function graphql<T>(page: Page, token: string, query: string, variables: Record<string, unknown> = {}): Promise<T> {
  const response = await page.request.post('/api/graphql', { headers: { Authorization: `Bearer ${token}` }, data: { query, variables } });
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { data?: T; errors?: unknown };
  expect(body.errors).toBeUndefined();
  return body.data as T;
}

/**
 * Base 36 leaves only digits and lower-case letters, so the tag fits in a name, the local part of
 * an email address and a bill number.
 */
function uniqueTag(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

interface Customer {
  id: number;
  name: string;
  mobile: string;
  email: string;
  address: string;
}

/**
 * The mutation is asked only for its success, so the id is found by listing the customers and
 * matching the unique name. The id may arrive as text or as a number and is turned into a number
 * for the bill.
 */
async function makeCustomer(page: Page, user: SignedInUser): Promise<Customer> {
  const tag = uniqueTag();
  // The padding keeps the number at ten digits: a random 4217 becomes 000004217, and with the
  // leading 9 it is 9000004217.
  const customer = { name: `Journey Payments ${tag}`, mobile: `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`, email: `${tag}@journey.example`, address: 'Journey Lane' };
  const added = await graphql<{ addCustomer: { success: boolean } }>(
    page,
    user.api_token,
    `mutation ($customer: CustomerInput!) { addCustomer(input: $customer) { success } }`,
    { customer: { store_id: user.store?.id, ...customer } },
  );
  expect(added.addCustomer.success).toBe(true);
  const list = await graphql<{ customers: { id: string | number; name: string }[] }>(page, user.api_token, `query { customers { id name } }`);
  const found = list.customers.find((entry) => entry.name === customer.name);
  expect(found).toBeDefined();
  return { id: Number(found?.id), ...customer };
}

/**
 * Returns the raw bytes, so that two states of the same bill can be compared exactly.
 */
async function storedImage(page: Page, user: SignedInUser, billId: number): Promise<Buffer> {
  const response = await page.request.get(`/api/bills/${billId}/invoice.png`, { headers: { Authorization: `Bearer ${user.api_token}` } });
  expect(response.status()).toBe(200);
  return response.body();
}

/** The calendar day in the store's zone, as the server counts the day a bill was paid. */
function storeDay(at: Date): string {
  // The en-CA locale writes year, month and day in that order with hyphens. The zone decides the
  // day: 20:00 UTC is already 01:30 of the next day in the store.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

test('a bill on credit is paid in two parts, and its stored image becomes the paid receipt', async ({ page, context }) => {
  const user = await signIn(page, context);
  const customer = await makeCustomer(page, user);
  const billNo = `P${uniqueTag()}`.toUpperCase();
  // The amounts must agree with each other and with the numbers sent beside them in the mutation:
  // 500.00 paid and 705.50 owed make 1205.50. The same object is the base of the comparison
  // drawing at the end, so a change here alters both sides.
  const summary = {
    billNo,
    items: [{ id: 1, name: 'Basmati Rice', price: '1205.50', unit_option: 'kg', unitValue: 1, newPrice: '1205.50', subTotalPrice: '1205.50' }],
    subTotal: '1205.50',
    total: '1205.50',
    payment_method: 'cash',
    payment_status: 'partial payment',
    balance_amount: '705.50',
    payable_amount: '500.00',
    created_at: 'Wed, 23 Dec 2026 10:30 AM',
    paidCapturedImage: null,
  };
  const saved = await graphql<{ saveBill: { success: boolean; data: { id: number } } }>(
    page,
    user.api_token,
    `mutation ($bill: SaveBillInput!) { saveBill(input: $bill) { data success message } }`,
    {
      bill: {
        store_id: user.store?.id,
        customer_id: customer.id,
        json_data: JSON.stringify(summary),
        billNo,
        bill_total: 1205.5,
        payment_method: 'cash',
        payment_status: 'partial payment',
        balance_amount: 705.5,
        payable_amount: 500,
        payable_eta: null,
        payment_comments: null,
        image: TINY_PNG,
      },
    },
  );
  expect(saved.saveBill.success).toBe(true);
  const billId = saved.saveBill.data.id;
  // Kept as the starting point, to show later that a payment replaces the image.
  const asSaved = await storedImage(page, user, billId);

  await page.goto('/bills');
  await page.getByRole('tab', { name: 'All Bills' }).click();
  await expect(page.getByTestId('bills-summary')).toContainText(/Total Bill's/);
  await page.getByRole('searchbox', { name: 'Search Bill' }).fill(billNo);
  // Accepts the bill as a table row or as a card. A locator is looked up anew at each use, so this
  // one still works after the list reloads.
  const entry = page.getByTestId(/^bill-(row|card)$/).filter({ hasText: billNo });
  await expect(entry).toHaveCount(1);

  // The first part.
  await entry.getByRole('button', { name: 'Record payment' }).click();
  const dialog = page.getByTestId('record-payment-dialog');
  await expect(dialog.getByTestId('balance-due')).toHaveText('Balance due: ₹705.50');
  await expect(dialog.getByText('No payments recorded yet.')).toBeVisible();
  // 800 is more than the 705.50 owed, so it is refused and the dialog stays open for a corrected
  // amount.
  await dialog.getByLabel('Amount received').fill('800');
  await dialog.getByRole('button', { name: 'Record payment' }).click();
  await expect(dialog.getByText('The amount received can be at most the balance due, ₹705.50.')).toBeVisible();
  await dialog.getByLabel('Amount received').fill('500');
  await dialog.getByLabel('Method').selectOption('gpay');
  await dialog.getByRole('button', { name: 'Record payment' }).click();
  // 705.50 less 500 leaves 205.50.
  await expect(dialog.getByTestId('balance-due')).toHaveText('Balance due: ₹205.50');
  // A single row also shows that the refused 800 was not recorded.
  await expect(dialog.getByTestId('bill-payments').getByRole('row')).toHaveCount(1);
  // Checked while the dialog is open and lists a payment, so that its filled state is what gets
  // examined.
  const found = blocking(await runAxe(page));
  expect(found, describeViolations('the record payment dialog', found)).toEqual([]);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);
  const afterPart = await storedImage(page, user, billId);
  expect(afterPart.equals(asSaved)).toBe(false);

  // The rest, from the list as it reloaded.
  await page.getByRole('searchbox', { name: 'Search Bill' }).fill(billNo);
  await expect(entry).toHaveCount(1);
  await entry.getByRole('button', { name: 'Record payment' }).click();
  // The reopened dialog must show the balance left by the first payment, not the one the bill was
  // saved with.
  await expect(dialog.getByTestId('balance-due')).toHaveText('Balance due: ₹205.50');
  await dialog.getByLabel('Amount received').fill('205.50');
  await dialog.getByLabel('Method').selectOption('cash');
  await dialog.getByRole('button', { name: 'Record payment' }).click();
  await expect(dialog.getByTestId('balance-due')).toHaveText('Paid in full');
  await expect(dialog.getByTestId('bill-payments').getByRole('row')).toHaveCount(2);
  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Share receipt' }).click();
  expect((await download).suggestedFilename()).toContain(`bill-${billNo}-`);
  await dialog.getByRole('button', { name: 'Done' }).click();

  await page.getByRole('searchbox', { name: 'Search Bill' }).fill(billNo);
  // The exact match takes the whole text and its case, so a longer status that merely contains the
  // word does not count.
  await expect(entry.getByText('PAID', { exact: true })).toBeVisible();
  await expect(entry.getByRole('button', { name: 'Record payment' })).toHaveCount(0);

  const listed = await graphql<{ bills: { items: Array<{ id: number; payment_status: string; balance_amount: number; balance_paid_at: string }> } }>(
    page,
    user.api_token,
    `query ($store_id: Int!) { bills(store_id: $store_id) { items { id payment_status balance_amount balance_paid_at } } }`,
    { store_id: Number(user.store?.id) },
  );
  // Picked by id because the store's list may hold other bills. If it is missing, the undefined
  // value fails the next check.
  const bill = listed.bills.items.find((item) => item.id === billId);
  expect(bill).toMatchObject({ payment_status: 'paid', balance_amount: 0 });
  const payments = await graphql<{ billPayments: Array<{ amount: number; method: string; paid_on: string }> }>(
    page,
    user.api_token,
    `query ($bill_id: Int!) { billPayments(bill_id: $bill_id) { amount method paid_on } }`,
    { bill_id: billId },
  );
  // The order counts: the first payment comes first. The day is left out here because it depends
  // on when the test runs.
  expect(payments.billPayments.map(({ amount, method }) => ({ amount, method }))).toEqual([
    { amount: 500, method: 'gpay' },
    { amount: 205.5, method: 'cash' },
  ]);

  // The stored receipt is, byte for byte, the bill drawn with its payments and "Paid in full on …";
  // the same drawing without that line differs.
  const receipt = await storedImage(page, user, billId);
  expect(receipt.equals(afterPart)).toBe(false);
  // Draws the summary as a settled bill, with nothing owed and the whole 1205.50 paid. The
  // payments are passed as the server returned them, days included, because any difference in the
  // text would change the bytes. Only the day of full payment varies between calls.
  const drawn = async (paidInFullOn: string | null) => {
    const response = await page.request.post('/api/generate-invoice', {
      headers: { Authorization: `Bearer ${user.api_token}` },
      data: {
        customer,
        billSummary: { ...summary, payment_status: 'paid', payment_method: 'cash', balance_amount: '0.00', payable_amount: '1205.50' },
        receipt: { payments: payments.billPayments, balance: 0, paid_in_full_on: paidInFullOn },
      },
    });
    expect(response.status()).toBe(200);
    return response.body();
  };
  // The time of payment is turned into the store's day first, as the UTC day can be one behind.
  // Without a time, the empty text makes an invalid date and the formatting throws, so the test
  // fails.
  expect(receipt.equals(await drawn(storeDay(new Date(bill?.balance_paid_at ?? ''))))).toBe(true);
  expect(receipt.equals(await drawn(null))).toBe(false);
});
