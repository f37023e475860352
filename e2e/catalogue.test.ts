/*
 * Follows customers, products and classes from the dialogs where they are entered to the places
 * where they are used. Each test signs in, saves through a dialog, looks for the result on the
 * screen and also asks the server through graphql, so that a change shown but not stored fails.
 * The data is named after the clock and the running project, which keeps repeated runs and
 * parallel projects apart in the shared database. Screenshots are taken on the way for people to
 * look at and are not compared with anything.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { signIn, STUDIO_EMAIL } from './support/session.js';

/**
 * File names under this folder carry the project name, so projects do not overwrite each other's
 * pictures, while a later run replaces them.
 */
const SHOTS = '/tmp/kalvora-shots';

/**
 * Takes the request context instead of the page and sends the token itself. A reply with GraphQL
 * errors fails here even when its status is 200.
 */
async function graphql<T>(request: APIRequestContext, token: string, query: string, variables: Record<string, unknown> = {}): Promise<T> {
  const answer = await request.post('/api/graphql', {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    data: { query, variables },
  });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { data: T; errors?: unknown };
  expect(body.errors).toBeUndefined();
  return body.data;
}

interface Listed {
  id: number;
  name: string;
  mobile: string;
  /**
   * Null when the customer was saved without an e-mail address.
   */
  email: string | null;
  address: string;
}

const CUSTOMERS = 'query { customers { id name email mobile address } }';
const ADD_CUSTOMER = `mutation AddNewCustomer($customer: CustomerInput!) {
  addCustomer(input: $customer) { name message success error }
}`;
const PRODUCT_SEARCH = `query PS($name: String!) {
  getProductSearch(name: $name) { id name price size color unit_option unitValue available }
}`;
const CLASS_SEARCH = `query CS($name: String!) { getClassesSearch(name: $name) { id name time_slot } }`;

/** A ten-digit mobile number that no other journey of this run uses. */
function uniqueMobile(): string {
  // A 9, the last seven digits of the clock and two random digits. A clock ending in 0123456 with
  // the random number 7 gives 9012345607.
  return `9${String(Date.now()).slice(-7)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
}

/**
 * Returns the dialog's locator, and later lookups start from it, so fields of the same name
 * elsewhere on the screen are not hit.
 */
async function openDialog(page: Page, trigger: string, title: string) {
  await page.getByRole('button', { name: trigger }).click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('customers and catalogue', () => {
  test('a customer added from the home screen can be picked in the customer box without a reload', async ({ page, context }, testInfo) => {
    const user = await signIn(page, context);
    const name = `Journey Add ${Date.now()} ${testInfo.project.name}`;
    const mobile = uniqueMobile();
    await page.goto('/');
    const dialog = await openDialog(page, 'Add New Customer', 'Add New Customer');

    // The form refuses a short mobile and takes no more than ten characters.
    await dialog.getByPlaceholder('Name', { exact: true }).fill(name);
    // Five digits are too few, so Save must leave the dialog open and move the focus to this
    // field.
    await dialog.getByPlaceholder('Mobile number', { exact: true }).pressSequentially('98765');
    await dialog.getByPlaceholder('Address', { exact: true }).fill('12 Temple Street, Mysuru');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByPlaceholder('Mobile number', { exact: true })).toBeFocused();
    await dialog.getByPlaceholder('Mobile number', { exact: true }).fill('');
    // Eleven characters are typed one at a time; the last, a 7, must be dropped, leaving exactly
    // the ten digits of mobile.
    await dialog.getByPlaceholder('Mobile number', { exact: true }).pressSequentially(`${mobile}7`);
    await expect(dialog.getByPlaceholder('Mobile number', { exact: true })).toHaveValue(mobile);
    await page.screenshot({ path: `${SHOTS}/customer-dialog-${testInfo.project.name}.png` });

    // Listening starts after the page has loaded and before Save, so the list holds only
    // navigations caused from here on. Frames inside the page are ignored.
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(`Customer ${name} added.`)).toBeVisible();
    await expect(dialog).toBeHidden();

    const box = page.getByRole('combobox', { name: 'Customer' });
    await box.click();
    await box.fill(name);
    // The pattern is anchored at the start only, since an option may show more than the name.
    await page.getByRole('option', { name: new RegExp(`^${name}`) }).click();
    await expect(page.locator('.kv-customer-box')).toContainText(name);
    // An empty list proves that the new customer reached the box without the page being loaded
    // again.
    expect(navigations).toEqual([]);

    const { customers } = await graphql<{ customers: Listed[] }>(page.request, user.api_token, CUSTOMERS);
    // The e-mail field was never filled, and the server must hold null for it.
    expect(customers.find((customer) => customer.name === name)).toMatchObject({ mobile, email: null });
  });

  test('a customer updated on "/customers" shows in the list fetched again, with the search emptied', async ({ page, context }, testInfo) => {
    const user = await signIn(page, context);
    const stamp = `${Date.now()} ${testInfo.project.name}`;
    const name = `Journey Update ${stamp}`;
    // The customer is made over the API before the page opens, so this test depends on the update
    // dialog alone.
    const added = await graphql<{ addCustomer: { success: boolean } }>(page.request, user.api_token, ADD_CUSTOMER, {
      customer: { store_id: user.store?.id, name, mobile: uniqueMobile(), email: 'update@example.com', address: 'Old Lane 1' },
    });
    expect(added.addCustomer.success).toBe(true);

    await page.goto('/customers');
    await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
    await expect(page.getByTestId('customer-count')).toContainText('Total Customers: ');
    await page.screenshot({ path: `${SHOTS}/customers-${testInfo.project.name}.png`, fullPage: true });
    await page.screenshot({ path: `${SHOTS}/customers-top-${testInfo.project.name}.png` });

    const search = page.getByPlaceholder('Search customer', { exact: true });
    // Searching in capitals for a mixed-case name shows that case does not matter.
    await search.fill(name.toUpperCase());
    const list = page.getByRole('region', { name: 'Customer list' });
    await expect(list.getByText(name, { exact: true })).toHaveCount(1);
    // The total is blank while a search is active.
    await expect(page.getByTestId('customer-count')).toHaveText('');
    await page.screenshot({ path: `${SHOTS}/customers-search-${testInfo.project.name}.png`, fullPage: true });

    // Works without naming a row because the search has left one customer in the list.
    await list.getByRole('button', { name: 'Update' }).click();
    const dialog = page.getByRole('dialog', { name: 'Update Customer' });
    // The dialog must open with the stored values, as only the address is changed before saving.
    await expect(dialog.getByPlaceholder('Name', { exact: true })).toHaveValue(name);
    await expect(dialog.getByPlaceholder('Email Address', { exact: true })).toHaveValue('update@example.com');
    await dialog.getByPlaceholder('Address', { exact: true }).fill(`New Road ${stamp}`);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(`Customer ${name} updated.`)).toBeVisible();
    await expect(dialog).toBeHidden();

    // The emptied box means the address below is found in the full list, not in a filtered one.
    await expect(page.getByPlaceholder('Search customer', { exact: true })).toHaveValue('');
    await expect(page.getByRole('region', { name: 'Customer list' }).getByText(`New Road ${stamp}`)).toBeVisible();
    const { customers } = await graphql<{ customers: Listed[] }>(page.request, user.api_token, CUSTOMERS);
    expect(customers.find((customer) => customer.name === name)?.address).toBe(`New Road ${stamp}`);
  });

  test('a product added from the home screen is found by the product search', async ({ page, context }, testInfo) => {
    const user = await signIn(page, context);
    const name = `Jaggery ${Date.now()} ${testInfo.project.name}`;
    await page.goto('/');
    const dialog = await openDialog(page, 'Add New Item', 'Add New Item');
    await dialog.getByPlaceholder('Enter Item Name', { exact: true }).fill(name);
    // A price of 0 is refused: the dialog stays open with the focus back on the price, and the
    // same Add button succeeds after 45 is entered.
    await dialog.getByPlaceholder('Enter product price', { exact: true }).fill('0');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog.getByPlaceholder('Enter product price', { exact: true })).toBeFocused();
    await dialog.getByPlaceholder('Enter product price', { exact: true }).fill('45');
    await dialog.getByRole('radiogroup', { name: 'Product Size' }).getByText('small', { exact: true }).click();
    await dialog.getByRole('radiogroup', { name: 'Unit Options' }).getByText('kg', { exact: true }).click();
    await dialog.getByLabel('Unit Value').fill('2');
    await page.screenshot({ path: `${SHOTS}/product-dialog-${testInfo.project.name}.png` });
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByText(`${name} added to your store.`)).toBeVisible();
    await expect(dialog).toBeHidden();

    const { getProductSearch } = await graphql<{ getProductSearch: Array<Record<string, unknown>> }>(
      page.request,
      user.api_token,
      PRODUCT_SEARCH,
      { name },
    );
    // The home screen's own search offers it too, without a reload.
    const search = page.getByRole('combobox', { name: 'Search Store' });
    await search.click();
    await search.fill(name);
    await expect(page.getByRole('option', { name: new RegExp(`^${name}`) })).toHaveCount(1);

    // The search may return other products, so the exact name is picked out. The price and unit
    // value were typed as text and must come back as the numbers 45 and 2.
    expect(getProductSearch.find((product) => product.name === name)).toMatchObject({
      price: 45,
      size: 'small',
      unit_option: 'kg',
      unitValue: 2,
      available: true,
    });
  });

  test('a class added with two slots is found with both', async ({ page, context }, testInfo) => {
    const user = await signIn(page, context, STUDIO_EMAIL);
    const name = `Kathak ${Date.now()} ${testInfo.project.name}`;
    await page.goto('/');
    const dialog = await openDialog(page, 'Add New Item', 'Add New Item');
    await dialog.getByPlaceholder('Enter Item Name', { exact: true }).fill(name);
    const boxes = dialog.getByRole('checkbox');
    // This has to come before the loop, because all() does not wait and would return too few boxes
    // while the dialog is still being drawn.
    await expect(boxes).toHaveCount(8);
    // Unchecking a box that is already empty does nothing, so the test does not depend on which
    // slots are ticked at first.
    for (const box of await boxes.all()) await box.uncheck();
    // The evening slot is ticked before the morning one, and the check at the end expects the
    // slots in that same order.
    await dialog.getByLabel('05:00 PM to 06:00 PM').check();
    await dialog.getByLabel('07:00 AM to 08:00 AM').check();
    await page.screenshot({ path: `${SHOTS}/class-dialog-${testInfo.project.name}.png` });
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByText(`${name} added to your classes.`)).toBeVisible();
    await expect(dialog).toBeHidden();

    const { getClassesSearch } = await graphql<{ getClassesSearch: Array<{ name: string; time_slot: string }> }>(
      page.request,
      user.api_token,
      CLASS_SEARCH,
      { name },
    );
    const search = page.getByRole('combobox', { name: 'Search Classes' });
    await search.click();
    await search.fill(name);
    // One entry per slot.
    await expect(page.getByRole('option', { name: new RegExp(name) })).toHaveCount(2);

    const found = getClassesSearch.find((entry) => entry.name === name);
    // Both slots are stored in one comma-separated text, each with Weekday in front. The single
    // class therefore gives two entries in the search above.
    expect(found?.time_slot.split(',')).toEqual(['Weekday 05:00 PM to 06:00 PM', 'Weekday 07:00 AM to 08:00 AM']);
  });
});
