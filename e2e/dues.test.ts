/*
 * Follows a debt through the dues screen: a pending bill makes the customer appear, a reminder is
 * sent, and paying the bill makes the customer disappear. The bill is saved and later settled by
 * direct requests, while the list, the ledger and the reminder link are checked on the page. The
 * expected chat link is rebuilt from the customer's mobile, the bill number and the store's payee
 * details, and has to equal the app's link character for character. The card and the ledger also
 * go through an accessibility check once their animations have ended.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { blocking, describeViolations, runAxe } from './support/axe.js';
import { graphql, newCustomer } from './support/bill.js';
import { signIn, type SignedInUser } from './support/session.js';

const SAVE = `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data message success error } }`;
const CUSTOMER_MOBILE = `{ customers { id mobile } }`;
/**
 * Selects only the store's payee details; the customers who owe are not requested.
 */
const STORE_PAYEE = `{ dues(search: "-") { storeName upiId upiName } }`;

/** Saves a pending bill of `total` rupees for the customer; returns its id and number. */
async function pendingBill(page: Page, user: SignedInUser, customerId: number, total: number) {
  const billNo = `D${Date.now().toString(36)}`.toUpperCase();
  // Unlike a plain success check, this also reads the new bill's id, which the settling request
  // needs later.
  const saved = await graphql<{ saveBill: { success: boolean; message: string; data: { id: number } } }>(
    page.request,
    user,
    SAVE,
    {
      bill: {
        store_id: user.store?.id,
        customer_id: customerId,
        json_data: JSON.stringify({ billNo, total: total.toFixed(2), items: [] }),
        billNo,
        bill_total: total,
        payment_method: '',
        payment_status: 'pending',
        balance_amount: null,
        payable_amount: null,
        payable_eta: null,
        payment_comments: null,
        image: '',
      },
    },
  );
  expect(saved.saveBill.success, saved.saveBill.message).toBe(true);
  return { id: Number(saved.saveBill.data.id), billNo };
}

/** Waits for transitions to end: a dialog fading in shows its colours only half. */
async function settled(page: Page): Promise<void> {
  // Polled in the browser until nothing is running. A page without animations passes at once,
  // since every() is true for an empty list.
  await page.waitForFunction(() => {
    const { document } = globalThis as unknown as { document: { getAnimations(): { playState: string }[] } };
    return document.getAnimations().every((animation) => animation.playState !== 'running');
  });
}

async function expectAxeClean(page: Page, screen: string) {
  await settled(page);
  const found = blocking(await runAxe(page));
  // Comparing with an empty list, with the described violations as the message, makes a failure
  // name the screen and what was found.
  expect(found, describeViolations(screen, found)).toEqual([]);
}

test('the dues screen lists a customer with a pending bill, reminds on WhatsApp, and drops them once the bill is settled', async ({
  page,
  context,
}) => {
  const user = await signIn(page, context);
  const customer = await newCustomer(page, user, 'Journey Dues');
  const { customers } = await graphql<{ customers: { id: number | string; mobile: string }[] }>(
    page.request,
    user,
    CUSTOMER_MOBILE,
  );
  // If the customer is not found the mobile becomes '', and the comparison of the chat link fails.
  const mobile = customers.find((listed) => Number(listed.id) === customer.id)?.mobile ?? '';
  const bill = await pendingBill(page, user, customer.id, 123456.5);

  await page.goto('/dues');
  await expect(page.getByRole('heading', { name: 'Dues', level: 1 })).toBeVisible();
  await expect(page.getByTestId('dues-total')).toHaveText(/^₹[\d,]+\.\d\d$/);
  await page.getByRole('searchbox', { name: 'Search by name or mobile' }).fill(customer.name);
  const card = page.getByTestId('due-customer').filter({ hasText: customer.name });
  await expect(card).toHaveCount(1);
  // Indian grouping: the last three digits, then pairs, so 123456.5 reads 1,23,456.50.
  await expect(card.getByTestId('due-amount')).toHaveText('₹1,23,456.50');
  await expect(card).toContainText('1 open bill');
  await expect(card).toContainText('Not reminded yet');
  await expectAxeClean(page, 'dues');

  // The ledger shows the bill and what is owed.
  await card.getByRole('button').click();
  const ledger = page.getByRole('dialog', { name: `Ledger of ${customer.name}` });
  await expect(ledger).toContainText(bill.billNo);
  await expect(ledger.getByTestId('ledger-balance')).toHaveText('Owed now: ₹1,23,456.50');
  await expectAxeClean(page, 'ledger');
  await ledger.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(ledger).toBeHidden();

  // WhatsApp is never reached from here: the chat page it would open is answered on the spot.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
  );
  // Another journey may have given the demo store a UPI id: then the reminder carries the link to pay.
  const { dues } = await graphql<{ dues: { storeName: string; upiId: string | null; upiName: string | null } }>(
    page.request,
    user,
    STORE_PAYEE,
  );
  // The payee values are encoded here and the whole message again below, so an @ in the id becomes
  // %40 and then %2540 in the final link. The amount in the payment link has neither grouping nor
  // a currency sign. An empty upiName falls back to the store name.
  const pay = dues.upiId
    ? `\nPay with any UPI app: upi://pay?pa=${encodeURIComponent(dues.upiId)}&pn=${encodeURIComponent(dues.upiName || dues.storeName)}` +
      `&am=123456.50&cu=INR&tn=${encodeURIComponent(`Bill ${bill.billNo}`)}`
    : '';
  const message = `Hello ${customer.name}, this is a reminder from ${dues.storeName}: ₹1,23,456.50 is due on bill ${bill.billNo}.${pay}\nThank you.`;
  // The chat number is 91 followed by the ten-digit mobile, without a plus sign.
  const expected = `https://wa.me/91${mobile}?text=${encodeURIComponent(message)}`;
  const remind = card.getByRole('link', { name: `Remind on WhatsApp: ${customer.name}` });
  await expect(remind).toHaveAttribute('href', expected);
  // The link must be at least 44 pixels high. If it has no box the height is undefined and the
  // check fails.
  expect((await remind.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  // The wait for the new page starts before the click, otherwise a page that opens quickly could
  // be missed.
  const [chat] = await Promise.all([context.waitForEvent('page'), remind.click()]);
  expect(chat.url()).toBe(expected);
  await chat.close();
  await expect(card).toContainText(/Last reminded \d{1,2} \w{3} \d{4}/);

  // Settled as the bills screen settles it; the customer owes nothing any more.
  const settled = await page.request.post('/api/billpaymentupdate', {
    data: {
      id: bill.id,
      payment_status: 'paid',
      payment_method: 'cash',
      balance_amount: 0,
      balance_paid_at: new Date().toISOString(),
      token: user.api_token,
    },
  });
  expect(settled.status()).toBe(200);
  await page.reload();
  await page.getByRole('searchbox', { name: 'Search by name or mobile' }).fill(customer.name);
  // The message is awaited first, since a count of 0 would also hold while the list is still
  // loading.
  await expect(page.getByText('No customer who owes matches the search.')).toBeVisible();
  await expect(page.getByTestId('due-customer').filter({ hasText: customer.name })).toHaveCount(0);
});

test('the navigation leads to the dues screen', async ({ page, context }, info) => {
  await signIn(page, context);
  await page.goto('/bills');
  // Only the desktop project uses the side panel; every other project is expected to show the
  // bottom bar.
  const nav = info.project.name === 'desktop' ? page.getByTestId('side-panel') : page.getByTestId('bottom-nav');
  await nav.getByRole('link', { name: 'Dues' }).click();
  await expect(page).toHaveURL(/\/dues$/);
  await expect(page.getByRole('heading', { name: 'Dues', level: 1 })).toBeVisible();
});
