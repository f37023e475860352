import crypto from 'node:crypto';

/** A fresh random token for the client, as URL-safe text. */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** What is stored in place of a token or code: its SHA-256 in hex. */
export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}
