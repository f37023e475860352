/*
 * Tests sign-in over HTTP against a real app, once for each test database: what a right password
 * returns, how refusals look, the CSRF cookie, the accepted body formats and the waits after wrong
 * passwords. The accounts made in beforeAll are shared, while the tests of the waits create their
 * own, because failures stay in the database after a test. Those tests also freeze the clock and
 * move it by hand, which lets them compare waits to the second. A refused password is answered
 * with 200 and errors, so the tests look at the body and not just the status.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DatabaseHandle } from '../../db/connect.js';
import { NO_PASSWORD_HASH } from '../../services/passwords.js';
import { testDatabases } from '../../test/databases.js';
import { buildTestApp } from '../../test/app.js';
import { passwordWaitMessage } from './sign-in.js';
import { createMerchant, createStore, csrfCookie, freshDataDir, nextClient, recordWrongPasswords } from './test-fixtures.js';

const WRONG = 'These credentials do not match our records.';

describe.each(testDatabases())('sign-in on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  let storeId: number;
  let merchantId: number;

  beforeAll(async () => {
    handle = await open();
    app = await buildTestApp(handle, { dataDir: freshDataDir() });
    storeId = await createStore(handle.db, { name: 'Green Grocers', phone: '9876500000', email: 'shop@example.com' });
    merchantId = await createMerchant(handle.db, {
      email: 'asha@example.com',
      password: 'right password',
      storeId,
      mobile: '9812345678',
    });
    await createMerchant(handle.db, { email: 'nostore@example.com', password: 'right password', storeId: null });
    await createMerchant(handle.db, { email: 'disabled@example.com', password: 'right password', storeId });
    await createMerchant(handle.db, { email: 'unset@example.com', password: 'unused', storeId });
    await handle.db.updateTable('merchants').set({ disabled_at: new Date().toISOString() }).where('email', '=', 'disabled@example.com').execute();
    // Puts the marker where the hash would be. A test below sends this very marker as the password
    // and must be refused like anyone else.
    await handle.db.updateTable('merchants').set({ password_hash: NO_PASSWORD_HASH }).where('email', '=', 'unset@example.com').execute();
  });
  afterAll(async () => {
    // Closing the server closes its database too.
    await app.close();
  });
  // Puts the real clock back even when a test fails halfway, since many tests here fake it and the
  // others rely on the real one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A string goes out as it stands, which is how tests send broken JSON or form fields; anything
  // else is turned into JSON. Without the cookie option no kvCsrf is sent. Each call takes a
  // client address from nextClient, to stay clear of the route's limit of ten a minute.
  function postLogin(body: unknown, options: { cookie?: string; contentType?: string } = {}) {
    return app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: nextClient(),
      headers: { 'content-type': options.contentType ?? 'application/json' },
      cookies: options.cookie === undefined ? {} : { kvCsrf: options.cookie },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  const credentials = { username: 'asha@example.com', email: 'asha@example.com', password: 'right password' };

  /** What app.authenticate makes of a Bearer token. */
  function authenticate(token: string) {
    // Hands over just a header and an empty set of cookies, hence the cast, so the token alone
    // decides the result.
    return app.authenticate({
      headers: { authorization: `Bearer ${token}` },
      cookies: {},
    } as unknown as FastifyRequest);
  }

  it('sets a short-lived, signed, HttpOnly CSRF cookie and answers 204', async () => {
    const res = await app.inject({ method: 'GET', url: '/sanctum/csrf-cookie' });
    expect(res.statusCode).toBe(204);
    const cookie = res.cookies.find((c) => c.name === 'kvCsrf');
    // The 7200 seconds are the two hours after which a test below expects the cookie to be
    // refused.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 7200 });
  });

  it('signs in with the right password: the whole record, its store and a token that authenticates', async () => {
    // Spaces around the address and capitals in it must not matter; the record below comes back
    // with the stored spelling.
    const res = await postLogin({ ...credentials, email: ' Asha@Example.com ' }, { cookie: await csrfCookie(app) });
    expect(res.statusCode).toBe(200);
    const { data, message } = res.json();
    expect(message).toEqual(expect.any(String));
    expect(data).toMatchObject({
      id: merchantId,
      name: 'Asha Rao',
      email: 'asha@example.com',
      mobile: '9812345678',
      phone: null,
      address: null,
      api_token: expect.any(String),
      expireAt: expect.any(String),
      store: {
        id: storeId,
        name: 'Green Grocers',
        phone: '9876500000',
        email: 'shop@example.com',
        logo: null,
        address: '12 Market Road',
        store_type: 'products',
      },
    });
    expect(data).not.toHaveProperty('password_hash');
    // A day has 86,400,000 ms, so more than 29 days must remain. It is a lower bound because some
    // time passes between the issue of the token and this line.
    expect(Date.parse(data.expireAt) - Date.now()).toBeGreaterThan(29 * 86_400_000);
    expect(await authenticate(data.api_token)).toMatchObject({ merchantId, storeId });
  });

  // All five must look the same. If the disabled account or the unknown address got an answer of
  // its own, anyone could find out which addresses have an account and in what state.
  it.each([
    ['a wrong password', { ...credentials, password: 'wrong password' }],
    ['an unknown address', { ...credentials, email: 'nobody@example.com' }],
    ['an empty password', { ...credentials, password: '' }],
    ['a disabled account with its right password', { ...credentials, username: 'disabled@example.com', email: 'disabled@example.com' }],
    ['an account without a password yet', { username: 'unset@example.com', email: 'unset@example.com', password: NO_PASSWORD_HASH }],
  ])('answers %s with the same 200 and errors.email', async (_label, body) => {
    const res = await postLogin(body, { cookie: await csrfCookie(app) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: WRONG, errors: { email: [WRONG] } });
  });

  it('gives a merchant without a store store null and a token that no data route accepts', async () => {
    const res = await postLogin({ ...credentials, email: 'nostore@example.com' }, { cookie: await csrfCookie(app) });
    const { data } = res.json();
    expect(data.store).toBeNull();
    expect(data.api_token).toEqual(expect.any(String));
    expect(await authenticate(data.api_token)).toMatchObject({ storeId: null });
    const mail = await app.inject({
      method: 'POST',
      url: '/api/emailBillToCustomer',
      headers: { authorization: `Bearer ${data.api_token}` },
      payload: { customer: { id: 1 } },
    });
    // The token itself was accepted by authenticate above, so this refusal is about the missing
    // store and not about a bad token.
    expect(mail.statusCode).toBe(403);
    expect(mail.json()).toMatchObject({ success: false });
  });

  describe('the CSRF gate', () => {
    it('refuses a sign-in without the cookie', async () => {
      const res = await postLogin(credentials);
      expect(res.statusCode).toBe(419);
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    });

    // The patterns show how the cookie is laid out: a purpose, a bar, the expiry in digits, a dot
    // and the signature. Each row changes one part and keeps the rest, so the signature must cover
    // both the purpose and the expiry. A pattern that matched nothing would leave a valid cookie
    // and fail the test, which keeps the rows in step with the format.
    it.each([
      ['unsigned', (value: string) => value.slice(0, value.lastIndexOf('.'))],
      [
        're-signed by someone else',
        (value: string) => `${value.slice(0, value.lastIndexOf('.'))}.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`,
      ],
      ['with a later expiry written in', (value: string) => value.replace(/\|\d+\./, `|${Date.now() + 1e9}.`)],
      ['of another purpose', (value: string) => value.replace(/^csrf\|/, 'otp-proof|')],
    ])('refuses a forged cookie (%s)', async (_label, forge) => {
      const res = await postLogin(credentials, { cookie: forge(await csrfCookie(app)) });
      expect(res.statusCode).toBe(419);
    });

    it('refuses the cookie once its two hours are over', async () => {
      const cookie = await csrfCookie(app);
      vi.useFakeTimers({ toFake: ['Date'] });
      // One second past the two hours. The cookie was fetched before the clock moved and is
      // otherwise untouched, so its age is the only reason to refuse it.
      vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000 + 1000);
      const res = await postLogin(credentials, { cookie });
      expect(res.statusCode).toBe(419);
    });
  });

  // The plain text row carries the right credentials as valid JSON, so only its content type can
  // be the reason for the 415.
  it.each([
    ['form fields', 'application/x-www-form-urlencoded', 'email=asha%40example.com&password=right+password'],
    ['plain text', 'text/plain', JSON.stringify(credentials)],
  ])('accepts only JSON: %s get 415', async (_label, contentType, body) => {
    const res = await postLogin(body, { cookie: await csrfCookie(app), contentType });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ success: false });
  });

  // These bodies have the right content type and a valid cookie, but the wrong shape. The last one
  // has to be written as raw text: in an object literal __proto__ would set the prototype, and
  // JSON.stringify would then leave it out.
  it.each([
    ['a body that is not JSON', '{"email": '],
    ['a list', JSON.stringify([credentials])],
    ['a missing password', JSON.stringify({ email: 'asha@example.com' })],
    ['an object for the address', JSON.stringify({ email: { $ne: '' }, password: 'x' })],
    ['an oversize address', JSON.stringify({ email: `${'a'.repeat(400)}@example.com`, password: 'x' })],
    ['a prototype trick', '{"email":"a@b.c","password":"x","__proto__":{"admin":true}}'],
  ])('answers %s with 400 JSON, never a 500', async (_label, body) => {
    const res = await postLogin(body, { cookie: await csrfCookie(app) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('ignores extra fields', async () => {
    const res = await postLogin({ ...credentials, remember: true, store_id: 999 }, { cookie: await csrfCookie(app) });
    // The store has to come from the merchant's record; the 999 in the body must pick nothing.
    expect(res.json().data.store.id).toBe(storeId);
  });

  describe('the wait after wrong passwords', () => {
    // Long past, so that the request limits of the tests on the real clock start afresh.
    const T0 = Date.parse('2024-03-01T06:00:00.000Z');
    // Counts on through the tests below, so each takes an address that has no failures yet,
    // whether it gets an account or not.
    let accounts = 0;
    let cookie = '';

    async function startClock() {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(T0);
      // Fetched after the clock is set, so the cookie's two hours run from T0.
      cookie = await csrfCookie(app);
    }
    // The faked clock stands still between calls. Time passes only through this function, so a
    // wait of 2 seconds is still exactly 2 seconds several requests later.
    function later(seconds: number) {
      vi.setSystemTime(Date.now() + seconds * 1000);
    }
    async function newAccount(): Promise<string> {
      accounts += 1;
      const email = `waiting${accounts}@example.com`;
      await createMerchant(handle.db, { email, password: 'right password', storeId });
      return email;
    }
    function loginFrom(from: string, email: string, password: string) {
      return app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: from,
        cookies: { kvCsrf: cookie },
        payload: { username: email, email, password },
      });
    }
    async function expectWrong(res: Awaited<ReturnType<typeof loginFrom>>) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: WRONG, errors: { email: [WRONG] } });
    }
    // Header, message and field error must all come from the same number of seconds, so a wait
    // that is off by one fails here.
    function expectWait(res: Awaited<ReturnType<typeof loginFrom>>, seconds: number) {
      const message = passwordWaitMessage(seconds);
      expect(res.statusCode).toBe(429);
      expect(res.headers['retry-after']).toBe(String(seconds));
      expect(res.json()).toEqual({ success: false, message, errors: { email: [message] } });
    }

    it('checks ten wrong passwords from one address, then makes each next one wait longer until a right one', async () => {
      await startClock();
      const email = await newAccount();
      const from = nextClient();
      for (let i = 0; i < 10; i++) await expectWrong(await loginFrom(from, email, `guess ${i}`));
      // A minute later, past the route's own limit of ten a minute.
      later(60);
      // The eleventh failure is still checked, but it starts the first wait, of 2 seconds. The
      // seven sign-ins from here to the end of the test span six seconds, so they stay under the
      // route's ten a minute.
      await expectWrong(await loginFrom(from, email, 'guess 10'));
      // Even the right password is turned away during the wait.
      expectWait(await loginFrom(from, email, 'right password'), 2);
      later(1);
      // One of the two seconds has passed and one remains, so the refused try before it did not
      // lengthen the wait.
      expectWait(await loginFrom(from, email, 'guess 11'), 1);
      later(1);
      await expectWrong(await loginFrom(from, email, 'guess 11'));
      // The guess just checked was the twelfth failure, and the wait goes from 2 to 4 seconds.
      expectWait(await loginFrom(from, email, 'guess 12'), 4);
      expect(passwordWaitMessage(4)).toMatch(/wait 4 seconds/);

      later(4);
      const right = await loginFrom(from, email, 'right password');
      expect(right.json().data.api_token).toEqual(expect.any(String));
      await expectWrong(await loginFrom(from, email, 'guess 12'));
    });

    it.each([
      ['an account', true],
      ['an address without an account', false],
    ])("slows %s after a stranger's flood: the stranger 15 minutes, anyone else at most 5", async (_label, known) => {
      await startClock();
      const email = known ? await newAccount() : `nobody${++accounts}@example.com`;
      const stranger = nextClient();
      const merchant = nextClient();
      // Writes the forty failures straight to the database, dated T0. Sent as requests, they would
      // run into the route's limit and the growing waits.
      await recordWrongPasswords(handle.db, email, stranger, 40, new Date(T0));

      // If the step from 2 to 4 seconds went on doubling, the twentieth failure alone would cost
      // 1,024 seconds, so forty of them meet the ceilings: 900 for the address that guessed and
      // 300 for everyone else.
      expectWait(await loginFrom(stranger, email, 'right password'), 900);
      expectWait(await loginFrom(merchant, email, 'right password'), 300);
      expect(passwordWaitMessage(900)).toMatch(/wait 15 minutes/);

      // Exactly the shared wait passes. The merchant's next try is checked again, while the
      // stranger has 600 of the 900 seconds left.
      later(300);
      if (known) {
        const right = await loginFrom(merchant, email, 'right password');
        expect(right.json().data.api_token).toEqual(expect.any(String));
        // The merchant's sign-in lifts the shared wait; the stranger still waits out their own.
        expectWait(await loginFrom(stranger, email, 'right password'), 600);
        await expectWrong(await loginFrom(nextClient(), email, 'guess'));
      } else {
        // No password is right for an address without an account, so this try is checked and
        // answered like any wrong one. Up to here both rows behave alike, and the waits do not
        // tell whether an account exists.
        await expectWrong(await loginFrom(merchant, email, 'right password'));
        // 900 less the 300 that passed. Neither the stranger's refused try nor the failure just
        // before started the wait again.
        expectWait(await loginFrom(stranger, email, 'right password'), 600);
      }
    });

    it('forgets the failures of a day ago', async () => {
      await startClock();
      const email = await newAccount();
      const from = nextClient();
      await recordWrongPasswords(handle.db, email, from, 40, new Date(T0));
      expectWait(await loginFrom(from, email, 'right password'), 900);
      // 86,400 seconds are 24 hours, after which the forty failures at T0 must no longer count.
      later(86_400);
      // The cookie from startClock ran out after two hours. Without a new one the answer would be
      // 419 and say nothing about the failures.
      cookie = await csrfCookie(app);
      expect((await loginFrom(from, email, 'right password')).json().data.api_token).toEqual(expect.any(String));
    });
  });

  it('limits sign-in attempts from one address', async () => {
    const cookie = await csrfCookie(app);
    const from = nextClient();
    const answers = [];
    // One address makes eleven tries on the real clock. The first ten are answered with 200
    // although the password is wrong, and the eleventh goes over the ten a minute.
    for (let i = 0; i < 11; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: from,
        cookies: { kvCsrf: cookie },
        payload: { ...credentials, password: 'guess' },
      });
      answers.push(res.statusCode);
    }
    expect(answers.slice(0, 10).every((code) => code === 200)).toBe(true);
    expect(answers[10]).toBe(429);
  });
});
