/*
 * Drives one long journey that builds a bill, then checks that it survives a reload and a
 * sign-out, and that a second merchant on the same device does not see it. The total is read once
 * from the screen and handed to expectTheBill, which repeats the same checks after the reload and
 * after each return of the first merchant. Sign-outs go through signOutAnswering while a bill is
 * open and through signOutControl alone when it is empty, because only an open bill raises a
 * question.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { newCustomer, pickCustomer, pickItem, row, type Customer } from './support/bill.js';
import { loginRecord, signInThroughForm, STUDIO_EMAIL } from './support/session.js';

// The smallest valid PNG: one white pixel.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The phone project gets the button in the bottom bar and any other project the one in the side
 * panel, so a newly added project falls to the side panel.
 */
function signOutControl(page: Page, info: TestInfo) {
  return info.project.name === 'phone'
    ? page.getByTestId('bottom-nav').getByRole('button', { name: 'Signout' })
    : page.getByTestId('side-panel').getByRole('button', { name: 'Signout' });
}

/**
 * Works only while a bill is in progress: with an empty bill no question opens and the wait for
 * its text fails.
 */
async function signOutAnswering(page: Page, info: TestInfo) {
  await signOutControl(page, info).click();
  const question = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(question).toContainText('You have a bill in progress.');
  await question.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
}

async function expectTheBill(page: Page, customer: Customer, total: string) {
  await expect(row(page, /Remove Tomato/)).toBeVisible();
  await expect(row(page, /Remove Basmati Rice/)).toBeVisible();
  await expect(page.locator('.kv-customer-box')).toContainText(customer.name);
  await expect(page.locator('[data-line="total"]')).toHaveText(total);
  await expect(page.getByRole('radio', { name: 'Paid' })).toBeChecked();
  await expect(page.getByLabel('Payment Method')).toHaveValue('cash');
  // The photo must come back as the same bytes that were uploaded, not merely as some image.
  await expect(page.getByRole('img', { name: 'Payment photo' })).toHaveAttribute(
    'src',
    `data:image/png;base64,${PIXEL_PNG.toString('base64')}`,
  );
  await expect(page.getByRole('button', { name: 'Preview Bill' })).toBeVisible();
}

test('the bill in progress comes back after a reload and a sign-in, for its merchant alone', async ({ page }, info) => {
  const user = await loginRecord(page);
  const customer = await newCustomer(page, user, 'Draft Cafe');
  await signInThroughForm(page);
  await expect(page.getByRole('heading', { name: 'Green Grocers' })).toBeVisible();

  await pickCustomer(page, customer);
  await pickItem(page, 'Search Store', 'tom', /^Tomato --/);
  await pickItem(page, 'Search Store', 'basmati', /^Basmati Rice --/);
  await page.getByText('Paid', { exact: true }).click();
  await page.getByLabel('Payment Method').selectOption({ label: 'Cash' });
  await page
    .getByTestId('payment-photo-input')
    .setInputFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await expect(page.getByRole('img', { name: 'Payment photo' })).toBeVisible();
  // Kept as the screen's own text so that later checks compare the whole string. A missing text
  // becomes '' and fails the next check.
  const total = (await page.locator('[data-line="total"]').textContent()) ?? '';
  expect(total).toContain('160.00');

  await page.reload();
  await expectTheBill(page, customer, total);

  // Signed out and in again on the same phone: still there.
  await signOutAnswering(page, info);
  await expect(page.getByText('Logged out successfully!')).toBeVisible();
  await signInThroughForm(page);
  await expectTheBill(page, customer, total);

  // Another merchant on this phone starts from an empty bill.
  await signOutAnswering(page, info);
  await signInThroughForm(page, STUDIO_EMAIL);
  await expect(page.getByRole('heading', { name: 'Lotus Fitness Studio' })).toBeVisible();
  await expect(page.getByText("Start making bill's for your customer's!")).toBeVisible();
  await expect(page.locator('tr[data-item-id]')).toHaveCount(0);
  await expect(page.locator('.kv-customer-box')).not.toContainText(customer.name);

  // Nothing to keep: no question. The shop's bill was left alone.
  await signOutControl(page, info).click();
  // Reaching the welcome page straight after the click shows that no question stood in between.
  await expect(page).toHaveURL(/\/welcome$/);
  await signInThroughForm(page);
  await expectTheBill(page, customer, total);
});
