/*
 * Sends the app's requests with fetch from inside a real page, so that the browser's own cookie
 * and origin rules apply, and checks the raw answers. signInFromPage is the common start: it gets
 * the CSRF cookie, logs in and hands back both statuses and the body without judging them. One
 * test judges that sign-in, next to a control case that skips the cookie. The GraphQL test takes
 * the token and store id from it for three calls made in sequence, the last of which looks for the
 * product that the second one added.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

const DEMO = { email: 'demo@kalvora.local', password: 'demo-password-e2e' };
const JSON_HEADERS = { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' };
/**
 * The status Laravel answers with when the CSRF token is missing or does not match; it is not a
 * standard HTTP code.
 */
const CSRF_REFUSAL = 419;

/**
 * One shape for accepted and refused logins, so every field is optional and readers have to allow
 * for its absence.
 */
interface LoginBody {
  data?: { api_token?: string; store?: { id: number } | null };
  message?: string;
  errors?: { email?: string[] };
}

/** The app's sign-in as the page sends it: CSRF cookie first, then the login, one cookie store. */
async function signInFromPage(page: Page): Promise<{ csrfStatus: number; status: number; body: LoginBody }> {
  await page.goto('/welcome');
  // The callback runs in the browser and cannot see this module's constants, so they are passed in
  // as its argument.
  return page.evaluate(
    async ({ demo, jsonHeaders }) => {
      // Must finish before the login is sent: its answer sets the cookie, and `credentials` has
      // the browser store it and send it along with the next request.
      const csrf = await fetch('/sanctum/csrf-cookie', {
        headers: {
          'Content-Type': 'application/json',
          'Access-Control-Allow-Origin': 'true',
          Accept: 'application/json, text/plain, */*',
        },
        credentials: 'include',
      });
      const login = await fetch('/api/login', {
        method: 'POST',
        headers: jsonHeaders,
        body: JSON.stringify({ username: demo.email, email: demo.email, password: demo.password }),
        credentials: 'include',
      });
      return { csrfStatus: csrf.status, status: login.status, body: (await login.json()) as LoginBody };
    },
    { demo: DEMO, jsonHeaders: JSON_HEADERS },
  );
}

test.describe('sign-in over the wire', () => {
  test('a login without the CSRF cookie is refused', async ({ request }) => {
    // The request fixture has a cookie jar of its own, empty here: this is the control case.
    const answer = await request.post('/api/login', {
      headers: JSON_HEADERS,
      data: { username: DEMO.email, ...DEMO },
    });
    expect(answer.status()).toBe(CSRF_REFUSAL);
  });

  test('the cookie of the CSRF request goes along with the login from the page', async ({ page }) => {
    const login = await signInFromPage(page);
    // Any 2xx answer will do, such as 204 without a body, since only the cookie matters.
    expect(login.csrfStatus).toBeLessThan(300);
    expect(login.status).toBe(200);
    expect(login.body.data?.api_token).toEqual(expect.any(String));
    expect(login.body.data?.store?.id).toEqual(expect.any(Number));
  });
});

const ADD_PRODUCT = `
  mutation AddProduct($product: AddProductInput!) {
    addProduct(input: $product) { data message success error }
  }`;

const CUSTOMERS = `
  query {
    customers { id name email mobile address blocked blockedDate blockedReason refreshToken }
  }`;

const PRODUCT_SEARCH = `
  query PS($name: String!) {
    getProductSearch(name: $name) {
      id name price oldPrice size color unit_option unitValue available image thumbnail refreshToken error message
    }
  }`;

// One sign-in for both checks: the login route is rate limited and journeys run in parallel.
test('GraphQL requests as the app sends them: undeclared store_id, a search text with a double quote', async ({
  page,
}, testInfo) => {
  const login = await signInFromPage(page);
  // A failed login gives an empty token and stops at the expectation below, before any request
  // goes out with a blank Authorization header.
  const token = login.body.data?.api_token ?? '';
  const storeId = login.body.data?.store?.id;
  expect(token).not.toBe('');

  // Unique per project: both projects share one database.
  const name = `Kaju "Premium" Katli ${testInfo.project.name}`;
  // The first ten characters are `Kaju "Prem`, so the search text holds an opening quote without
  // its partner. That is the case to test: a quote that must travel as data and not end a string
  // on the way.
  const typed = `Kaju "Premium" Katli ${testInfo.project.name}`.slice(0, 10);

  const answers = await page.evaluate(
    async ({ token, storeId, name, typed, customers, addProduct, productSearch, jsonHeaders }) => {
      // JSON.stringify leaves out keys that are undefined, so the customers request is sent
      // without any operationName.
      const graphql = async (query: string, operationName: string | undefined, variables: Record<string, unknown>) => {
        const answer = await fetch('/api/graphql', {
          method: 'POST',
          headers: { ...jsonHeaders, Authorization: `Bearer ${token}` },
          body: JSON.stringify({ query, operationName, variables }),
        });
        return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
      };
      // The customers screen's request: anonymous, with a variable the text does not declare.
      const listed = await graphql(customers, undefined, { store_id: storeId });
      const added = await graphql(addProduct, 'AddProduct', {
        product: {
          store_id: storeId,
          name,
          description: 'sweets',
          price: 900,
          oldPrice: 950,
          size: 'NA',
          color: '',
          unit_option: 'kg',
          unitValue: 1,
          available: true,
        },
      });
      // Awaited after the product was added; run side by side, the search could come too early to
      // find it.
      const found = await graphql(productSearch, 'PS', { name: typed });
      return { listed, added, found };
    },
    { token, storeId, name, typed, customers: CUSTOMERS, addProduct: ADD_PRODUCT, productSearch: PRODUCT_SEARCH, jsonHeaders: JSON_HEADERS },
  );

  expect(answers.listed.status).toBe(200);
  // GraphQL can report errors in a body with status 200, so the status alone would not show a
  // refused query or variable.
  expect(answers.listed.body.errors).toBeUndefined();
  expect((answers.listed.body.data as { customers: unknown[] }).customers.length).toBeGreaterThan(0);

  expect(typed).toContain('"');
  expect(answers.added.status).toBe(200);
  expect(answers.added.body).toMatchObject({ data: { addProduct: { success: true } } });
  expect(answers.found.status).toBe(200);
  expect(answers.found.body.errors).toBeUndefined();
  const found = (answers.found.body.data as { getProductSearch: Array<{ name: string; error: boolean | null }> })
    .getProductSearch;
  // Looks for the name among the results rather than comparing the whole list, because the other
  // project's product starts with the same ten characters and may be found too.
  expect(found.map((product) => product.name)).toContain(name);
});
