/*
 * Prepares and checks bills for the browser journeys, partly through the API and partly through
 * the billing screen. A journey starts with newCustomer, whose record then drives the customer
 * box, the expected bill number and the lookup of saved bills. The API helpers go through graphql
 * with the user's token; the page helpers only act on what is on screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '../fixtures.js';
import type { SignedInUser } from './session.js';

const ADD_CUSTOMER = `
  mutation AddNewCustomer($customer: CustomerInput!) {
    addCustomer(input: $customer) { name message success error }
  }`;
const CUSTOMERS = `{ customers { id name email } }`;
const BILLS = `
  query BILLS($store_id: Int!) {
    bills(store_id: $store_id) {
      items { id customer_id billNo bill_total payment_status payment_method balance_amount payable_amount image json_data }
    }
  }`;

export interface Customer {
  id: number;
  name: string;
  email: string;
}

export interface SavedBill {
  id: number;
  customer_id: number;
  billNo: string;
  bill_total: number;
  payment_status: string;
  payment_method: string;
  balance_amount: number | null;
  payable_amount: number | null;
  image: string | null;
  json_data: string;
}

/**
 * Fails the test on a non-200 status, and also on an errors field, since GraphQL can report a
 * failed query in the body of a 200 answer.
 */
export async function graphql<T>(request: APIRequestContext, user: SignedInUser, query: string, variables: object = {}): Promise<T> {
  const answer = await request.post('/api/graphql', {
    headers: { Authorization: `Bearer ${user.api_token}` },
    data: { query, variables },
  });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { data?: T; errors?: unknown };
  expect(body.errors).toBeUndefined();
  return body.data as T;
}

/** A customer of the signed-in store that no other journey uses, so its bills and mails are ours alone. */
export async function newCustomer(page: Pick<Page, 'request'>, user: SignedInUser, label: string): Promise<Customer> {
  // Milliseconds plus a random number keep names and e-mails apart when journeys run at once. The
  // mobile is a 9 and the stamp's last nine digits, ten in all.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const name = `${label} ${stamp}`;
  const email = `journey-${stamp}@example.in`;
  const added = await graphql<{ addCustomer: { success: boolean | null; message: string | null } }>(page.request, user, ADD_CUSTOMER, {
    customer: { store_id: String(user.store?.id), name, mobile: `9${stamp.slice(-9)}`, email, address: '1 Journey Lane, Pune' },
  });
  expect(added.addCustomer.success, added.addCustomer.message ?? '').toBe(true);
  // The mutation returns no id, so the customer is looked up in the list by its unique name.
  const { customers } = await graphql<{ customers: Customer[] }>(page.request, user, CUSTOMERS);
  const found = customers.find((customer) => customer.name === name);
  if (!found) throw new Error(`customer ${name} not listed`);
  return { ...found, id: Number(found.id) };
}

/**
 * Fetches the bills of the whole store and filters here; Number() lets an id sent as text match.
 */
export async function billsOf(page: Pick<Page, 'request'>, user: SignedInUser, customer: Customer): Promise<SavedBill[]> {
  const { bills } = await graphql<{ bills: { items: SavedBill[] } }>(page.request, user, BILLS, { store_id: user.store?.id });
  return bills.items.filter((bill) => Number(bill.customer_id) === customer.id);
}

/**
 * Day and zero-based month are added, not joined: store 1, customer 23 on 19 December gives 19 +
 * 11 = 30, so "12330".
 */
export function expectedBillNo(user: SignedInUser, customer: Customer): string {
  const now = new Date();
  return `${user.store?.id}${customer.id}${now.getDate() + now.getMonth()}`;
}

export async function pickCustomer(page: Page, customer: Customer) {
  const box = page.getByRole('combobox', { name: 'Customer' });
  await box.click();
  // Types only the last word of the name, which for newCustomer is the stamp.
  await box.pressSequentially(customer.name.split(' ').pop() ?? customer.name);
  await page.getByRole('option', { name: new RegExp(`^${customer.name} \\|`) }).click();
}

export async function pickItem(page: Page, boxName: string, typed: string, option: RegExp) {
  const box = page.getByRole('combobox', { name: boxName });
  await box.click();
  // The box keeps the text of the last pick; the new text replaces it.
  await box.fill(typed);
  await page.getByRole('option', { name: option }).first().click();
}

export function row(page: Page, name: RegExp) {
  return page.locator('tr[data-item-id]').filter({ has: page.getByRole('button', { name }) });
}

/**
 * Leaving the field fires its blur event, so anything that commits on blur runs before the next
 * step.
 */
export async function setField(page: Page, field: ReturnType<Page['getByLabel']>, value: string) {
  await field.fill(value);
  await field.blur();
}

/**
 * Returns once the dialog's heading and frame are visible; the bill's text inside the frame needs
 * a frameLocator.
 */
export async function previewBill(page: Page) {
  await page.getByRole('button', { name: 'Preview Bill' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Bill Preview' })).toBeVisible();
  const frame = dialog.locator('iframe[title="Bill preview"]');
  await expect(frame).toBeVisible();
  return { dialog, frame };
}
