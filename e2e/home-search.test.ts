import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { signIn, STUDIO_EMAIL } from './support/session.js';

const ADD_CUSTOMER = `
  mutation AddNewCustomer($customer: CustomerInput!) {
    addCustomer(input: $customer) { name message success error }
  }`;

// In-page code as text: the journeys are compiled without the browser's types.
const WATCH_ANSWERS = `
  (() => {
    const arrivals = [];
    window.__kvArrivals = arrivals;
    // The page's own clock, kept before a test's fake clock replaces it: that one counts whole milliseconds.
    const now = performance.now.bind(performance);
    window.__kvNow = now;
    const realFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const answer = await realFetch(input, init);
      const body = typeof init?.body === 'string' ? init.body : '';
      if (!body.includes('"operationName":"PS"') && !body.includes('"operationName":"CS"')) return answer;
      const text = await answer.text();
      arrivals.push({ name: String(JSON.parse(body).variables?.name ?? ''), at: now() });
      return new Response(text, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
    };
  })();
`;

/**
 * Notes in the page when each search answer has been read, so that the gap to its entries
 * being drawn is measured inside the browser.
 */
async function watchSearchAnswers(page: Page) {
  await page.addInitScript({ content: WATCH_ANSWERS });
}

/**
 * Fills the box with a fresh text and measures, in the page, from the moment its answer has
 * been read to the moment the expected entry is drawn. The list is emptied first, so the
 * entry cannot be left over from an earlier answer.
 */
async function drawnAfterAnswer(page: Page, box: ReturnType<Page['getByRole']>, name: string, label: string): Promise<number> {
  await box.fill('');
  await expect(page.locator('.kv-select__option')).toHaveCount(0);
  await page.evaluate(`
    window.__kvGap = new Promise((resolve) => {
      const name = ${JSON.stringify(name)};
      const label = ${JSON.stringify(label)};
      const check = () => {
        const arrival = window.__kvArrivals.find((entry) => entry.name === name);
        if (!arrival) return false;
        const shown = [...document.querySelectorAll('.kv-select__option')].some((option) => option.textContent === label);
        if (!shown) return false;
        resolve(window.__kvNow() - arrival.at);
        return true;
      };
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Not awaited here: the answer is asked for only after this returns.
    undefined;
  `);
  await box.fill(name);
  return page.evaluate('window.__kvGap') as Promise<number>;
}

test.describe('finding customers and items on the home screen', () => {
  test('a shop finds a customer by an unaccented name and a product as it is typed', async ({ page, context }) => {
    const user = await signIn(page, context);
    const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
    const name = `Zoë Search ${stamp}`;
    const added = await page.request.post('/api/graphql', {
      headers: { Authorization: `Bearer ${user.api_token}` },
      data: {
        query: ADD_CUSTOMER,
        variables: {
          customer: { store_id: String(user.store?.id), name, mobile: `8${stamp.slice(-9)}`, email: `zoe-${stamp}@example.in`, address: 'Pune' },
        },
      },
    });
    expect(added.status()).toBe(200);

    await watchSearchAnswers(page);
    // The page's clock, so that the box's quiet time can be moved past instead of waited out.
    await page.clock.install();
    await page.goto('/');
    const customerBox = page.getByRole('combobox', { name: 'Customer' });
    await customerBox.click();
    await customerBox.pressSequentially(`zoe search ${stamp}`);
    await page.getByRole('option', { name: new RegExp(`^${name} \\|`) }).click();
    await expect(page.locator('#frmKalvora')).toContainText(name);

    const itemBox = page.getByRole('combobox', { name: 'Search Store' });
    await itemBox.click();
    const gaps: string[] = [];
    for (const [typed, label] of [
      ['ric', 'Basmati Rice --  Price: 120'],
      ['dal', 'Toor Dal --  Price: 160'],
      ['pow', 'Turmeric Powder --  Price: 280'],
      ['tom', 'Tomato --  Price: 40'],
    ] as const) {
      gaps.push((await drawnAfterAnswer(page, itemBox, typed, label)).toFixed(1));
    }
    console.log(`[${test.info().project.name}] search answer read → entries drawn (ms): ${gaps.join(', ')}`);
    await expect(itemBox).toHaveValue('tom');
    await page.getByRole('option', { name: /^Tomato -- +Price: 40$/ }).click();
    await expect(itemBox).toHaveValue('tom');
    await expect(page.getByRole('button', { name: 'Add more item' })).toBeVisible();

    // After the quiet time the three letters are searched again; the list stays.
    await page.clock.fastForward(1100);
    await page.getByRole('button', { name: 'Add more item' }).click();
    await expect(page.getByRole('option', { name: /^Tomato -- +Price: 40$/ })).toBeVisible();
  });

  test('a studio gets one entry for each time slot of a class', async ({ page, context }) => {
    await signIn(page, context, STUDIO_EMAIL);
    await page.goto('/');
    const box = page.getByRole('combobox', { name: 'Search Classes' });
    await box.click();
    await box.pressSequentially('yog');
    const entries = page.getByRole('option', { name: /^Yoga - / });
    await expect(entries).toHaveCount(2);
    await entries.first().click();
    await expect(page.getByRole('button', { name: 'Add more item' })).toBeVisible();
  });
});
