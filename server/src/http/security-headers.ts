import type { FastifyReply, FastifyRequest } from 'fastify';

// The content policy of every answer. The app draws a bill itself when offline; its layout
// engine is WebAssembly (no eval of scripts). Previews sit in frames, bill pictures are data: and blob: URLs.
const POLICY_DIRECTIVES: ReadonlyArray<readonly [string, string]> = [
  ['default-src', "'self'"],
  ['base-uri', "'self'"],
  ['font-src', "'self' https: data:"],
  ['form-action', "'self'"],
  ['frame-ancestors', "'self'"],
  ['img-src', "'self' data: blob:"],
  ['object-src', "'none'"],
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['script-src-attr', "'none'"],
  ['style-src', "'self' https: 'unsafe-inline'"],
  ['media-src', "'self' data: blob:"],
  ['frame-src', "'self' data: https:"],
];

const POLICY = POLICY_DIRECTIVES.map(([name, value]) => `${name} ${value}`).join(';');

const COMMON: ReadonlyArray<readonly [string, string]> = [
  ['cross-origin-resource-policy', 'same-origin'],
  ['origin-agent-cluster', '?1'],
  ['referrer-policy', 'no-referrer'],
  ['x-content-type-options', 'nosniff'],
  ['x-dns-prefetch-control', 'off'],
  ['x-download-options', 'noopen'],
  ['x-frame-options', 'SAMEORIGIN'],
  ['x-permitted-cross-domain-policies', 'none'],
  ['x-xss-protection', '0'],
];

// Kept for half a year; a shop that drops https would have to wait that long, so only on https.
const HSTS = 'max-age=15552000; includeSubDomains';

/**
 * The headers of every answer, per scheme, built once. Some only make sense once the browser is
 * on https; over plain http they break the page (upgrade-insecure-requests sends every script to
 * an https port that may not exist), and browsers ignore the opener policy on an insecure page
 * and say so in the console as an error.
 */
const SECURITY_HEADERS: Readonly<Record<'http' | 'https', ReadonlyArray<readonly [string, string]>>> = {
  http: [['content-security-policy', POLICY], ...COMMON],
  https: [
    ['content-security-policy', `${POLICY};upgrade-insecure-requests`],
    ...COMMON,
    ['strict-transport-security', HSTS],
    ['cross-origin-opener-policy', 'same-origin'],
  ],
};

/**
 * Sets the security headers of the request's scheme. On a proxy's https (TRUST_PROXY and
 * X-Forwarded-Proto) request.protocol says https too. Written straight onto the response, so that
 * a route's own reply.header() of the same name still wins.
 */
export function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const headers = request.protocol === 'https' ? SECURITY_HEADERS.https : SECURITY_HEADERS.http;
  const raw = reply.raw;
  for (const [name, value] of headers) raw.setHeader(name, value);
  done();
}
