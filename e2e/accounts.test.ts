/*
 * Drives signing in by e-mail and by mobile code, resetting a password and moving between the
 * sign-in pages, all against a running server. The tests look at what the screen shows and also at
 * what the browser keeps, as later screens read the sign-in from cookies and local storage. Codes
 * and reset links come from the outbox, which is asked with a time noted before the message was
 * requested. Where cookie consent is stored ahead of a form, the page is reloaded so that it
 * starts with the consent in place.
 */
import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { newestTo } from './support/outbox.js';
import { DEMO_EMAIL, DEMO_PASSWORD, STUDIO_EMAIL } from './support/session.js';

/**
 * Ten digits without a country code; the mobile journey puts +91 in front.
 */
const DEMO_SHOP_MOBILE = '9876543210';
const DEMO_STUDIO_MOBILE = '9876543211';

/** The page's local storage as seen from inside page.evaluate (these journeys compile without the DOM types). */
type PageGlobals = { localStorage: { setItem(key: string, value: string): void; getItem(key: string): string | null } };

/** Every console message of the page, its text and the values of its arguments. */
function recordConsole(page: Page): string[] {
  // The array is returned at once and goes on filling as messages arrive, so callers should read
  // it at the end of a journey. Argument values are fetched asynchronously and may land after
  // later texts. They are kept as JSON because the text of a logged object can be shortened and
  // hide a nested value. An argument that can no longer be read, for example after a navigation,
  // becomes null.
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    lines.push(message.text());
    void Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null)))
      .then((values) => lines.push(JSON.stringify(values)))
      .catch(() => {});
  });
  return lines;
}

/**
 * Reads from the context rather than the page, so cookies hidden from scripts are found too. A
 * missing cookie gives undefined and a blanked one an empty string; the value is decoded because
 * the app's records are stored URL-encoded.
 */
async function cookieValue(context: BrowserContext, name: string): Promise<string | undefined> {
  const found = (await context.cookies()).find((cookie) => cookie.name === name);
  return found === undefined ? undefined : decodeURIComponent(found.value);
}

async function openLogin(page: Page) {
  // Local storage belongs to an origin, so a page of the app must be open before the consent can
  // be written. The reload then starts the app with it.
  await page.goto('/login');
  await page.evaluate(() => (globalThis as unknown as PageGlobals).localStorage.setItem('isKVCookieConsented', 'true'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
}

async function fillLogin(page: Page, email: string, password: string) {
  await page.getByLabel('Email address').fill(email);
  // `exact` keeps the match from taking in other controls whose label merely contains the word.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

test('the demo merchant signs in by e-mail and lands on "/"; the console holds neither password nor token', async ({
  page,
  context,
}) => {
  // Both recorders are attached before the first navigation, since events that fire earlier are
  // lost.
  const consoleLines = recordConsole(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openLogin(page);
  // The e-mail form comes without the GraphQL client.
  expect(scripts.filter((url) => /apollo-client|MobileOtpSignInEntry/.test(url))).toEqual([]);
  await expect(page.getByText('Business account')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Create Now' })).toHaveAttribute('href', '/create-account');
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);

  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Green Grocers' })).toBeVisible();
  // ...which the home screen does load.
  expect(scripts.some((url) => url.includes('apollo-client'))).toBe(true);
  const token = await cookieValue(context, 'cAppToken');
  // The length check also guards the console check at the end: every string includes the empty
  // string, so a blank token would make all lines look like leaks.
  expect(token).toMatch(/.{20,}/);
  expect(await cookieValue(context, 'KV_AppUserEmail')).toBe(DEMO_EMAIL);
  // The fallback to an empty object lets a missing cookie fail on the store id below instead of
  // inside JSON.parse.
  const userCookie = JSON.parse((await cookieValue(context, 'KV_AppUser')) ?? '{}') as { store?: { id?: number } };
  expect(userCookie.store?.id).toEqual(expect.any(Number));
  // The sign-in is kept twice, and the copy in local storage must hold the same token as the
  // cookie.
  const stored = await page.evaluate(() => (globalThis as unknown as PageGlobals).localStorage.getItem('KV_AppUser'));
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ email: DEMO_EMAIL, api_token: token });

  // A reload keeps the merchant signed in.
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Green Grocers' })).toBeVisible();

  // A line known to be logged proves that the recorder works; with nothing recorded, the next
  // expectation would pass without having checked anything. The text has to match the app's
  // message letter for letter.
  expect(consoleLines.some((line) => line.includes('Response recieved!'))).toBe(true);
  expect(consoleLines.filter((line) => line.includes(DEMO_PASSWORD) || line.includes(token!))).toEqual([]);
});

test('a wrong password shows the server\'s message a second later and leaves the form filled', async ({ page, context }) => {
  await openLogin(page);
  // The clock starts before the form is filled, so the span covers the typing and the request as
  // well as the message's delay.
  const started = Date.now();
  await fillLogin(page, DEMO_EMAIL, 'not-the-password');
  const message = page.getByText('These credentials do not match our records.');
  await expect(message).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email address')).toHaveValue(DEMO_EMAIL);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
  // Falsy covers both outcomes of a refused login: no cookie at all, or one that was blanked.
  expect(await cookieValue(context, 'cAppToken')).toBeFalsy();
});

test('the mobile sign-in: code from the outbox, the user fetch, and keys the screens read as signed in', async ({
  page,
  context,
}, info) => {
  // One number per size: a code sent later replaces the earlier one of the same number.
  const digits = info.project.name === 'desktop' ? DEMO_SHOP_MOBILE : DEMO_STUDIO_MOBILE;
  // The number in international form, which has to be the same in the code request, the outbox
  // lookup, the verification and the user fetch.
  const mobile = `+91${digits}`;
  await page.goto('/login');
  // Signed out, the screen blanks the sign-in cookies when it starts: let it start before ours are set.
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Noted before the code is requested, so that the new message cannot be older than the time
  // given to newestTo.
  const since = Date.now();
  // Sent from within the page, so its origin and cookies apply. A Response cannot be passed out of
  // evaluate, hence the plain object with status and body.
  const sent = await page.evaluate(async (number) => {
    const answer = await fetch('/api/customer/send-login-otp', {
      method: 'POST',
      headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: '', mobile: number }),
    });
    return { status: answer.status, body: (await answer.json()) as { status?: string } };
  }, mobile);
  expect(sent).toMatchObject({ status: 200, body: { status: 'pending' } });

  const sms = await newestTo(page.request, mobile, since, 'sms');
  // The word boundaries demand exactly six digits standing alone: six digits out of a ten-digit
  // phone number do not match.
  const code = /\b(\d{6})\b/.exec(sms.text)?.[1];
  expect(code).toMatch(/^\d{6}$/);

  // The code is verified before the user is fetched, and both calls run in the same page, so a
  // cookie set by the first goes along with the second.
  const signedIn = await page.evaluate(
    async ({ number, otp }) => {
      const headers = { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' };
      const verify = await fetch('/api/customer/verify-login-otp', {
        method: 'POST',
        headers,
        body: JSON.stringify({ name: '', mobile: number, otp }),
      });
      const verdict = (await verify.json()) as { valid?: boolean; status?: string };
      const details = await fetch('/api/graphql', {
        method: 'POST',
        headers,
        body: JSON.stringify({
          operationName: 'FetchUserDetails',
          query:
            'mutation FetchUserDetails($mobile: String!) { userdetails(user: { mobile: $mobile }) { id name mobile email address jwt expireAt } }',
          variables: { mobile: number },
        }),
      });
      const body = (await details.json()) as { data?: { userdetails?: Record<string, unknown> } };
      // An empty object in place of a missing user makes the expectation below fail with a
      // readable difference rather than an error inside the page.
      return { verdict, user: body.data?.userdetails ?? {} };
    },
    { number: mobile, otp: code! },
  );
  expect(signedIn.verdict).toEqual({ valid: true, status: 'approved' });
  expect(signedIn.user).toMatchObject({ mobile, jwt: expect.any(String), expireAt: expect.any(Number) });

  // The record as the mobile form writes it.
  const origin = new URL(page.url()).origin;
  const user = signedIn.user;
  // Unlike after the e-mail sign-in, KV_AppUser holds no JSON here but the mobile number without
  // its plus sign. Values are encoded because readers of these cookies decode them.
  await context.addCookies([
    { name: 'KV_AppUser', value: encodeURIComponent(mobile.replace('+', '')), url: origin },
    { name: 'cAppToken', value: encodeURIComponent(String(user.jwt)), url: origin },
    { name: 'KV_AppTokenExpireAt', value: String(user.expireAt), url: origin },
  ]);
  // Both keys get the same record, and it must be written before the home screen is opened, as
  // that load is the one that has to find the merchant signed in.
  await page.evaluate((record) => {
    (globalThis as unknown as PageGlobals).localStorage.setItem('KV_AppUserDetails', JSON.stringify(record));
    (globalThis as unknown as PageGlobals).localStorage.setItem('KV_AppUser', JSON.stringify(record));
    (globalThis as unknown as PageGlobals).localStorage.setItem('isKVCookieConsented', 'true');
  }, user);

  await page.goto('/');
  await expect(page).toHaveURL(/\/$/);
  // The cookie provider kept the sign-in rather than blanking it.
  expect(await cookieValue(context, 'cAppToken')).toBe(String(user.jwt));
  // Each window size has its own navigation, so the sign of a signed-in screen differs by project.
  if (info.project.name === 'phone') await expect(page.getByTestId('bottom-nav')).toBeVisible();
  else await expect(page.getByTestId('side-panel').getByText('Welcome,')).toBeVisible();
});

test('a reset mail from the outbox opens the reset form, and the server\'s refusal is shown there', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/forgot-password');
  await page.evaluate(() => (globalThis as unknown as PageGlobals).localStorage.setItem('isKVCookieConsented', 'true'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Login' })).toHaveAttribute('href', '/login');

  // Taken before the form is submitted, for the same reason as with the mobile code.
  const since = Date.now();
  await page.getByLabel('Enter Your Email address').fill(STUDIO_EMAIL);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('If this address belongs to an account, a link to reset the password is on its way.')).toBeVisible();
  await expect(page.getByLabel('Enter Your Email address')).toHaveValue('');

  const mail = await newestTo(page.request, STUDIO_EMAIL, since, 'mail');
  // Takes everything up to the next blank, so the query string with token and address stays whole.
  const link = /https?:\/\/\S+\/reset-password\?\S+/.exec(mail.text)?.[0];
  expect(link).toBeDefined();
  const address = new URL(link!);
  expect(address.searchParams.get('email')).toBe(STUDIO_EMAIL);

  // Without the address the link is spent.
  await page.goto(`/reset-password?token=${address.searchParams.get('token')}`);
  await expect(page.getByText('Reset linked expired or retry')).toBeVisible();
  await expect(page.getByRole('link', { name: 'forgot password' })).toHaveAttribute('href', '/forgot-password');

  // Only path and query are used: the host named in the mail need not be the one under test, and
  // the relative address resolves against the latter.
  await page.goto(`${address.pathname}${address.search}`);
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  // A completed reset signs every device of the merchant out, which would break the journeys that
  // work as the studio at the same time: the link is followed up to a refusal that spends nothing.
  await page.getByLabel('Password', { exact: true }).fill('a-new-password-1');
  await page.getByLabel('Confirm Password').fill('a-new-password-2');
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('The password field confirmation does not match.')).toBeVisible();
  await expect(page).toHaveURL(/\/reset-password\?/);
  // The refusal leaves the typed password in place, so the merchant can correct the confirmation
  // alone.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('a-new-password-1');

  // The browser itself reports the refused request; nothing else may have reached the console.
  const refused = consoleErrors.filter((line) => /Failed to load resource: .*422/.test(line));
  // Exactly one refused request is expected. It is then spliced out of the fixture's own array, as
  // filtering into a copy would leave the line in consoleErrors.
  expect(refused).toHaveLength(1);
  consoleErrors.splice(consoleErrors.indexOf(refused[0]!), 1);
});

test('"/create-account" points to the operator and back to sign-in; "/login copy" refuses a short number', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByRole('link', { name: 'Create Now' }).click();
  await expect(page).toHaveURL(/\/create-account$/);
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  // Only the scheme is checked, so the operator's address can change without touching the test.
  await expect(page.getByRole('link', { name: 'here' })).toHaveAttribute('href', /^mailto:/);
  await page.getByRole('link', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);

  await page.goto('/login copy');
  // Nine digits, one short of the ten that the message asks for.
  await page.getByLabel('Mobile Number').fill('987654321');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Please enter valid 10 digit mobile number' })).toBeVisible();
});
