import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DatabaseHandle } from '../../db/connect.js';
import { testDatabases } from '../../test/databases.js';
import { buildTestApp } from '../../test/app.js';
import { OTP_PROOF_COOKIE, readVerifiedMobile } from '../../services/otp-proof.js';
import { freshDataDir, nextClient } from './test-fixtures.js';

let numbers = 0;
/** A number of its own for each test: the limits are per number. */
function nextMobile(): string {
  numbers += 1;
  return `+9190000${String(numbers).padStart(5, '0')}`;
}

describe.each(testDatabases())('one-time sign-in codes on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;

  beforeAll(async () => {
    handle = await open();
    app = await buildTestApp(handle, { dataDir: freshDataDir(), production: false });
  });
  afterAll(async () => {
    // Closing the server closes its database too.
    await app.close();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function send(mobile: string) {
    return app.inject({
      method: 'POST',
      url: '/api/customer/send-login-otp',
      remoteAddress: nextClient(),
      payload: { name: '', mobile },
    });
  }
  function verify(mobile: string, otp: string) {
    return app.inject({
      method: 'POST',
      url: '/api/customer/verify-login-otp',
      remoteAddress: nextClient(),
      payload: { name: '', mobile, otp },
    });
  }
  /** The code in the newest SMS to the number, as a gateway would have delivered it. */
  async function lastCode(mobile: string): Promise<string> {
    const sms = (await app.outbox.list()).find((entry) => entry.kind === 'sms' && entry.to === mobile);
    const code = /\b(\d{6})\b/.exec(sms?.text ?? '')?.[1];
    if (!code) throw new Error('no code was sent');
    return code;
  }
  function otherCode(code: string): string {
    return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  }
  function proofOf(res: Awaited<ReturnType<typeof verify>>): string | null {
    const cookie = res.cookies.find((c) => c.name === OTP_PROOF_COOKIE);
    if (!cookie) return null;
    return readVerifiedMobile({
      cookies: { [OTP_PROOF_COOKIE]: cookie.value },
      unsignCookie: (value: string) => app.unsignCookie(value),
    } as unknown as FastifyRequest);
  }

  it('sends a code that is approved once, proves the number in a cookie, and is stored only hashed', async () => {
    const mobile = nextMobile();
    const sent = await send(mobile);
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toMatchObject({ status: 'pending' });
    const code = await lastCode(mobile);

    const rows = await handle.db.selectFrom('sign_in_codes').selectAll().where('mobile', '=', mobile).execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);

    const right = await verify(mobile, code);
    expect(right.json()).toEqual({ valid: true, status: 'approved' });
    expect(right.cookies.find((c) => c.name === OTP_PROOF_COOKIE)).toMatchObject({
      httpOnly: true,
      sameSite: 'Lax',
      maxAge: 600,
    });
    expect(proofOf(right)).toBe(mobile);

    const again = await verify(mobile, code);
    expect(again.json()).toMatchObject({ valid: false, status: 'pending' });
    expect(proofOf(again)).toBeNull();
  });

  it('refuses a wrong code, and after five wrong tries the right one too', async () => {
    const mobile = nextMobile();
    await send(mobile);
    const code = await lastCode(mobile);
    for (let i = 0; i < 5; i++) {
      expect((await verify(mobile, otherCode(code))).json()).toMatchObject({ valid: false, status: 'pending' });
    }
    const late = await verify(mobile, code);
    expect(late.json()).toMatchObject({ valid: false, status: 'pending' });
    expect(proofOf(late)).toBeNull();
  });

  it('still approves the right code after four wrong tries', async () => {
    const mobile = nextMobile();
    await send(mobile);
    const code = await lastCode(mobile);
    for (let i = 0; i < 4; i++) await verify(mobile, otherCode(code));
    expect((await verify(mobile, code)).json()).toEqual({ valid: true, status: 'approved' });
  });

  it('refuses a code after its ten minutes, and a code for another number', async () => {
    const mobile = nextMobile();
    await send(mobile);
    const code = await lastCode(mobile);
    expect((await verify(nextMobile(), code)).json()).toMatchObject({ valid: false });

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1000);
    expect((await verify(mobile, code)).json()).toMatchObject({ valid: false, status: 'pending' });
  });

  it('lets only the newest code of a number count', async () => {
    const mobile = nextMobile();
    await send(mobile);
    const first = await lastCode(mobile);
    await send(mobile);
    const second = await lastCode(mobile);
    if (first !== second) expect((await verify(mobile, first)).json()).toMatchObject({ valid: false });
    expect((await verify(mobile, second)).json()).toEqual({ valid: true, status: 'approved' });
  });

  it('sends at most five codes to a number in ten minutes, then answers 429', async () => {
    const mobile = nextMobile();
    for (let i = 0; i < 5; i++) expect((await send(mobile)).statusCode).toBe(200);
    const sixth = await send(mobile);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual({ success: false, message: expect.any(String) });
    const sent = (await app.outbox.list(500)).filter((entry) => entry.to === mobile);
    expect(sent).toHaveLength(5);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1000);
    expect((await send(mobile)).statusCode).toBe(200);
  });

  it('limits requests from one client address', async () => {
    const from = nextClient();
    const codes = [];
    for (let i = 0; i < 11; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/customer/send-login-otp',
        remoteAddress: from,
        payload: { mobile: nextMobile() },
      });
      codes.push(res.statusCode);
    }
    expect(codes.filter((code) => code === 429)).toEqual([429]);
    expect(codes[10]).toBe(429);
  });

  it('does not let a code proof stand in for the CSRF cookie', async () => {
    const mobile = nextMobile();
    await send(mobile);
    const res = await verify(mobile, await lastCode(mobile));
    const proof = res.cookies.find((c) => c.name === OTP_PROOF_COOKIE)!.value;
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: nextClient(),
      cookies: { kvCsrf: proof },
      payload: { email: 'a@example.com', password: 'x' },
    });
    expect(login.statusCode).toBe(419);
  });

  it.each([
    ['send', '/api/customer/send-login-otp', { mobile: '9876543210' }],
    ['send', '/api/customer/send-login-otp', { mobile: '+91987654321' }],
    ['send', '/api/customer/send-login-otp', { mobile: ['+919876543210', '+919876543211'] }],
    ['send', '/api/customer/send-login-otp', {}],
    ['verify', '/api/customer/verify-login-otp', { mobile: '+919876543210', otp: '12345' }],
    ['verify', '/api/customer/verify-login-otp', { mobile: '+919876543210', otp: "1' OR '1'='1" }],
    ['verify', '/api/customer/verify-login-otp', { mobile: '+919876543210' }],
  ])('refuses a malformed %s with 400 JSON: %j', async (_label, url, payload) => {
    const res = await app.inject({ method: 'POST', url, remoteAddress: nextClient(), payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });
});
