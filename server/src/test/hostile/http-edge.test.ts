/*
 * Sends in-process requests to one app per test database and checks what the HTTP layer answers
 * before or around the real work. Malformed text, numbers and shapes must give a 400 that names
 * the place, a password may hold a direction mark, and Cache-Control is compared for good and
 * failing answers alike. The world and the CSRF cookie are opened once per dialect and shared by
 * its tests.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_DEPTH, MAX_REST_JSON_VALUES } from '../../http/body-text.js';
import { gql, openWorld, TINY_PNG, type World } from '../../graphql/test-fixtures.js';
import { testDatabases } from '../databases.js';

/**
 * `data` is selected without subfields, so the saved bill comes back as one untyped value and the
 * cache test must cast it to reach `image`.
 */
const SAVE = `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data success message } }`;

describe.each(testDatabases())('the HTTP edge on $dialect', (database) => {
  let world: World;
  let csrf: string;
  beforeAll(async () => {
    world = await openWorld(database, { rateLimitScale: 100 });
    // Kept as a ready-made Cookie header value, which the sign-in requests pass on unchanged.
    const cookie = (await world.app.inject({ method: 'GET', url: '/sanctum/csrf-cookie' })).cookies.find((c) => c.name === 'kvCsrf');
    csrf = `kvCsrf=${cookie?.value ?? ''}`;
  });
  afterAll(async () => {
    await world.close();
  });

  // A string payload goes out as it stands, which lets a case send text JSON.stringify cannot
  // produce: 1e400 is Infinity in JavaScript and would be written as null.
  const json = (url: string, payload: unknown, headers: Record<string, string> = {}): InjectOptions => ({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

  // Requests are functions because this table is built before beforeAll has set `world` and
  // `csrf`. In the JSON cases a NUL or lone surrogate travels as an escape and appears only after
  // parsing; the text/plain case carries the raw character. The last body case repeats "0," up to
  // the limit and adds one more 0, so it holds limit + 1 numbers.
  it.each([
    ['a NUL in the sign-in e-mail', () => json('/api/login', { email: 'shop\u0000@example.com', password: 'secret-words' }, { cookie: csrf }), /email contains a NUL/],
    ['a lone surrogate in an e-mail', () => json('/api/forgot-password', { email: '\udc00shop@example.com' }), /email contains a broken character/],
    ['a direction override in a name', () => json('/api/customer/send-login-otp', { mobile: '+919000000001', name: 'Neha \u202eKapoor' }), /name contains a text direction override \(U\+202E\)/],
    ['a control character in a bill status', () => json('/api/billpaymentupdate', { token: world.shop.token, id: 1, payment_status: 'paid\u0007' }), /payment_status contains a control character \(U\+0007\)/],
    ['a NUL deep in a bill summary', () => json('/api/emailBillToCustomer', { customer: { id: 1 }, billSummary: { items: [{ name: 'Tom\u0000ato' }] } }, { authorization: `Bearer ${world.shop.token}` }), /billSummary\.items\[0\]\.name contains a NUL/],
    ['a NUL in a key', () => json('/api/billpaymentupdate', { token: world.shop.token, id: 1, payment_status: 'paid', 'x\u0000': 1 }), /field name .*NUL/],
    ['a NUL in a text body', () => ({ method: 'POST', url: '/api/generate-preview-invoice', headers: { 'content-type': 'text/plain' }, payload: '{"a":"\u0000"}' }) as InjectOptions, /contains a NUL/],
    ['a number too large to be finite', () => json('/api/billpaymentupdate', `{"token":"${world.shop.token}","id":1,"payment_status":"paid","balance_amount":1e400}`), /balance_amount must be a finite number/],
    ['a body nested too deep', () => json('/api/generate-invoice', `{"a":${'['.repeat(MAX_BODY_DEPTH + 5)}${']'.repeat(MAX_BODY_DEPTH + 5)}}`), /nested more than/],
    ['a body of too many values', () => json('/api/generate-invoice', `[${'0,'.repeat(MAX_REST_JSON_VALUES)}0]`), /more than 250000 values/],
    ['a NUL in a path parameter', () => ({ method: 'GET', url: '/api/bills/1%00/invoice.png' }) as InjectOptions, /^id contains a NUL/],
  ])('answers 400 for %s, naming where', async (_label, request, message) => {
    const answer = await world.app.inject(request());
    expect(answer.statusCode).toBe(400);
    expect((answer.json() as { message: string }).message).toMatch(message);
  });

  // The same U+202E that is refused in a name above must pass here. Whether the sign-in succeeds
  // is left open; only a 400 or a message about direction fails the test.
  it('lets a password hold direction marks, which it never shows', async () => {
    const answer = await world.app.inject(json('/api/login', { email: 'shop@example.com', password: 'pass\u202eword' }, { cookie: csrf }));
    expect(answer.statusCode).not.toBe(400);
    expect(answer.body).not.toMatch(/direction/);
  });

  it('keeps answers of the API out of caches, unless the route says otherwise', async () => {
    // A bill with an image is saved first, because the last case needs a real picture address to
    // fetch.
    const saved = await gql(
      world.app,
      SAVE,
      {
        bill: {
          store_id: world.shop.storeId,
          customer_id: world.shop.customers[0],
          json_data: '{"billNo":"77"}',
          billNo: '77',
          bill_total: 10,
          payment_method: 'cash',
          payment_status: 'paid',
          image: TINY_PNG,
        },
      },
      { token: world.shop.token },
    );
    const picture = (saved.body.data?.saveBill as { data: { image: string } }).data.image;
    const auth = { authorization: `Bearer ${world.shop.token}` };
    // The second GraphQL query lacks its closing braces and so fails to parse, and the second
    // sign-in leaves out the CSRF cookie, so error answers are covered too. Only the picture may
    // be cached: by the browser alone, for 86400 seconds, one day.
    const cases: Array<[InjectOptions, string]> = [
      [{ method: 'GET', url: '/api/health' }, 'no-store'],
      [json('/api/graphql', { query: '{ customers { id } }' }, auth), 'no-store'],
      [json('/api/graphql', { query: '{ customers { id ' }, auth), 'no-store'],
      [json('/api/login', { email: 'shop@example.com', password: 'wrong-password' }, { cookie: csrf }), 'no-store'],
      [json('/api/login', { email: 'shop@example.com', password: 'wrong-password' }), 'no-store'],
      [{ method: 'GET', url: '/sanctum/csrf-cookie' }, 'no-store'],
      [{ method: 'GET', url: '/api/no-such-route' }, 'no-store'],
      [{ method: 'GET', url: picture, headers: auth }, 'private, max-age=86400'],
    ];
    for (const [request, expected] of cases) {
      const answer = await world.app.inject(request);
      // The address is compared along with the header so that a failure shows which request of the
      // loop it was.
      expect({ url: request.url, cache: answer.headers['cache-control'] }).toEqual({ url: request.url, cache: expected });
    }
  });
});
