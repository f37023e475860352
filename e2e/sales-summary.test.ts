/*
 * Saves three bills with different payment states through the API, then compares the sales figures
 * on the bills screen with sums worked out from the store's bill list. The list's rupee amounts
 * become whole paise, expectedFigures adds them up per period, and shown formats them into the
 * text that figuresOnScreen should have read. Days are counted in the time zone the server
 * reports, so that zone is fetched before the comparing starts. A mismatch repeats the attempt
 * from the page reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { graphql, newCustomer, type Customer } from './support/bill.js';
import { signIn, type SignedInUser } from './support/session.js';

// The demo shop is shared with journeys that save bills while this one runs: the figures on the
// screen are compared with sums worked out here from the whole list of the store's bills, read
// again (and the screen reloaded) until both are read between two saves of someone else's.

const SAVE_BILL = `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data message success error } }`;
const BILLS = `query BILLS($store_id: Int!) { bills(store_id: $store_id) {
  items { payment_status payment_method balance_amount payable_amount balance_paid_at bill_total created_at } } }`;
const ZONE = `query SalesSummary { salesSummary { timeZone } }`;

interface ListedBill {
  payment_status: string | null;
  payment_method: string | null;
  balance_amount: number | null;
  payable_amount: number | null;
  balance_paid_at: string | null;
  bill_total: number;
  created_at: string;
}

interface Period {
  billed: number;
  collected: number;
  due: number;
}

const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });
/**
 * Takes whole paise, so 123450 becomes ₹1,234.50. The en-IN grouping turns 12000000 paise into
 * ₹1,20,000.00, and the screen has to match this character for character.
 */
const shown = (paise: number) => rupees.format(paise / 100);

async function saveBill(page: Page, user: SignedInUser, customer: Customer, fields: Record<string, unknown>) {
  const billNo = `S${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();
  // The caller's fields are spread last and so override the pending defaults. The items list stays
  // empty, as the sums below read only bill_total and the payment fields.
  const saved = await graphql<{ saveBill: { success: boolean; message: string } }>(page.request, user, SAVE_BILL, {
    bill: {
      store_id: user.store?.id,
      customer_id: customer.id,
      json_data: JSON.stringify({ billNo, items: [] }),
      billNo,
      payment_method: '',
      payment_status: 'pending',
      image: '',
      ...fields,
    },
  });
  expect(saved.saveBill.success, saved.saveBill.message).toBe(true);
}

/** The store days of today, 7 and 30 days back, as YYYY-MM-DD, and the day of an instant. */
function calendar(timeZone: string) {
  // en-CA prints dates as YYYY-MM-DD, which lets days be compared as plain strings.
  const format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  const dayOf = (at: string) => format.format(new Date(at));
  const today = dayOf(new Date().toISOString());
  const back = (days: number) => {
    const [year, month, day] = today.split('-').map(Number) as [number, number, number];
    // Date.UTC accepts a day of zero or less and rolls into the month before: from 2024-03-03,
    // back(6) asks for day -3 of March and gives 2024-02-26. Today is itself one of the 7 days,
    // hence 6 and 29.
    return new Date(Date.UTC(year, month - 1, day - days)).toISOString().slice(0, 10);
  };
  return { dayOf, starts: { today, week: back(6), month: back(29) } };
}

/**
 * Rounding to whole paise keeps floating-point error out of the sums; a null amount counts as 0.
 */
const paise = (rupeesValue: number | null) => Math.round((rupeesValue ?? 0) * 100);
const within = (value: number, total: number) => Math.min(Math.max(value, 0), total);

/** Billed, collected and due in paise per period, from the bills as the list gives them. */
function expectedFigures(bills: ListedBill[], timeZone: string): Record<'today' | 'week' | 'month', Period> {
  const { dayOf, starts } = calendar(timeZone);
  const periods = {
    today: { billed: 0, collected: 0, due: 0 },
    week: { billed: 0, collected: 0, due: 0 },
    month: { billed: 0, collected: 0, due: 0 },
  };
  const add = (day: string, field: keyof Period, amount: number) => {
    for (const [key, start] of Object.entries(starts) as Array<[keyof typeof periods, string]>) {
      // The periods overlap: a bill made today is added to all three, one made ten days ago to the
      // month alone.
      if (day >= start) periods[key][field] += amount;
    }
  };
  for (const bill of bills) {
    const status = bill.payment_status ?? '';
    const total = paise(bill.bill_total);
    const made = dayOf(bill.created_at);
    // A settled bill has its money split over two days. With a total of 1000, 750 payable and the
    // balance paid later, 750 is collected on the day it was made and 250 on the day in
    // balance_paid_at.
    const settled = bill.balance_paid_at !== null && (status === 'paid' || status === 'partial payment');
    // Cancelled and refunded bills add nothing to any figure, as no branch below matches them
    // either.
    if (status !== 'cancelled' && status !== 'refunded') add(made, 'billed', total);
    let upfront = 0;
    if (settled) upfront = within(paise(bill.payable_amount), total);
    else if (status === 'paid') upfront = total;
    else if (status === 'partial payment') upfront = total - within(paise(bill.balance_amount), total);
    // An unsettled partial payment counts its total less the balance: 1000 with 250 open gives 750
    // collected here and 250 due below.
    add(made, 'collected', upfront);
    if (settled && bill.balance_paid_at) add(dayOf(bill.balance_paid_at), 'collected', total - upfront);
    if (status === 'pending' || status === 'declined') add(made, 'due', total);
    if (status === 'partial payment') add(made, 'due', within(paise(bill.balance_amount), total));
  }
  return periods;
}

async function figuresOnScreen(page: Page) {
  const section = page.getByRole('region', { name: 'Sales at a glance' });
  return {
    billed: await section.getByTestId('sales-billed').textContent(),
    collected: await section.getByTestId('sales-collected').textContent(),
    due: await section.getByTestId('sales-due').textContent(),
  };
}

test('the sales at a glance are the sums of the store’s bills', async ({ page, context }) => {
  const user = await signIn(page, context);
  const customer = await newCustomer(page, user, 'Journey Sales');
  // Paid, partly paid and pending today, so that each figure moves.
  await saveBill(page, user, customer, { bill_total: 1234.5, payment_status: 'paid', payment_method: 'gpay' });
  await saveBill(page, user, customer, {
    bill_total: 1000,
    payment_status: 'partial payment',
    payment_method: 'cash',
    balance_amount: 250,
    payable_amount: 750,
  });
  await saveBill(page, user, customer, { bill_total: 120000, payment_status: 'pending' });
  const { salesSummary } = await graphql<{ salesSummary: { timeZone: string } }>(page.request, user, ZONE);

  await page.goto('/bills');
  const section = page.getByRole('region', { name: 'Sales at a glance' });
  await expect(section.getByTestId('sales-billed')).toBeVisible();
  await expect(section.getByRole('img')).toHaveAccessibleName(/^Sales over the last 30 days: ₹[\d,]+\.\d\d billed/);

  for (const [key, label] of [
    ['today', 'Today'],
    ['week', '7 days'],
    ['month', '30 days'],
  ] as const) {
    await expect(async () => {
      await page.reload();
      await section.getByRole('button', { name: label }).click();
      await expect(section.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
      await expect(section.getByTestId('sales-billed')).toBeVisible();
      // The list is read after the reloaded screen has shown its figures. A bill saved by another
      // journey in between can make the two differ, and toPass then starts over with a new reload,
      // for up to 20 seconds.
      const { bills } = await graphql<{ bills: { items: ListedBill[] } }>(page.request, user, BILLS, {
        store_id: user.store?.id,
      });
      const onScreen = await figuresOnScreen(page);
      const expected = expectedFigures(bills.items, salesSummary.timeZone)[key];
      expect(onScreen).toEqual({
        billed: shown(expected.billed),
        collected: shown(expected.collected),
        due: shown(expected.due),
      });
    }).toPass({ timeout: 20_000 });
  }

  // Every target of the section is large enough for a finger.
  for (const button of await section.getByRole('button').all()) {
    const box = await button.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  }
});
