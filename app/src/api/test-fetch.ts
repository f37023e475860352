import { vi, type Mock } from 'vitest';

/** One recorded call of the stubbed fetch, with its parts already read. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
}

type Answer = Response | Error | (() => Response | Promise<Response>);

/**
 * Replaces the global fetch with one that hands out `answers` in order (an Error is thrown
 * as a network failure) and records what was sent.
 */
export function stubFetch(...answers: Answer[]): { fetch: Mock; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const queue = [...answers];
  const fake = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    sent.push({
      url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      method: (init.method ?? 'GET').toUpperCase(),
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      credentials: init.credentials,
    });
    const next = queue.shift();
    if (next === undefined) throw new Error('no answer left for this request');
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  });
  vi.stubGlobal('fetch', fake);
  return { fetch: fake, sent };
}

export function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function setTokenCookie(value: string): void {
  document.cookie = `cAppToken=${value}; path=/`;
}
