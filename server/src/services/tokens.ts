import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { randomToken, sha256 } from './secrets.js';

/** The idle limit when the caller names none; TOKEN_IDLE_DAYS sets the server's. */
const DEFAULT_TOKEN_IDLE_DAYS = 14;
// A token's last use is written at most this often, so that a busy till does not write a row
// on every request; the idle limit is days, an hour either way does not matter.
const LAST_USE_PRECISION_MS = 60 * 60 * 1000;
const DAY_MS = 86_400_000;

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
      last_used_at: now.toISOString(),
    })
    .execute();
  return { token, expiresAt };
}

/** Whether a token last used at lastUsedAt (ISO) has been idle too long at now. */
export function isIdle(lastUsedAt: string, now: Date, idleDays: number): boolean {
  return Date.parse(lastUsedAt) <= now.getTime() - idleDays * DAY_MS;
}

/**
 * The merchant and store behind a token, or null when it is unknown, malformed, expired or
 * unused for idleDays, or its merchant has been disabled. Disabling deletes the tokens as well;
 * the check here also covers a token issued by a sign-in that was already under way.
 */
export async function resolveToken(
  db: Kysely<Database>,
  token: string | undefined | null,
  now: Date = new Date(),
  idleDays: number = DEFAULT_TOKEN_IDLE_DAYS,
): Promise<AuthContext | null> {
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null;
  const row = await db
    .selectFrom('auth_tokens')
    .innerJoin('merchants', 'merchants.id', 'auth_tokens.merchant_id')
    .select([
      'auth_tokens.id as tokenId',
      'auth_tokens.expires_at',
      'auth_tokens.created_at',
      'auth_tokens.last_used_at',
      'merchants.id as merchantId',
      'merchants.store_id',
      'merchants.disabled_at',
    ])
    .where('auth_tokens.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString() || row.disabled_at !== null) return null;
  const lastUsedAt = row.last_used_at ?? row.created_at;
  if (isIdle(lastUsedAt, now, idleDays)) return null;
  if (Date.parse(lastUsedAt) <= now.getTime() - LAST_USE_PRECISION_MS) {
    const stale = new Date(now.getTime() - LAST_USE_PRECISION_MS).toISOString();
    await db
      .updateTable('auth_tokens')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', row.tokenId)
      .where((eb) => eb.or([eb('last_used_at', 'is', null), eb('last_used_at', '<=', stale)]))
      .execute();
  }
  return { merchantId: row.merchantId, storeId: row.store_id, tokenId: row.tokenId };
}

/** Ends one sign-in. Returns whether the token was live; callers answer alike either way. */
export async function revokeToken(db: Kysely<Database>, token: string | undefined | null): Promise<boolean> {
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return false;
  const result = await db.deleteFrom('auth_tokens').where('token_hash', '=', sha256(token)).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function revokeMerchantTokens(db: Kysely<Database>, merchantId: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('merchant_id', '=', merchantId).execute();
}

/** Deletes the tokens that can no longer be used: expired, or idle for idleDays. Returns how many. */
export async function sweepTokens(
  db: Kysely<Database>,
  now: Date = new Date(),
  idleDays: number = DEFAULT_TOKEN_IDLE_DAYS,
): Promise<number> {
  const idleSince = new Date(now.getTime() - idleDays * DAY_MS).toISOString();
  const result = await db
    .deleteFrom('auth_tokens')
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', now.toISOString()),
        eb(eb.fn.coalesce('last_used_at', 'created_at'), '<=', idleSince),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
