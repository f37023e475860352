/*
 * Checks how the two code sign-in functions reduce a server answer to one word. Each test queues a
 * single answer through `stubFetch` and compares the outcome, or the request that went out. The
 * status is judged before the body, so an answer other than 200 gives an outcome without being
 * parsed, while network failures and unreadable 200 answers reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, stubFetch } from '../test-fetch';
import { checkSignInCode, requestSignInCode } from './otp-sign-in';

const JSON_POST_HEADERS = {
  accept: 'application/json, text/plain, */*',
  'content-type': 'application/json',
};

/**
 * A function rather than a constant, as each case needs its own response with an unread body.
 */
const htmlPage = (status = 200) => new Response('<!DOCTYPE html><h1>Bad Gateway</h1>', { status });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('requestSignInCode', () => {
  it('posts the payload as it is to the send-code endpoint', async () => {
    const payload = { name: '', mobile: '+919876543210' };
    const { sent } = stubFetch(jsonAnswer({ status: 'pending' }));
    await requestSignInCode(payload);
    expect(sent).toEqual([
      {
        url: '/api/customer/send-login-otp',
        method: 'POST',
        headers: JSON_POST_HEADERS,
        body: JSON.stringify(payload),
        credentials: 'include',
      },
    ]);
  });

  // The 429 case is "not-sent" despite its "pending" body, and the 502 page does not reject
  // because its body is never parsed. Under 200, a `status` that is absent or not text gives
  // "failed": the number 1 and a null body both end there.
  it.each([
    ['"pending"', jsonAnswer({ status: 'pending' }), 'sent'],
    ['"Pending" in another case', jsonAnswer({ status: 'Pending' }), 'sent'],
    ['another status', jsonAnswer({ status: 'failed' }), 'not-sent'],
    ['"pending" under a status other than 200', jsonAnswer({ status: 'pending' }, 429), 'not-sent'],
    ['an HTML page under a status other than 200', htmlPage(502), 'not-sent'],
    ['no status', jsonAnswer({ message: 'x' }), 'failed'],
    ['a status that is not text', jsonAnswer({ status: 1 }), 'failed'],
    ['a body of null', jsonAnswer(null), 'failed'],
  ])('reads %s as %s', async (_case, answer, outcome) => {
    stubFetch(answer);
    await expect(requestSignInCode({ mobile: '+919876543210' })).resolves.toBe(outcome);
  });

  // The same HTML page that gives "not-sent" under 502 rejects under 200, because only then is it
  // parsed. Callers need a catch besides handling the three outcomes.
  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['a 200 answer that is not JSON', htmlPage()],
  ])('rejects on %s', async (_case, answer) => {
    stubFetch(answer);
    await expect(requestSignInCode({ mobile: '+919876543210' })).rejects.toThrow();
  });
});

describe('checkSignInCode', () => {
  const payload = { name: '', mobile: '+919876543210', otp: '482913' };

  // The body is spelled out as text to pin the field order too: `JSON.stringify` keeps the order
  // in which the payload was written.
  it('posts name, number and code to the verify endpoint', async () => {
    const { sent } = stubFetch(jsonAnswer({ valid: true, status: 'approved' }));
    await checkSignInCode(payload);
    expect(sent).toEqual([
      {
        url: '/api/customer/verify-login-otp',
        method: 'POST',
        headers: JSON_POST_HEADERS,
        body: '{"name":"","mobile":"+919876543210","otp":"482913"}',
        credentials: 'include',
      },
    ]);
  });

  // Approval is stricter than the "pending" test: `valid` must be the boolean true, and `status`
  // is compared without folding case, so "Approved" is refused. Under 500 even a full approval is
  // "unanswered".
  it.each([
    ['valid true and "approved"', jsonAnswer({ valid: true, status: 'approved' }), 'approved'],
    ['valid false', jsonAnswer({ valid: false, status: 'approved' }), 'refused'],
    ['valid as the text "true"', jsonAnswer({ valid: 'true', status: 'approved' }), 'refused'],
    ['"Approved" in another case', jsonAnswer({ valid: true, status: 'Approved' }), 'refused'],
    ['"pending"', jsonAnswer({ valid: true, status: 'pending' }), 'refused'],
    ['an empty record', jsonAnswer({}), 'refused'],
    ['an approval under a status other than 200', jsonAnswer({ valid: true, status: 'approved' }, 500), 'unanswered'],
  ])('reads %s as %s', async (_case, answer, outcome) => {
    stubFetch(answer);
    await expect(checkSignInCode(payload)).resolves.toBe(outcome);
  });

  // A rejection stays distinct from "unanswered", which needs a response that arrived with another
  // status.
  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['a 200 answer that is not JSON', htmlPage()],
  ])('rejects on %s', async (_case, answer) => {
    stubFetch(answer);
    await expect(checkSignInCode(payload)).rejects.toThrow();
  });
});
