/*
 * Runs the account client against a stubbed `fetch` and checks the requests it sends and what it
 * makes of the answers. Each test hands `stubFetch` its answers in the order the requests will use
 * them, an `Error` standing for a network failure, then reads the requests back from `sent`.
 * Sign-in, code and logout calls must pass on the raw response or the rejection, while the two
 * password calls parse the body and turn failures into a record. Console spies and the token
 * cookie are shared state, renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, setTokenCookie, stubFetch } from '../test-fetch';
import { createAccountClient } from './account-client';
import { restEndpointConfig } from './config';

/**
 * Header names are in lower case because that is how `sent` lists them, although the client writes
 * `Accept` and `Content-Type`.
 */
const JSON_POST_HEADERS = {
  accept: 'application/json, text/plain, */*',
  'content-type': 'application/json',
};

/**
 * An absolute base shows which addresses come from the config: logout, password and CSRF requests
 * must carry it, while sign-in and code requests keep their fixed relative paths.
 */
const client = createAccountClient({
  BACKEND_REST_API_ENDPOINT: 'https://books.example.in/api/',
  BACKEND_REST_API_BASE_ENDPOINT: 'https://books.example.in/',
});

const login = { username: 'asha@example.in', email: 'asha@example.in', password: 'Secret#1' };
const reset = { email: 'asha@example.in', token: 'r-tok', password: 'NewPass#1', password_confirmation: 'NewPass#1' };

let errorLog: ReturnType<typeof vi.spyOn>;
let infoLog: ReturnType<typeof vi.spyOn>;

// Fresh spies before each test keep one test's log calls out of the next one's
// `not.toHaveBeenCalled` checks, and the empty implementations keep the expected logging out of
// the test output.
beforeEach(() => {
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
  infoLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setTokenCookie('');
});

describe('restEndpointConfig', () => {
  // The closing slash matters because the client appends names directly: "/api/" and "logout" give
  // "/api/logout".
  it('defaults to this origin, both values ending in a slash', () => {
    expect(restEndpointConfig).toEqual({
      BACKEND_REST_API_ENDPOINT: '/api/',
      BACKEND_REST_API_BASE_ENDPOINT: '/',
    });
  });
});

describe('loginUser', () => {
  it('asks for the CSRF cookie, then posts the payload unchanged, sharing the cookie store', async () => {
    // The first answer serves the CSRF request, the second the sign-in. A 204 response must be
    // built with a null body, or the `Response` constructor throws.
    const { sent } = stubFetch(new Response(null, { status: 204 }), jsonAnswer({ data: {} }));
    await client.loginUser(login);

    // Comparing the whole list fixes the order as well as the content: the cookie request has to
    // finish before the sign-in that relies on it.
    expect(sent).toEqual([
      {
        url: 'https://books.example.in/sanctum/csrf-cookie',
        method: 'GET',
        headers: {
          'content-type': 'application/json',
          'access-control-allow-origin': 'true',
          accept: 'application/json, text/plain, */*',
        },
        body: undefined,
        credentials: 'include',
      },
      {
        url: '/api/login',
        method: 'POST',
        headers: JSON_POST_HEADERS,
        body: JSON.stringify(login),
        credentials: 'include',
      },
    ]);
  });

  // `fetch` resolves for error statuses too, and `loginUser` awaits the CSRF answer without
  // looking at it, so only a rejection can stop the sign-in.
  it.each([404, 500])('still signs in when the CSRF answer is %i', async (status) => {
    const { sent } = stubFetch(new Response('nope', { status }), jsonAnswer({ data: {} }));
    const answer = await client.loginUser(login);
    expect(answer.status).toBe(200);
    expect(sent[1]).toMatchObject({ url: '/api/login', body: JSON.stringify(login) });
  });

  it('hands back a 422 answer with its status and its body unread', async () => {
    stubFetch(new Response(null, { status: 204 }), jsonAnswer({ message: 'bad', errors: { email: ['bad'] } }, 422));
    const answer = await client.loginUser(login);
    expect(answer.status).toBe(422);
    // A response body can be read only once, so the client must leave it for the caller.
    expect(answer.bodyUsed).toBe(false);
  });

  // The last column is the number of requests expected: a rejected CSRF request ends `loginUser`
  // before the sign-in goes out, hence 1, while a failing sign-in is already the second request.
  it.each([
    ['the CSRF request', [new TypeError('Failed to fetch')], 1],
    ['the sign-in request', [new Response(null, { status: 204 }), new TypeError('Failed to fetch')], 2],
  ])('fails when %s fails on the network, logging nothing', async (_case, answers, requests) => {
    const { fetch } = stubFetch(...answers);
    await expect(client.loginUser(login)).rejects.toThrow('Failed to fetch');
    expect(fetch).toHaveBeenCalledTimes(requests);
    expect(errorLog).not.toHaveBeenCalled();
    expect(infoLog).not.toHaveBeenCalled();
  });

  it('adds no authorisation header even when a sign-in token cookie is present', async () => {
    setTokenCookie('tok-1');
    const { sent } = stubFetch(new Response(null, { status: 204 }), jsonAnswer({}));
    await client.loginUser(login);
    expect(sent.every((request) => !('authorization' in request.headers))).toBe(true);
  });
});

describe('sendLoginOtp', () => {
  // Only one answer is queued and `sent` must hold exactly one entry, so an added CSRF step would
  // fail here.
  it('posts once, with no CSRF step, and hands back the raw answer', async () => {
    const payload = { name: 'Asha', mobile: '+919876543210', consent: true };
    const { sent } = stubFetch(jsonAnswer({ status: 'pending' }));
    const answer = await client.sendLoginOtp(payload);
    expect(sent).toEqual([
      {
        url: '/api/customer/send-login-otp',
        method: 'POST',
        headers: JSON_POST_HEADERS,
        body: JSON.stringify(payload),
        credentials: 'include',
      },
    ]);
    expect(answer.bodyUsed).toBe(false);
  });

  it('fails on a network failure', async () => {
    stubFetch(new TypeError('Failed to fetch'));
    await expect(client.sendLoginOtp({ mobile: '+919876543210' })).rejects.toThrow('Failed to fetch');
  });
});

describe('logoutUser', () => {
  // Cookie and argument hold different tokens, so "Bearer tok-1" can only have come from the
  // argument.
  it('posts an empty record to the logout endpoint with the token as Bearer, whatever the cookie holds', async () => {
    setTokenCookie('tok-cookie');
    const { sent } = stubFetch(jsonAnswer({ success: true }));
    const answer = await client.logoutUser('tok-1');
    expect(sent).toEqual([
      {
        url: 'https://books.example.in/api/logout',
        method: 'POST',
        headers: { ...JSON_POST_HEADERS, authorization: 'Bearer tok-1' },
        body: '{}',
        credentials: 'include',
      },
    ]);
    expect(answer.bodyUsed).toBe(false);
  });

  it('fails on a network failure, for the caller to decide', async () => {
    stubFetch(new TypeError('Failed to fetch'));
    await expect(client.logoutUser('tok-1')).rejects.toThrow('Failed to fetch');
  });
});

// Both operations share one implementation and differ only in the endpoint name, so the same cases
// run for each. `as const` keeps the names literal, which lets `client[operation]` type-check.
describe.each([
  ['forgotPassword', 'https://books.example.in/api/forgot-password'],
  ['resetPassword', 'https://books.example.in/api/reset-password'],
] as const)('%s', (operation, url) => {
  // The cast drops the two payload types, so that one helper can send the same record to either
  // operation as well as null, undefined or an empty record.
  const send = (payload: unknown) => (client[operation] as (p: unknown) => Promise<unknown>)(payload);

  it('posts the payload to its endpoint and hands back the parsed body', async () => {
    const { sent } = stubFetch(jsonAnswer({ success: true, message: 'We have emailed your password reset link!' }));
    await expect(send(reset)).resolves.toEqual({ success: true, message: 'We have emailed your password reset link!' });
    expect(sent).toEqual([
      { url, method: 'POST', headers: JSON_POST_HEADERS, body: JSON.stringify(reset), credentials: 'include' },
    ]);
  });

  // The missing payload is caught before any request, so no answer is queued. The logged text ends
  // in a blank, which the comparison includes.
  it.each([undefined, null])('with no payload (%s) sends nothing and yields nothing', async (payload) => {
    const { fetch } = stubFetch();
    await expect(send(payload)).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(errorLog).toHaveBeenCalledWith('payload missing ');
  });

  // Only undefined and null count as missing; an empty record is still sent.
  it('sends an empty record as "{}"', async () => {
    const { sent } = stubFetch(jsonAnswer({ success: false }));
    await send({});
    expect(sent[0]!.body).toBe('{}');
  });

  // Both cases end in the same catch: the first when `fetch` rejects, the second when the HTML
  // fails to parse as JSON. The 500 plays no part. The table is rebuilt for each operation, so its
  // response body is read only once.
  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['an HTML error page', new Response('<!DOCTYPE html><h1>Server Error</h1>', { status: 500 })],
  ])('turns %s into the failure record and logs it', async (_case, answer) => {
    stubFetch(answer);
    await expect(send(reset)).resolves.toEqual({ error: true, message: 'data not found' });
    expect(infoLog).toHaveBeenCalledWith({ error: expect.any(Error) });
  });

  // The status is not examined, so callers must tell success from refusal by the body alone.
  it.each([422, 500])('hands back a %i JSON body unchanged', async (status) => {
    const body = { message: 'The given data was invalid.', errors: { email: ['We can\'t find a user with that email address.'] } };
    stubFetch(jsonAnswer(body, status));
    await expect(send(reset)).resolves.toEqual(body);
  });
});
