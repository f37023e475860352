import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test/app.js';
import { testDatabases } from '../test/databases.js';

// What every answer carried when the headers were built by the header plugin on each request.
const POLICY =
  "default-src 'self';base-uri 'self';font-src 'self' https: data:;form-action 'self';frame-ancestors 'self';" +
  "img-src 'self' data: blob:;object-src 'none';script-src 'self' 'wasm-unsafe-eval';script-src-attr 'none';" +
  "style-src 'self' https: 'unsafe-inline';media-src 'self' data: blob:;frame-src 'self' data: https:";
const ON_HTTP = {
  'content-security-policy': POLICY,
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
/**
 * The spread comes first so that the longer policy below replaces the http one.
 */
const ON_HTTPS = {
  ...ON_HTTP,
  'content-security-policy': `${POLICY};upgrade-insecure-requests`,
  'strict-transport-security': 'max-age=15552000; includeSubDomains',
  'cross-origin-opener-policy': 'same-origin',
};
const HTTPS_ONLY = ['strict-transport-security', 'cross-origin-opener-policy'];

describe('the security headers of every answer', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    // A throwaway build folder with a bare index.html gives "/" a page to answer with.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-headers-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kalvora</title>');
    app = await buildTestApp(await testDatabases()[0]!.open(), { appDistDir: dist, trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => app.close());

  const routes = [
    ['GET', '/', 200],
    ['GET', '/api/health', 200],
    ['POST', '/api/graphql', 200],
    ['GET', '/assets/missing.js', 404],
  ] as const;
  const schemes = [
    ['http', ON_HTTP],
    ['https', ON_HTTPS],
  ] as const;

  it.each(schemes.flatMap(([scheme, expected]) => routes.map(([method, url, status]) => ({ scheme, expected, method, url, status }))))(
    '$method $url on $scheme',
    async ({ scheme, expected, method, url, status }) => {
      const res = await app.inject({
        method,
        url,
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-proto': scheme, 'content-type': 'application/json' },
        ...(method === 'POST' ? { payload: '{"query":"{__typename}"}' } : {}),
      });
      expect(res.statusCode).toBe(status);
      // Picks the expected names out of the answer, so headers such as content-type don't matter;
      // a missing one becomes undefined and fails the comparison.
      const security = Object.fromEntries(Object.keys(expected).map((name) => [name, res.headers[name]]));
      expect(security).toEqual(expected);
      // The comparison above looks at expected names alone, so an https-only header on plain http
      // would pass unnoticed without this.
      if (scheme === 'http') for (const name of HTTPS_ONLY) expect(res.headers[name]).toBeUndefined();
    },
  );

  it('keeps https-only headers off plain http sent one after the other on the same server', async () => {
    const secure = await app.inject({ method: 'GET', url: '/api/health', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-proto': 'https' } });
    // Sent after the https request on purpose, and without X-Forwarded-Proto, so the connection's
    // own scheme decides.
    const plain = await app.inject({ method: 'GET', url: '/api/health', remoteAddress: '127.0.0.1' });
    expect(secure.headers['strict-transport-security']).toBeDefined();
    expect(plain.headers['strict-transport-security']).toBeUndefined();
    expect(plain.headers['content-security-policy']).toBe(POLICY);
  });
});
