/*
 * Runs the real app with its log diverted into a string, then searches that string for secrets
 * that requests and errors carried. The tests share one app and one string that is never emptied,
 * so each test uses a secret of its own. Each also looks for something harmless that must be
 * logged, since an empty log would pass the other checks.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import type { DatabaseHandle } from './db/connect.js';
import { testDatabases } from './test/databases.js';

describe('the request log', () => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  let logged = '';

  beforeAll(async () => {
    handle = await testDatabases()[0]!.open();
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => {
      logged += chunk.toString('utf8');
    });
    // At level info the request lines reach the stream; the tests look for their paths there.
    app = await buildApp({ config: loadConfig({ NODE_ENV: 'test', LOG_LEVEL: 'info' }), database: handle, logStream: stream });
    await app.ready();
  });
  // Closing the app closes its database too.
  afterAll(() => app.close());

  it('keeps tokens in query strings, headers and cookies out of the log', async () => {
    const secret = 'sekrit-reset-token-0123456789';
    await app.inject({
      method: 'GET',
      url: `/reset-password?token=${secret}&email=a%40b.c`,
      headers: { authorization: `Bearer ${secret}`, cookie: `cAppToken=${secret}` },
    });
    expect(logged).toContain('/reset-password');
    expect(logged).not.toContain(secret);
  });

  it('keeps the cookie it sets and the password of a sign-in out of the log', async () => {
    const csrf = await app.inject({ method: 'GET', url: '/sanctum/csrf-cookie' });
    // Takes the bare value of the first cookie: "name=abc; Path=/" gives "name=abc", then "abc".
    const cookie = String(csrf.headers['set-cookie']).split(';')[0]!.split('=')[1]!;
    // A very short value could turn up in the log by chance and blur the check below.
    expect(cookie.length).toBeGreaterThan(8);
    const password = 'sekrit-password-0123456789';
    await app.inject({ method: 'POST', url: '/api/login', payload: { email: 'a@b.c', password } });
    expect(logged).toContain('/api/login');
    expect(logged).not.toContain(cookie);
    expect(logged).not.toContain(password);
  });

  it('censors the secret fields an error carries', async () => {
    const secret = 'sekrit-otp-0123456789';
    // The secrets are fields of the error itself, beside a message that must still be logged.
    const err = Object.assign(new Error('the code did not match'), { otp: secret, token: secret, password: secret });
    app.log.error({ err }, 'sign-in failed');
    // The stream hands its lines on a turn later.
    await new Promise((resolve) => setImmediate(resolve));
    expect(logged).toContain('the code did not match');
    expect(logged).not.toContain(secret);
  });
});
