import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { loadConfig, type Config, type SmsSettingsText } from '../config.js';
import type { DatabaseHandle } from '../db/connect.js';
import { testDatabases } from '../test/databases.js';
import { OTP_PROOF_COOKIE } from './otp-proof.js';
import { issueToken } from './tokens.js';
import { createMerchant, createProduct, createStore, freshDataDir, nextClient } from '../routes/accounts/test-fixtures.js';
import { httpSmsProvider, parseSmsSettings, SmsGatewayError } from './sms-gateway.js';

const SECRET = 's3cr3t-key-42';

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A gateway on a free port that records each request and answers as `answer` says. */
async function fakeGateway() {
  const received: Received[] = [];
  let answer: number | 'never' = 200;
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (answer === 'never') return;
      res.writeHead(answer, { 'content-type': 'application/json', location: 'http://127.0.0.1:1/elsewhere' });
      res.end('{"status":"ok"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer(next: number | 'never') {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
type FakeGateway = Awaited<ReturnType<typeof fakeGateway>>;

function settings(text: Partial<SmsSettingsText>): SmsSettingsText {
  return { url: undefined, method: undefined, headers: undefined, body: undefined, ...text };
}

/** A message that would break out of its JSON string or URL parameter if inserted naively. */
const AWKWARD = 'He said "stop" \\ {{to}}\nline two & more=yes #1 ₹80';

describe('the SMS gateway settings', () => {
  it.each([
    ['an address that is not http', { url: 'ftp://sms.example.in/send?m={{text}}&n={{to}}' }, /^SMS_URL must be an http/],
    ['an address that is not one', { url: `not an address?key=${SECRET}` }, /^SMS_URL must be an http/],
    ['a password in the address', { url: `https://user:${SECRET}@sms.example.in/send?m={{text}}&n={{to}}` }, /user name or password/],
    ['a placeholder in the path', { url: 'https://sms.example.in/{{mobile}}/send?m={{text}}' }, /only in its query/],
    ['a placeholder after the #', { url: 'https://sms.example.in/send?m={{text}}#{{to}}' }, /only in its query/],
    ['a method other than GET or POST', { method: 'PUT' }, /^SMS_METHOD must be GET or POST, not "PUT"/],
    ['headers that are not JSON', { headers: `{"X-Api-Key": ${SECRET}}` }, /^SMS_HEADERS must be a JSON object/],
    ['headers that are a list', { headers: `["${SECRET}"]` }, /^SMS_HEADERS must be a JSON object/],
    ['a header value that is not text', { headers: '{"X-Api-Key": 42}' }, /^SMS_HEADERS must be a JSON object/],
    ['a header name with a space', { headers: `{"Api Key": "${SECRET}"}` }, /"Api Key", which is not a valid header name/],
    ['a header value over two lines', { headers: `{"X-Api-Key": "${SECRET}\\r\\nX-Other: 1"}` }, /"X-Api-Key" must be on one line/],
    ['a header the client sets itself', { headers: '{"Content-Length": "10"}' }, /may not set Content-Length/],
    ['a body that is not JSON', { body: `{"key": "${SECRET}", "to": {{to}}, "text": "{{text}}"}` }, /^SMS_BODY must be a JSON object/],
    ['a body that is a bare string', { body: '"{{to}} {{text}}"' }, /^SMS_BODY must be a JSON object/],
    ['a placeholder as a key', { body: '{"{{to}}": "{{text}}"}' }, /only in string values/],
    ['a body for GET', { method: 'get', body: '{"to": "{{to}}", "text": "{{text}}"}' }, /only with SMS_METHOD=POST/],
    ['an unknown placeholder', { body: '{"to": "{{to}}", "text": "{{message}}"}' }, /name \{\{message\}\}, which is not one of/],
    ['no place for the message', { body: '{"to": "{{to}}"}' }, /must place the message with \{\{text\}\}/],
    ['no place for the number', { body: '{"text": "{{text}}"}' }, /must place the number with \{\{to\}\} or \{\{mobile\}\}/],
  ])('refuses %s with one sentence that keeps the secrets out', (_label, change, message) => {
    const text = settings({
      url: 'https://sms.example.in/api/send',
      headers: `{"Authorization": "Bearer ${SECRET}"}`,
      body: '{"to": "{{to}}", "text": "{{text}}"}',
      ...change,
    });
    let error: unknown;
    try {
      parseSmsSettings(text);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(Error);
    const said = (error as Error).message;
    expect(said).toMatch(message);
    expect(said).toMatch(/^[^\n]+\.$/);
    expect(said).not.toMatch(/\.\s/);
    expect(said).not.toContain(SECRET);
  });

  it('refuses the other settings without SMS_URL, and is off when none is set', () => {
    expect(parseSmsSettings(settings({}))).toBeUndefined();
    expect(() => parseSmsSettings(settings({ headers: `{"Authorization": "${SECRET}"}` }))).toThrow(
      /take effect only with SMS_URL/,
    );
  });

  it('reads POST by default and GET in any case', () => {
    const post = parseSmsSettings(settings({ url: 'https://sms.example.in/send', body: '{"n": "{{mobile}}", "m": "{{ text }}"}' }));
    expect(post).toEqual({ url: 'https://sms.example.in/send', method: 'POST', headers: {}, body: { n: '{{mobile}}', m: '{{ text }}' } });
    expect(parseSmsSettings(settings({ url: 'https://sms.example.in/send?n={{to}}&m={{text}}', method: 'get' }))?.method).toBe('GET');
  });
});

describe('the HTTP SMS provider', () => {
  let gateway: FakeGateway;
  beforeAll(async () => {
    gateway = await fakeGateway();
  });
  afterAll(() => gateway.close());
  afterEach(() => {
    gateway.received.length = 0;
    gateway.answer(200);
  });

  it('posts the JSON body with the API key header, the message kept inside its string', async () => {
    const provider = httpSmsProvider(
      parseSmsSettings(
        settings({
          url: `${gateway.origin}/v1/messages?route=otp`,
          headers: `{"X-Api-Key": "${SECRET}"}`,
          body: '{"sender": "KALVRA", "to": "{{to}}", "recipients": [{"mobile": "{{country}}{{mobile}}"}], "message": "{{text}}", "unicode": true}',
        }),
      )!,
    );
    await provider.send('+919876543210', AWKWARD);
    expect(gateway.received).toHaveLength(1);
    const [request] = gateway.received;
    expect(request).toMatchObject({ method: 'POST', url: '/v1/messages?route=otp' });
    expect(request!.headers).toMatchObject({ 'x-api-key': SECRET, 'content-type': 'application/json' });
    expect(JSON.parse(request!.body)).toEqual({
      sender: 'KALVRA',
      to: '+919876543210',
      recipients: [{ mobile: '919876543210' }],
      message: AWKWARD,
      unicode: true,
    });
  });

  it('fills a GET query URL-encoded, so the message adds no parameters', async () => {
    const provider = httpSmsProvider(
      parseSmsSettings(
        settings({
          url: `${gateway.origin}/api/send?apikey=${SECRET}&numbers={{mobile}}&to={{to}}&message={{text}}`,
          method: 'GET',
        }),
      )!,
    );
    await provider.send('+919876543210', AWKWARD);
    const [request] = gateway.received;
    expect(request).toMatchObject({ method: 'GET', body: '' });
    expect(request!.headers['content-type']).toBeUndefined();
    const url = new URL(request!.url, gateway.origin);
    expect(url.pathname).toBe('/api/send');
    expect([...url.searchParams]).toEqual([
      ['apikey', SECRET],
      ['numbers', '9876543210'],
      ['to', '+919876543210'],
      ['message', AWKWARD],
    ]);
  });

  const post = () =>
    httpSmsProvider(
      parseSmsSettings(
        settings({
          url: `${gateway.origin}/send?key=${SECRET}`,
          headers: `{"Authorization": "Bearer ${SECRET}"}`,
          body: '{"to": "{{to}}", "text": "{{text}}"}',
        }),
      )!,
      fetch,
      { timeoutMs: 200 },
    );

  it.each([500, 401, 302])('rejects an answer of %i naming the status, not the keys', async (status) => {
    gateway.answer(status);
    const failure = post().send('+919876543210', 'hello');
    await expect(failure).rejects.toBeInstanceOf(SmsGatewayError);
    const error = (await failure.catch((err: unknown) => err)) as SmsGatewayError;
    expect(error.status).toBe(status);
    expect(error.message).toContain(String(status));
    expect(error.message).not.toContain(SECRET);
    // A redirect is not followed to wherever it points.
    expect(gateway.received).toHaveLength(1);
  });

  it('gives up on a gateway that does not answer', async () => {
    gateway.answer('never');
    const started = performance.now();
    const error = (await post()
      .send('+919876543210', 'hello')
      .catch((err: unknown) => err)) as Error;
    expect(error).toBeInstanceOf(SmsGatewayError);
    expect(error.message).toMatch(/did not answer within 200 ms/);
    expect(error.message).not.toContain(SECRET);
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('rejects when the gateway cannot be reached', async () => {
    const gone = await fakeGateway();
    await gone.close();
    const provider = httpSmsProvider(
      parseSmsSettings(settings({ url: `${gone.origin}/send?key=${SECRET}&to={{to}}&text={{text}}`, method: 'GET' }))!,
    );
    const error = (await provider.send('+919876543210', 'hello').catch((err: unknown) => err)) as Error;
    expect(error).toBeInstanceOf(SmsGatewayError);
    expect(error.message).toMatch(/could not be reached/);
    expect(error.message).not.toContain(SECRET);
  });

  it('refuses a number that is not +91 and ten digits without asking the gateway', async () => {
    await expect(post().send('9876543210', 'hello')).rejects.toThrow(/\+91 and ten digits/);
    expect(gateway.received).toHaveLength(0);
  });
});

/** A server like buildTestApp's, with its log kept in `logged` (the tests read it). */
async function loggedApp(handle: DatabaseHandle, overrides: Partial<Config>) {
  const log = { text: '' };
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => (log.text += chunk.toString('utf8')));
  const config: Config = {
    ...loadConfig({ NODE_ENV: 'test', LOG_LEVEL: 'info', DATA_DIR: path.join(os.tmpdir(), 'kalvora-test-data') }),
    dataDir: freshDataDir(),
    ...overrides,
  };
  const app = await buildApp({ config, database: handle, logStream: stream });
  await app.ready();
  return { app, log };
}

let numbers = 0;
function nextMobile(): string {
  numbers += 1;
  return `+9177700${String(numbers).padStart(5, '0')}`;
}

const order = { orderId: 9, orderNumber: 'ORD-9', total: 120, foodItemDetails: [{ productId: 1, name: 'Rice', qty: 1, price: 120 }] };

describe.each(testDatabases())('text messages of a server on $dialect', ({ open }) => {
  function sendCode(app: FastifyInstance, mobile: string) {
    return app.inject({
      method: 'POST',
      url: '/api/customer/send-login-otp',
      remoteAddress: nextClient(),
      payload: { mobile },
    });
  }
  async function codesOf(app: FastifyInstance, mobile: string) {
    return app.db.selectFrom('sign_in_codes').select('id').where('mobile', '=', mobile).execute();
  }

  describe('with SMS_URL set, in production', () => {
    let gateway: FakeGateway;
    let app: FastifyInstance;
    let log: { text: string };

    beforeAll(async () => {
      gateway = await fakeGateway();
      ({ app, log } = await loggedApp(await open(), {
        production: true,
        sms: {
          url: `${gateway.origin}/v1/sms?route=otp`,
          method: undefined,
          headers: `{"Authorization": "Bearer ${SECRET}"}`,
          body: '{"to": "{{to}}", "message": "{{text}}"}',
        },
      }));
    });
    afterAll(async () => {
      await app.close();
      await gateway.close();
    });
    afterEach(() => {
      gateway.received.length = 0;
      gateway.answer(200);
    });

    it('sends the sign-in code through the gateway, and the order text to the number it proved', async () => {
      const mobile = nextMobile();
      const sent = await sendCode(app, mobile);
      expect(sent.statusCode).toBe(200);
      expect(sent.json()).toMatchObject({ status: 'pending' });
      expect(gateway.received).toHaveLength(1);
      expect(gateway.received[0]).toMatchObject({ method: 'POST', url: '/v1/sms?route=otp' });
      expect(gateway.received[0]!.headers.authorization).toBe(`Bearer ${SECRET}`);
      const body = JSON.parse(gateway.received[0]!.body) as { to: string; message: string };
      expect(body.to).toBe(mobile);
      const code = /^(\d{6}) is your Kalvora sign-in code/.exec(body.message)?.[1];
      expect(code).toBeDefined();

      const verified = await app.inject({
        method: 'POST',
        url: '/api/customer/verify-login-otp',
        remoteAddress: nextClient(),
        payload: { mobile, otp: code },
      });
      expect(verified.json()).toEqual({ valid: true, status: 'approved' });
      const proof = verified.cookies.find((c) => c.name === OTP_PROOF_COOKIE)!.value;

      // The text is about an order stored for this number, so one is placed first.
      const rice = await createProduct(app.db, await createStore(app.db, { name: 'Green Grocers' }), 'Rice');
      const placed = await app.inject({
        method: 'POST',
        url: '/api/graphql',
        remoteAddress: nextClient(),
        cookies: { [OTP_PROOF_COOKIE]: proof },
        payload: {
          query: 'mutation ConfirmUserOrder($userOrder: ConfirmOrderInput!) { confirmOrder(input: $userOrder) { orderDetails { orderId orderNumber } } }',
          variables: {
            userOrder: { mobile, name: 'Meera', email: 'meera@example.com', address: '4 Lake Road', foodItems: [{ productId: rice, qty: 3 }] },
          },
        },
      });
      const { orderDetails } = (placed.json() as { data: { confirmOrder: { orderDetails: Array<{ orderNumber: string }> } } }).data
        .confirmOrder;
      const texted = await app.inject({
        method: 'POST',
        url: '/api/order-success-sms',
        remoteAddress: nextClient(),
        cookies: { [OTP_PROOF_COOKIE]: proof },
        payload: { mobile, smsTo: 'customer', orderDetails },
      });
      expect(texted.json()).toEqual({ success: true, message: 'SMS sent.' });
      expect(JSON.parse(gateway.received[1]!.body)).toEqual({
        to: mobile,
        message: `Thank you for your order ${orderDetails[0]!.orderNumber} of ₹120.00. We will keep you posted. - Kalvora`,
      });
    });

    it('answers 502 and withdraws the code when the gateway fails, logging no key', async () => {
      gateway.answer(500);
      const mobile = nextMobile();
      const res = await sendCode(app, mobile);
      expect(res.statusCode).toBe(502);
      expect(res.json()).toEqual({ success: false, message: 'The code could not be sent, please try again later.' });
      expect(gateway.received).toHaveLength(1);
      expect(await codesOf(app, mobile)).toEqual([]);
      expect(log.text).toMatch(/answered 500/);
      expect(log.text).not.toContain(SECRET);
    });
  });

  describe('without SMS_URL, in production', () => {
    let app: FastifyInstance;
    let log: { text: string };
    let merchantToken: string;

    beforeAll(async () => {
      const handle = await open();
      const storeId = await createStore(handle.db, { name: 'Green Grocers' });
      const merchant = await createMerchant(handle.db, {
        email: 'asha@example.com',
        password: 'right password',
        storeId,
        mobile: '9812345678',
      });
      merchantToken = (await issueToken(handle.db, merchant, 30)).token;
      ({ app, log } = await loggedApp(handle, { production: true }));
    });
    afterAll(() => app.close());

    it('warns once at start that codes cannot be sent', async () => {
      await sendCode(app, nextMobile());
      await sendCode(app, nextMobile());
      const warnings = log.text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { level: number; msg: string })
        .filter((entry) => entry.level === 40 && entry.msg.includes('SMS_URL'));
      expect(warnings).toHaveLength(1);
      expect(warnings[0]!.msg).toMatch(/one-time sign-in codes cannot be sent until SMS_URL is set/);
    });

    it('answers 503 to a code request, keeping no code and writing nothing to the outbox', async () => {
      const mobile = nextMobile();
      const res = await sendCode(app, mobile);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({
        success: false,
        message: 'Text messages are not set up on this server, so the code could not be sent.',
      });
      expect(await codesOf(app, mobile)).toEqual([]);
      expect((await app.outbox.list(500)).filter((entry) => entry.kind === 'sms')).toEqual([]);
    });

    it('reports the order text as not sent', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/order-success-sms',
        remoteAddress: nextClient(),
        headers: { authorization: `Bearer ${merchantToken}` },
        payload: { smsTo: 'customer', orderDetails: [order] },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        success: false,
        message: 'Text messages are not set up on this server, so the SMS could not be sent.',
      });
      expect((await app.outbox.list(500)).filter((entry) => entry.kind === 'sms')).toEqual([]);
    });
  });
});
