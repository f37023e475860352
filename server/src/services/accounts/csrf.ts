import type { FastifyReply, FastifyRequest } from 'fastify';
import '@fastify/cookie';
import { randomToken } from '../secrets.js';

/** Set by GET /sanctum/csrf-cookie; a sign-in is accepted only while it is present and valid. */
const CSRF_COOKIE = 'kvCsrf';
const CSRF_TTL_MS = 2 * 60 * 60 * 1000;

// As with the one-time-code proof, the purpose is part of the signed value, so that one of
// the server's signed cookies cannot be presented in place of another.
const PURPOSE = 'csrf';

export function setCsrfCookie(reply: FastifyReply): void {
  const expiresAt = Date.now() + CSRF_TTL_MS;
  reply.setCookie(CSRF_COOKIE, `${PURPOSE}|${randomToken(16)}|${expiresAt}`, {
    signed: true,
    httpOnly: true,
    sameSite: 'lax',
    secure: 'auto',
    path: '/',
    maxAge: CSRF_TTL_MS / 1000,
  });
}

/** True when the request carries an unexpired CSRF cookie signed by this server. */
export function hasValidCsrfCookie(request: FastifyRequest): boolean {
  const raw = request.cookies?.[CSRF_COOKIE];
  if (!raw || raw.length > 300) return false;
  const unsigned = request.unsignCookie(raw);
  if (!unsigned.valid || unsigned.value === null) return false;
  const parts = unsigned.value.split('|');
  if (parts.length !== 3 || parts[0] !== PURPOSE) return false;
  const expiresAt = Number(parts[2]);
  return Number.isSafeInteger(expiresAt) && expiresAt > Date.now();
}
