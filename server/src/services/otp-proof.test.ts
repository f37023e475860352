/*
 * Sends the proof cookie through a Fastify app with injected requests: one route sets it for a
 * fixed number, the other answers what is read back, so signing and parsing are exercised together
 * with the expiry. The tests take a genuine value, then move the clock or alter the value before
 * returning it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import { OTP_PROOF_COOKIE, readVerifiedMobile, setVerifiedMobile } from './otp-proof.js';

describe('the one-time-code proof cookie', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = Fastify();
    await app.register(fastifyCookie, { secret: 'a test secret that is long enough to sign' });
    app.get('/set', async (_request, reply) => {
      setVerifiedMobile(reply, '+919876543210');
      return {};
    });
    app.get('/read', async (request) => ({ mobile: readVerifiedMobile(request) }));
    await app.ready();
  });
  afterAll(() => app.close());
  afterEach(() => {
    // Otherwise the clock moved by the expiry test would stay faked for the tests after it.
    vi.useRealTimers();
  });

  async function proof(): Promise<string> {
    const res = await app.inject({ method: 'GET', url: '/set' });
    return res.cookies.find((c) => c.name === OTP_PROOF_COOKIE)!.value;
  }
  async function read(value: string | undefined): Promise<string | null> {
    const res = await app.inject({
      method: 'GET',
      url: '/read',
      cookies: value === undefined ? {} : { [OTP_PROOF_COOKIE]: value },
    });
    return res.json().mobile;
  }

  it('is read back for ten minutes and not after', async () => {
    const value = await proof();
    expect(await read(value)).toBe('+919876543210');
    // Only Date is replaced, so real timers keep running for the injected requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 9 * 60 * 1000);
    expect(await read(value)).toBe('+919876543210');
    // The faked clock already stands nine minutes on, so this makes eleven, past the expiry inside
    // the signed value.
    vi.setSystemTime(Date.now() + 2 * 60 * 1000);
    expect(await read(value)).toBeNull();
  });

  // Swapping the number leaves a signature made for the old text, so unsigning fails before the
  // number is looked at.
  it.each([
    ['absent', () => undefined],
    ['for another number', (value: string) => value.replace('+919876543210', '+919999999999')],
    ['without its signature', (value: string) => value.slice(0, value.lastIndexOf('.'))],
    ['garbage', () => '%%%'],
  ])('is refused when %s', async (_label, forge) => {
    expect(await read(forge(await proof()))).toBeNull();
  });

  it('refuses to prove a number that is not +91 and ten digits', () => {
    expect(() => setVerifiedMobile({} as never, '9876543210')).toThrow();
  });
});
