/*
 * Checks the two ways a refused request is worded: the short {success: false, message} form on
 * routes marked for it, and Fastify's own error body on the invoice routes. All tests share one
 * world and send bad requests without signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWorld, type World } from '../graphql/test-fixtures.js';
import { testDatabases } from '../test/databases.js';

describe('the error handler', () => {
  let world: World;
  beforeAll(async () => {
    // The answers do not depend on the database; one dialect is enough.
    world = await openWorld(testDatabases()[0]!, { rateLimitScale: 100 });
  });
  afterAll(async () => {
    await world.close();
  });

  // The text stops after a key's colon, so parsing fails and no route handler sees a body.
  const brokenJson = (url: string) =>
    world.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{"customer":' });

  it.each([
    '/api/login',
    '/api/logout',
    '/api/customer/send-login-otp',
    '/api/customer/verify-login-otp',
    '/api/forgot-password',
    '/api/reset-password',
    '/api/emailBillToCustomer',
    '/api/shootEmail',
    '/api/userLoginEmail',
    '/api/order-success-sms',
    '/api/sendEmail',
    '/api/billpaymentupdate',
  ])('words a refusal of %s as {success: false, message}', async (url) => {
    const answer = await brokenJson(url);
    // Any 4xx passes, but toEqual below is exact: an extra key such as statusCode would fail.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('says which field a body lacks', async () => {
    // An empty object is valid JSON, so it gets past the parser and is refused by validation,
    // which answerError prefixes with "Invalid request: ".
    const answer = await world.app.inject({ method: 'POST', url: '/api/sendEmail', payload: {} });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: expect.stringMatching(/^Invalid request: .*mobileoremail/) });
  });

  it.each(['/api/generate-invoice', '/api/generate-preview-invoice'])('leaves the refusals of %s in Fastify’s own words', async (url) => {
    const answer = await brokenJson(url);
    expect(answer.statusCode).toBe(400);
    // These routes lack the messageRefusals mark, so answerError rethrows and Fastify answers;
    // toMatchObject tolerates its further keys.
    expect(answer.json()).toMatchObject({ statusCode: 400, error: 'Bad Request', message: expect.any(String) });
  });
});
