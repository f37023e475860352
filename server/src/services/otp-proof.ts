import type { FastifyReply, FastifyRequest } from 'fastify';
import '@fastify/cookie';
import { isIndianMobile } from '@kalvora/common';

/** Proof, held by the browser, that it has just verified a mobile number by one-time code. */
export const OTP_PROOF_COOKIE = 'kvOtpProof';
const OTP_PROOF_TTL_MS = 10 * 60 * 1000;

// The purpose goes into the signed value so that another cookie signed with the same
// secret (the CSRF cookie) can never stand in for this one.
const PURPOSE = 'otp-proof';

export function setVerifiedMobile(reply: FastifyReply, mobile: string): void {
  if (!isIndianMobile(mobile)) throw new Error('a verified mobile number must be +91 and ten digits');
  const expiresAt = Date.now() + OTP_PROOF_TTL_MS;
  reply.setCookie(OTP_PROOF_COOKIE, `${PURPOSE}|${mobile}|${expiresAt}`, {
    signed: true,
    httpOnly: true,
    sameSite: 'lax',
    secure: 'auto',
    path: '/',
    maxAge: OTP_PROOF_TTL_MS / 1000,
  });
}

/** The "+91XXXXXXXXXX" this browser verified in the last ten minutes, or null. */
export function readVerifiedMobile(request: FastifyRequest): string | null {
  const raw = request.cookies?.[OTP_PROOF_COOKIE];
  if (!raw || raw.length > 200) return null;
  const unsigned = request.unsignCookie(raw);
  if (!unsigned.valid || unsigned.value === null) return null;
  const [purpose, mobile, expiresText, ...rest] = unsigned.value.split('|');
  if (purpose !== PURPOSE || rest.length > 0 || !mobile || !isIndianMobile(mobile)) return null;
  const expiresAt = Number(expiresText);
  // The browser's own Max-Age is not trusted: the expiry inside the signed value decides.
  if (!Number.isSafeInteger(expiresAt) || expiresAt <= Date.now()) return null;
  return mobile;
}
