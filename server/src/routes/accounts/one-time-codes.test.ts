/*
 * Exercises one-time sign-in codes end to end on each test database: a code is requested, read
 * back from the outbox, and posted to the verify route. The tests share a server and its outbox,
 * so each takes new phone numbers, and the helpers use a new client address per request unless an
 * address limit is under test. Expiry and the daily budgets are reached by faking only the date
 * and moving it forward. The remaining tests cover the proof cookie and malformed requests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DatabaseHandle } from '../../db/connect.js';
import { testDatabases } from '../../test/databases.js';
import { buildTestApp } from '../../test/app.js';
import { OTP_PROOF_COOKIE, readVerifiedMobile } from '../../services/otp-proof.js';
import { freshDataDir, nextClient } from './test-fixtures.js';

/**
 * Kept at module level so that numbers stay unique across the dialect runs as well.
 */
let numbers = 0;
/** A number of its own for each test: the limits are per number. */
function nextMobile(): string {
  numbers += 1;
  // The first call gives +919000000001: +91, then 90000 and the counter padded to five digits,
  // which makes the ten digits the routes expect.
  return `+9190000${String(numbers).padStart(5, '0')}`;
}

describe.each(testDatabases())('one-time sign-in codes on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;

  beforeAll(async () => {
    handle = await open();
    // Outside production, and with no gateway set, text messages go to the outbox, which is where
    // lastCode finds them.
    app = await buildTestApp(handle, { dataDir: freshDataDir(), production: false });
  });
  afterAll(async () => {
    // Closing the server closes its database too.
    await app.close();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The new address per call leaves only the limits per number in play.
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
    // Takes the first match, so it relies on the outbox listing its newest entries first.
    const sms = (await app.outbox.list(500)).find((entry) => entry.kind === 'sms' && entry.to === mobile);
    // The word boundaries stop six digits inside a longer run, such as a phone number, from being
    // taken for the code.
    const code = /\b(\d{6})\b/.exec(sms?.text ?? '')?.[1];
    if (!code) throw new Error('no code was sent');
    return code;
  }
  function otherCode(code: string): string {
    // Adds one and wraps, so the result always differs and keeps six digits: 000041 gives 000042,
    // and 999999 gives 000000.
    return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  }
  // Returns the number proved by the response's cookie, or null if no proof cookie was set.
  function proofOf(res: Awaited<ReturnType<typeof verify>>): string | null {
    const cookie = res.cookies.find((c) => c.name === OTP_PROOF_COOKIE);
    if (!cookie) return null;
    return readVerifiedMobile({
      cookies: { [OTP_PROOF_COOKIE]: cookie.value },
      // Unsigning goes through the server that issued the cookie, since another server's key might
      // not match its signature.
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
    // Serialising the whole row covers every column, so the plain code cannot hide in one the test
    // does not name.
    expect(JSON.stringify(rows)).not.toContain(code);

    const right = await verify(mobile, code);
    expect(right.json()).toEqual({ valid: true, status: 'approved' });
    expect(right.cookies.find((c) => c.name === OTP_PROOF_COOKIE)).toMatchObject({
      httpOnly: true,
      sameSite: 'Lax',
      maxAge: 600,
    });
    expect(proofOf(right)).toBe(mobile);

    // A used code is answered like a wrong one, and no second proof cookie is issued.
    const again = await verify(mobile, code);
    expect(again.json()).toMatchObject({ valid: false, status: 'pending' });
    expect(proofOf(again)).toBeNull();
  });

  // Together with the next test this pins the boundary: the right code still works as the fifth
  // try, but not as the sixth.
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
    // Done before the clock moves, so the refusal can only come from the number and not from
    // expiry.
    expect((await verify(nextMobile(), code)).json()).toMatchObject({ valid: false });

    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the ten minutes, counted from the real time at which the code was sent.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1000);
    expect((await verify(mobile, code)).json()).toMatchObject({ valid: false, status: 'pending' });
  });

  it('lets only the newest code of a number count', async () => {
    const mobile = nextMobile();
    await send(mobile);
    const first = await lastCode(mobile);
    await send(mobile);
    const second = await lastCode(mobile);
    // Two random codes can happen to be equal. The first would then be approved and used up, so
    // the check is skipped in that case.
    if (first !== second) expect((await verify(mobile, first)).json()).toMatchObject({ valid: false });
    expect((await verify(mobile, second)).json()).toEqual({ valid: true, status: 'approved' });
  });

  it('sends at most five codes to a number in ten minutes, then answers 429', async () => {
    const mobile = nextMobile();
    for (let i = 0; i < 5; i++) expect((await send(mobile)).statusCode).toBe(200);
    const sixth = await send(mobile);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual({ success: false, message: expect.any(String) });
    // Five entries show that the sixth request was refused before a message went out, not merely
    // answered with 429.
    const sent = (await app.outbox.list(500)).filter((entry) => entry.to === mobile);
    expect(sent).toHaveLength(5);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1000);
    expect((await send(mobile)).statusCode).toBe(200);
  });

  it('limits requests from one client address', async () => {
    const from = nextClient();
    const codes = [];
    // Each request names a new number, so only the address limit can apply: ten pass and the
    // eleventh gets 429.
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

  describe('daily budgets', () => {
    // Long past, so that these entries sort before those of the tests on the real clock.
    const T0 = Date.parse('2024-03-01T06:00:00.000Z');
    const DAY_S = 86_400;
    function startClock() {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(T0);
    }
    /** Past the per-address request limits and the ten minutes of the per-number one. */
    function later(seconds = 601) {
      // Moves on from the current faked time, so repeated calls add up: two calls put the clock
      // 1202 seconds after T0.
      vi.setSystemTime(Date.now() + seconds * 1000);
    }
    function sendFrom(from: string, mobile: string) {
      return app.inject({ method: 'POST', url: '/api/customer/send-login-otp', remoteAddress: from, payload: { mobile } });
    }
    function verifyFrom(from: string, mobile: string, otp: string) {
      return app.inject({ method: 'POST', url: '/api/customer/verify-login-otp', remoteAddress: from, payload: { mobile, otp } });
    }
    // The wait can be compared to the exact second because the faked clock stands still between
    // jumps.
    function expectRefusedFor(res: Awaited<ReturnType<typeof send>>, seconds: number, words: RegExp) {
      expect(res.statusCode).toBe(429);
      expect(res.headers['retry-after']).toBe(String(seconds));
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(words) });
    }

    it('sends a number ten codes a day, refuses the eleventh, and sends again a day after the first', async () => {
      startClock();
      const mobile = nextMobile();
      for (let i = 0; i < 10; i++) {
        // Five sends fill the ten-minute limit of the number, so the clock has to pass it before
        // the sixth.
        if (i === 5) later();
        expect((await send(mobile)).statusCode).toBe(200);
      }
      later();
      // Two jumps have passed since the first send, so the wait is 86400 - 1202 = 85198 seconds.
      expectRefusedFor(await send(mobile), DAY_S - 2 * 601, /this number.*24 hours.*24 hours/);
      expect((await app.outbox.list(500)).filter((entry) => entry.to === mobile)).toHaveLength(10);

      vi.setSystemTime(T0 + DAY_S * 1000 + 1000);
      expect((await send(mobile)).statusCode).toBe(200);
    });

    it('sends one address a hundred codes a day over all numbers, and refuses the next', async () => {
      startClock();
      const from = nextClient();
      for (let i = 0; i < 100; i++) {
        // Ten sends fill the short limit of the address. The loop jumps nine times, at 10, 20 and
        // so on up to 90.
        if (i > 0 && i % 10 === 0) later();
        expect((await sendFrom(from, nextMobile())).statusCode).toBe(200);
      }
      later();
      const refused = await sendFrom(from, nextMobile());
      // Nine jumps in the loop and one after it make 6010 seconds, which leaves 80390 of the day.
      expectRefusedFor(refused, DAY_S - 10 * 601, /your network/);
      // Another address is not held back by it.
      expect((await send(nextMobile())).statusCode).toBe(200);

      vi.setSystemTime(T0 + DAY_S * 1000 + 1000);
      expect((await sendFrom(from, nextMobile())).statusCode).toBe(200);
    });

    it('takes ten wrong codes for a number a day, then refuses to check even the right one', async () => {
      startClock();
      const mobile = nextMobile();
      // Five wrong tries use up a code, so ten wrong ones need two codes. The clock does not move,
      // and the three sends in this part stay within five per ten minutes.
      for (let round = 0; round < 2; round++) {
        await send(mobile);
        const code = await lastCode(mobile);
        for (let i = 0; i < 5; i++) expect((await verify(mobile, otherCode(code))).json()).toMatchObject({ valid: false });
      }
      // This third code is new and untried, so its refusal comes from the daily budget of the
      // number and not from a used-up code.
      await send(mobile);
      const code = await lastCode(mobile);
      const refused = await verify(mobile, code);
      expectRefusedFor(refused, DAY_S, /wrong codes.*this number/);
      expect(proofOf(refused)).toBeNull();

      // A day later the code has long expired; a new one is checked again.
      vi.setSystemTime(T0 + DAY_S * 1000 + 1000);
      await send(mobile);
      expect((await verify(mobile, await lastCode(mobile))).json()).toEqual({ valid: true, status: 'approved' });
    });

    it('takes a hundred wrong codes from one address a day over all numbers, then refuses to check', async () => {
      startClock();
      const from = nextClient();
      // Twenty numbers with five wrong tries each make the hundred, and no number comes near its
      // own budget of ten.
      for (let n = 0; n < 20; n++) {
        // Six numbers of five tries each fit the thirty checks an address may make in ten minutes.
        if (n > 0 && n % 6 === 0) later();
        const mobile = nextMobile();
        await send(mobile);
        const code = await lastCode(mobile);
        for (let i = 0; i < 5; i++) {
          expect((await verifyFrom(from, mobile, otherCode(code))).json()).toMatchObject({ valid: false, status: 'pending' });
        }
      }
      const mobile = nextMobile();
      await send(mobile);
      const code = await lastCode(mobile);
      // The loop jumped at 6, 12 and 18, so 1803 seconds have passed and 84597 remain.
      expectRefusedFor(await verifyFrom(from, mobile, code), DAY_S - 3 * 601, /your network/);
      // The same code is approved from another address: the refusal was tied to the first address
      // and did not use up the code.
      expect((await verify(mobile, code)).json()).toEqual({ valid: true, status: 'approved' });

      vi.setSystemTime(T0 + DAY_S * 1000 + 1000);
      const next = nextMobile();
      await send(next);
      expect((await verifyFrom(from, next, await lastCode(next))).json()).toEqual({ valid: true, status: 'approved' });
    });

    it('does not count right codes, nor checks of a dead code', async () => {
      startClock();
      const mobile = nextMobile();
      // Each round makes two failed checks on a code already used. Counted, the ten of them would
      // exhaust the number's daily budget and the final approval would fail. The jumps keep the
      // six sends clear of the limit of five in ten minutes.
      for (let i = 0; i < 5; i++) {
        if (i > 0) later();
        await send(mobile);
        const code = await lastCode(mobile);
        expect((await verify(mobile, code)).json()).toMatchObject({ valid: true });
        expect((await verify(mobile, code)).json()).toMatchObject({ valid: false });
        expect((await verify(mobile, otherCode(code))).json()).toMatchObject({ valid: false });
      }
      await send(mobile);
      expect((await verify(mobile, await lastCode(mobile))).json()).toEqual({ valid: true, status: 'approved' });
    });
  });

  // Both cookies come from the same server, so a genuine proof value is put under the CSRF
  // cookie's name to show that one does not pass for the other.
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
    // The sign-in is refused with 419 rather than with an answer about the email or password.
    expect(login.statusCode).toBe(419);
  });

  // The rows cover a number without its country code, one with nine digits instead of ten, a list
  // of two numbers, codes that are not six digits, and missing fields.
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
    // The exact match also shows that no further details of the validation error are added to the
    // answer.
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });
});
