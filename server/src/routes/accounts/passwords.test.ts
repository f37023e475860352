/*
 * Runs the two password reset routes against a real app, once for each test database, from the
 * request for a link to the sign-in with the new password. Most tests follow one path: newMerchant
 * creates an account, forgot asks for the link, mailedLink reads the token out of the outbox, and
 * reset spends it. The app, the database and the outbox are shared by the tests of one database,
 * so each test works on addresses of its own. Mails leave after the answer, so tests either wait
 * for an entry or pause before claiming that there is none.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from '../../db/connect.js';
import { testDatabases } from '../../test/databases.js';
import { buildTestApp } from '../../test/app.js';
import { issueSetPasswordToken, setMerchantDisabled } from '../../services/accounts/merchant-admin.js';
import { issueToken, resolveToken } from '../../services/tokens.js';
import type { OutboxEntry } from '../../plugins/outbox.js';
import { FORGOT_ANSWER, INVALID_RESET_LINK } from './passwords.js';
import {
  createMerchant,
  createStore,
  csrfCookie,
  freshDataDir,
  login,
  nextClient,
  recordWrongPasswords,
  waitForEntry,
} from './test-fixtures.js';

const APP_URL = 'https://billing.example.in';

describe.each(testDatabases())('password reset on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  let storeId: number;
  // Numbers the addresses. With a fixed address, the limit of three mails an hour and the outbox
  // filters of one test would pick up the mails of another.
  let accounts = 0;

  beforeAll(async () => {
    handle = await open();
    app = await buildTestApp(handle, { dataDir: freshDataDir(), appUrl: APP_URL });
    storeId = await createStore(handle.db, { name: 'Green Grocers' });
  });
  afterAll(async () => {
    // Closing the server closes its database too.
    await app.close();
  });
  // Runs after a failed test as well, so a clock that was faked and not yet put back cannot leak
  // into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  async function newMerchant(): Promise<{ id: number; email: string }> {
    accounts += 1;
    const email = `owner${accounts}+shop@example.com`;
    return { id: await createMerchant(handle.db, { email, password: 'old password', storeId }), email };
  }
  // Takes a client address from nextClient for each call, because the tests together make more
  // requests than the five in 15 minutes that the route allows one address.
  function forgot(email: unknown, headers: Record<string, string> = {}) {
    return app.inject({
      method: 'POST',
      url: '/api/forgot-password',
      remoteAddress: nextClient(),
      headers,
      payload: { email, password: '', password_confirmation: '' },
    });
  }
  function reset(body: Record<string, unknown>) {
    return app.inject({ method: 'POST', url: '/api/reset-password', remoteAddress: nextClient(), payload: body });
  }
  /** The link of the newest reset mail to the address, and its token. */
  async function mailedLink(email: string): Promise<{ mail: OutboxEntry; link: URL; token: string }> {
    // The subject test matters once a reset has succeeded: the notice of the change goes to the
    // same address, but its subject does not contain "reset".
    const mail = await waitForEntry(
      app,
      (entry) => entry.kind === 'mail' && entry.to === email && /reset/i.test(entry.subject ?? ''),
    );
    // The link stands on a line of its own in the mail, so everything up to the next white space
    // belongs to it.
    const link = new URL(/https?:\/\/\S+/.exec(mail.text)![0]);
    return { mail, link, token: link.searchParams.get('token')! };
  }

  it('mails a link built from APP_URL, whatever Host the request names, and the link resets the password', async () => {
    const { id, email } = await newMerchant();
    // A sign-in from before the reset, kept to show further down that the reset ends it.
    const { token: oldSignIn } = await issueToken(handle.db, id, 30);

    // The address is sent in capitals, yet the mail and the link must carry the stored spelling.
    // The two host headers must leave no trace in the mail.
    const asked = await forgot(email.toUpperCase(), { host: 'evil.example', 'x-forwarded-host': 'evil.example' });
    expect(asked.statusCode).toBe(200);
    expect(asked.json()).toEqual({ success: true, message: FORGOT_ANSWER });

    const { mail, link, token } = await mailedLink(email);
    expect(`${link.origin}${link.pathname}`).toBe(`${APP_URL}/reset-password`);
    expect(link.searchParams.get('email')).toBe(email);
    expect(mail.text).toContain(encodeURIComponent(email));
    expect(mail.text).not.toContain('evil.example');
    expect(fs.readFileSync(path.join(app.outbox.dir, mail.eml!), 'utf8')).toMatch(/^To: owner\d+\+shop@example\.com$/m);
    const stored = await handle.db
      .selectFrom('password_resets')
      .select('token_hash')
      .where('merchant_id', '=', id)
      .execute();
    // The table may hold a hash of the token but never the token as mailed, so reading a row does
    // not give a working link.
    expect(JSON.stringify(stored)).not.toContain(token);

    const done = await reset({ email, token, password: 'new password', password_confirmation: 'new password' });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({ success: true, message: expect.any(String) });

    // The notice mailed after a reset says that every device was signed out, so the earlier token
    // must no longer resolve.
    expect(await resolveToken(handle.db, oldSignIn)).toBeNull();
    expect((await login(app, email, 'old password')).data).toBeUndefined();
    expect((await login(app, email, 'new password')).data?.api_token).toEqual(expect.any(String));

    // The same token worked a moment ago. A second use has to get the answer of an invalid link,
    // which shows that a reset spends it.
    const twice = await reset({ email, token, password: 'other password', password_confirmation: 'other password' });
    expect(twice.statusCode).toBe(422);
    expect(twice.json()).toEqual({
      success: false,
      message: INVALID_RESET_LINK,
      errors: { email: [INVALID_RESET_LINK] },
    });
  });

  it("lifts the wait a guesser's flood left on the account once the password is reset", async () => {
    const { email } = await newMerchant();
    const guesser = nextClient();
    const elsewhere = nextClient();
    await recordWrongPasswords(handle.db, email, guesser, 40);
    // Signs in with the right password from an address that never guessed, so the 429 shows a wait
    // tied to the account and not just to the guesser.
    const waiting = await app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: elsewhere,
      cookies: { kvCsrf: await csrfCookie(app) },
      payload: { email, password: 'old password' },
    });
    expect(waiting.statusCode).toBe(429);

    await forgot(email);
    const { token } = await mailedLink(email);
    await reset({ email, token, password: 'new password', password_confirmation: 'new password' });
    // Comes from the guesser's own address, so the reset must have lifted that address's wait too
    // and not only the one shared by everybody.
    expect((await login(app, email, 'new password', guesser)).data?.api_token).toEqual(expect.any(String));
  });

  it('answers an unknown address exactly like a known one, and mails nothing', async () => {
    const { email } = await newMerchant();
    const known = await forgot(email);
    const unknown = await forgot('stranger@example.com');
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.body).toBe(known.body);
    await mailedLink(email);
    // A mail that never comes cannot be waited for. The known merchant's mail has arrived by now,
    // and the pause gives the later request time to send one by mistake.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await app.outbox.list(500)).filter((entry) => entry.to === 'stranger@example.com')).toEqual([]);
  });

  it('mails a disabled merchant no link, and a link given by the operator neither signs in nor enables', async () => {
    const { id, email } = await newMerchant();
    await setMerchantDisabled(handle.db, email, true);
    const asked = await forgot(email);
    expect(asked.json()).toEqual({ success: true, message: FORGOT_ANSWER });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await app.outbox.list(500)).filter((entry) => entry.to === email)).toEqual([]);

    // This token does not come by mail but goes through the same reset route, so it shows what a
    // valid link does for a disabled merchant.
    const { token } = await issueSetPasswordToken(handle.db, email);
    const done = await reset({ email, token, password: 'new password', password_confirmation: 'new password' });
    expect(done.json()).toMatchObject({ success: true });
    // A sign-in returns its token under data, so the missing key means that the reset hands out
    // none.
    expect(done.json()).not.toHaveProperty('data');
    expect((await login(app, email, 'new password')).data).toBeUndefined();
    const row = await handle.db.selectFrom('merchants').select('disabled_at').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.disabled_at).not.toBeNull();
    // Enabling the account is all it takes for the new password to work, so the reset did store it
    // and only the disabled state kept the merchant out.
    await setMerchantDisabled(handle.db, email, false);
    expect((await login(app, email, 'new password')).data?.api_token).toEqual(expect.any(String));
  });

  it('refuses a link after its sixty minutes', async () => {
    const { email } = await newMerchant();
    await forgot(email);
    const { token } = await mailedLink(email);
    // Only Date is faked, so the timers behind the request keep running. The clock then stands one
    // second past the sixty minutes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 60 * 60 * 1000 + 1000);
    const res = await reset({ email, token, password: 'new password', password_confirmation: 'new password' });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.email).toEqual([INVALID_RESET_LINK]);
    vi.useRealTimers();
    // The old password still works, so the late link changed nothing.
    expect((await login(app, email, 'old password')).data).toBeDefined();
  });

  it("refuses one merchant's token for another merchant's address", async () => {
    const first = await newMerchant();
    const second = await newMerchant();
    await forgot(first.email);
    const { token } = await mailedLink(first.email);
    const res = await reset({
      email: second.email,
      token,
      password: 'new password',
      password_confirmation: 'new password',
    });
    expect(res.json().errors.email).toEqual([INVALID_RESET_LINK]);
    expect((await login(app, second.email, 'old password')).data).toBeDefined();
    // The refused attempt did not spend the token.
    const own = await reset({
      email: first.email,
      token,
      password: 'new password',
      password_confirmation: 'new password',
    });
    expect(own.json()).toMatchObject({ success: true });
  });

  // Each row spoils one part of a valid reset and names the field that must carry the error. The
  // lengths sit just outside the limits: seven77 has 7 characters where 8 are needed, and 129 is
  // one over 128. Token faults are reported under email.
  it.each([
    ['no password', { password: '', password_confirmation: '' }, 'password', 'The password field is required.'],
    [
      'a short password',
      { password: 'seven77', password_confirmation: 'seven77' },
      'password',
      'The password field must be at least 8 characters.',
    ],
    [
      'a long password',
      { password: 'x'.repeat(129), password_confirmation: 'x'.repeat(129) },
      'password',
      'The password field must not be greater than 128 characters.',
    ],
    [
      'a different confirmation',
      { password: 'new password', password_confirmation: 'new passwort' },
      'password',
      'The password field confirmation does not match.',
    ],
    ['no address', { email: '' }, 'email', 'The email field is required.'],
    ['a malformed address', { email: 'not an address' }, 'email', 'The email field must be a valid email address.'],
    ['a made-up token', { token: 'x'.repeat(43) }, 'email', INVALID_RESET_LINK],
    ['no token', { token: '' }, 'email', INVALID_RESET_LINK],
  ])('answers %s with a worded 422 and keeps the token', async (_label, change, field, text) => {
    const { email } = await newMerchant();
    await forgot(email);
    const { token } = await mailedLink(email);
    const res = await reset({
      email,
      token,
      password: 'new password',
      password_confirmation: 'new password',
      ...change,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, message: text, errors: { [field]: [text] } });
    // The same token must still be good, otherwise a slip in the form would cost the merchant the
    // link.
    const after = await reset({ email, token, password: 'new password', password_confirmation: 'new password' });
    expect(after.json()).toMatchObject({ success: true });
  });

  // Two layers refuse here. Text that is no address passes the body schema and gets 422 from the
  // handler, while a value that is not text, or one of 342 characters, fails the schema with 400.
  it.each([
    ['no address', { email: '' }, 422],
    ['a malformed address', { email: 'nope' }, 422],
    ['an address that is not text', { email: { $gt: '' } }, 400],
    ['an oversize address', { email: `${'a'.repeat(330)}@example.com` }, 400],
  ])('refuses a reset request with %s', async (_label, body, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/forgot-password',
      remoteAddress: nextClient(),
      payload: body,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('sends at most three reset mails an hour to one merchant, answering alike', async () => {
    const { email } = await newMerchant();
    // The fourth request gets the same answer as the first three, so the caller cannot see that
    // the limit was reached.
    for (let i = 0; i < 4; i++) expect((await forgot(email)).json()).toEqual({ success: true, message: FORGOT_ANSWER });
    await mailedLink(email);
    // mailedLink returns as soon as one mail is there. The pause lets the others arrive, including
    // a fourth that should not exist.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const mails = (await app.outbox.list(500)).filter((entry) => entry.to === email);
    expect(mails).toHaveLength(3);
  });

  it('limits reset requests from one client address', async () => {
    // One address for all six requests, unlike forgot. The route allows five in 15 minutes, so the
    // sixth gets 429.
    const from = nextClient();
    const codes = [];
    for (let i = 0; i < 6; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/forgot-password',
        remoteAddress: from,
        payload: { email: 'nobody@example.com' },
      });
      codes.push(res.statusCode);
    }
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
  });
});
