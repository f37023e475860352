import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** An scrypt hash with its parameters and salt, safe to store. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Stored for an account whose owner has not chosen a password yet. It is not of the scrypt
 * form, so no password verifies against it.
 */
export const NO_PASSWORD_HASH = '!no-password';

// Bounds of what hashPassword writes, with room for stronger settings later; anything else
// stored is treated as not matching rather than handed to scrypt.
const STORED = /^scrypt\$(\d{1,7})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/]{16,}={0,2})\$([A-Za-z0-9+/]{16,}={0,2})$/;

/** Whether a password could verify against the stored text at all. */
export function isUsablePasswordHash(stored: string): boolean {
  return STORED.test(stored);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = STORED.exec(stored);
  if (!match) return false;
  const [, n, r, p, saltText, keyText] = match;
  const expected = Buffer.from(keyText, 'base64');
  try {
    const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return key.length === expected.length && crypto.timingSafeEqual(key, expected);
  } catch {
    // Parameters scrypt refuses (N not a power of two, too much memory) match nothing.
    return false;
  }
}
