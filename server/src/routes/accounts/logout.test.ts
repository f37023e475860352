/*
 * Exercises sign-out and the expiry of idle sessions over HTTP, once for each test database. Each
 * run shares one server with a store, a merchant and a customer, and the tests take fresh tokens
 * of that one merchant. A test typically signs in, posts to the logout route, then probes the
 * token through both GraphQL and a REST route, since each has to refuse an ended sign-in.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from '../../db/connect.js';
import { testDatabases } from '../../test/databases.js';
import { buildTestApp } from '../../test/app.js';
import { createCustomer, createMerchant, createStore, freshDataDir, login, nextClient } from './test-fixtures.js';

const EMAIL = 'asha@example.com';
const PASSWORD = 'right password';

describe.each(testDatabases())('sign-out and idle sessions on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;

  beforeAll(async () => {
    handle = await open();
    app = await buildTestApp(handle, { dataDir: freshDataDir() });
    const storeId = await createStore(handle.db, { name: 'Green Grocers' });
    await createMerchant(handle.db, { email: EMAIL, password: PASSWORD, storeId });
    await createCustomer(handle.db, storeId, { name: 'Ravi Kumar', email: null });
  });
  afterAll(async () => {
    // Closing the server closes its database too.
    await app.close();
  });
  // Runs after a failed test too, so a faked date cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  async function signIn(): Promise<string> {
    // Throwing here keeps a failed sign-in from passing later as a token that was correctly
    // refused.
    const token = (await login(app, EMAIL, PASSWORD)).data?.api_token;
    if (!token) throw new Error('the sign-in failed');
    return token;
  }
  // A new client address per call keeps the tests clear of the per-address limit. The empty object
  // payload makes inject send application/json, which the route demands.
  function logout(auth: { token?: string; cookie?: string }, from = nextClient()) {
    return app.inject({
      method: 'POST',
      url: '/api/logout',
      remoteAddress: from,
      headers: auth.token ? { authorization: `Bearer ${auth.token}` } : {},
      cookies: auth.cookie ? { cAppToken: auth.cookie } : {},
      payload: {},
    });
  }
  /** Whether GraphQL and a REST route take the token, as [graphql, rest]. */
  async function accepted(token: string): Promise<[boolean, boolean]> {
    // The GraphQL verdict comes from the data, not the status: the token counts as accepted only
    // if the seeded customer is listed with refreshToken false.
    const graphql = await app.inject({
      method: 'POST',
      url: '/api/graphql',
      headers: { authorization: `Bearer ${token}` },
      payload: { query: '{ customers { name refreshToken } }' },
    });
    const customers = graphql.json().data.customers as Array<{ name: string | null; refreshToken: boolean }>;
    // A bill that cannot be read is refused only after the token is checked: 400 signed in, 401 not.
    const rest = await app.inject({
      method: 'POST',
      url: '/api/generate-preview-invoice',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '[1, 2]',
    });
    // Without this check a 500 would read as a refused token, because only 400 is taken as signed
    // in.
    expect([400, 401]).toContain(rest.statusCode);
    return [customers.some((customer) => customer.name === 'Ravi Kumar' && !customer.refreshToken), rest.statusCode === 400];
  }

  // The second sign-in is the control: it shows that one token is ended rather than all those of
  // the merchant.
  it('ends the sign-in of the Bearer token and leaves the other sign-ins of the merchant', async () => {
    const phone = await signIn();
    const till = await signIn();
    expect(await accepted(phone)).toEqual([true, true]);

    const res = await logout({ token: phone });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
    expect(await accepted(phone)).toEqual([false, false]);
    expect(await accepted(till)).toEqual([true, true]);
  });

  it('ends the sign-in of the cAppToken cookie', async () => {
    const token = await signIn();
    expect((await logout({ cookie: token })).json()).toEqual({ success: true });
    expect(await accepted(token)).toEqual([false, false]);
  });

  // ENDED is a marker, swapped for a real token inside the test, because this table is built
  // before the server exists.
  it.each<[string, { token?: string }]>([
    ['an unknown token', { token: 'x'.repeat(43) }],
    ['a token already ended', { token: 'ENDED' }],
    ['a malformed token', { token: 'abc' }],
    ['no token', {}],
  ])('answers %s exactly like a live one', async (_label, auth) => {
    const live = await logout({ token: await signIn() });
    const ended = await signIn();
    await logout({ token: ended });
    const res = await logout(auth.token === 'ENDED' ? { token: ended } : auth);
    expect(res.statusCode).toBe(live.statusCode);
    // Compares the raw text, so even a different field order would give away which tokens are
    // live.
    expect(res.body).toBe(live.body);
  });

  // The plain text row carries a body that is valid JSON, so its refusal rests on the content type
  // alone.
  it.each([
    ['form fields', 'application/x-www-form-urlencoded', 'token=abc'],
    ['plain text', 'text/plain', '{}'],
  ])('accepts only JSON: %s get 415 and end nothing', async (_label, contentType, body) => {
    const token = await signIn();
    const res = await app.inject({
      method: 'POST',
      url: '/api/logout',
      remoteAddress: nextClient(),
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload: body,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ success: false });
    expect(await accepted(token)).toEqual([true, true]);
  });

  it('limits sign-outs from one address', async () => {
    const from = nextClient();
    const codes = [];
    // Unknown tokens count towards the limit as well: calls 0 to 29 get 200, and call 30, the
    // thirty-first, gets 429.
    for (let i = 0; i < 31; i++) codes.push((await logout({ token: 'x'.repeat(43) }, from)).statusCode);
    expect(codes.slice(0, 30).every((code) => code === 200)).toBe(true);
    expect(codes[30]).toBe(429);
  });

  it('refuses a token unused for 15 days and keeps one used the day before', async () => {
    const T0 = Date.parse('2024-03-01T06:00:00.000Z');
    // Only Date is faked; real timers keep running, so the server and database calls still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const unused = await signIn();
    const used = await signIn();

    // Each probe is itself a use of the token. On day 15 the used token has been idle for one day
    // and the other for fifteen, which is why the unused one is not probed earlier.
    for (const day of [7, 14]) {
      vi.setSystemTime(T0 + day * 86_400_000);
      expect(await accepted(used)).toEqual([true, true]);
    }
    vi.setSystemTime(T0 + 15 * 86_400_000);
    expect(await accepted(unused)).toEqual([false, false]);
    expect(await accepted(used)).toEqual([true, true]);
  });
});
