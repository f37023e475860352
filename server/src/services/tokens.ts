import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { randomToken, sha256 } from './secrets.js';

export interface IssuedToken {
  token: string;
  expiresAt: Date;
}

/** Who a valid token speaks for. storeId is null for a merchant who has no store yet. */
export interface AuthContext {
  merchantId: number;
  storeId: number | null;
  tokenId: number;
}

export async function issueToken(
  db: Kysely<Database>,
  merchantId: number,
  ttlDays: number,
  now: Date = new Date(),
): Promise<IssuedToken> {
  const token = randomToken();
  const expiresAt = new Date(now.getTime() + ttlDays * 86_400_000);
  await db
    .insertInto('auth_tokens')
    .values({
      merchant_id: merchantId,
      token_hash: sha256(token),
      expires_at: expiresAt.toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return { token, expiresAt };
}

/**
 * The merchant and store behind a token, or null when it is unknown, malformed or expired, or
 * its merchant has been disabled. Disabling deletes the tokens as well; the check here also
 * covers a token issued by a sign-in that was already under way.
 */
export async function resolveToken(
  db: Kysely<Database>,
  token: string | undefined | null,
  now: Date = new Date(),
): Promise<AuthContext | null> {
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null;
  const row = await db
    .selectFrom('auth_tokens')
    .innerJoin('merchants', 'merchants.id', 'auth_tokens.merchant_id')
    .select([
      'auth_tokens.id as tokenId',
      'auth_tokens.expires_at',
      'merchants.id as merchantId',
      'merchants.store_id',
      'merchants.disabled_at',
    ])
    .where('auth_tokens.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString() || row.disabled_at !== null) return null;
  return { merchantId: row.merchantId, storeId: row.store_id, tokenId: row.tokenId };
}

export async function revokeMerchantTokens(db: Kysely<Database>, merchantId: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('merchant_id', '=', merchantId).execute();
}

export async function deleteExpiredTokens(db: Kysely<Database>, now: Date = new Date()): Promise<void> {
  await db.deleteFrom('auth_tokens').where('expires_at', '<=', now.toISOString()).execute();
}
