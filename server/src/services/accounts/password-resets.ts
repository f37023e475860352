import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { hashPassword } from '../passwords.js';
import { randomToken, sha256 } from '../secrets.js';
import { revokeMerchantTokens } from '../tokens.js';
import { normaliseEmail } from './sign-in.js';
import { forgetPasswordFailures } from './sign-in-budgets.js';

const RESET_TTL_MS = 60 * 60 * 1000;
/** Reset mails per merchant within RESET_MAIL_WINDOW_MS; more requests are answered alike but send nothing. */
const MAX_RESET_MAILS = 3;
const RESET_MAIL_WINDOW_MS = 60 * 60 * 1000;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

export function resetLink(appUrl: string, token: string, email: string): string {
  return `${appUrl}/reset-password?token=${encodeURIComponent(token)}&email=${encodeURIComponent(email)}`;
}

export interface IssuedReset {
  merchantId: number;
  name: string;
  email: string;
  token: string;
}

/** Stores a new reset token of the merchant, live until expiresAt; the token itself is not kept. */
export async function insertReset(
  db: Kysely<Database>,
  merchantId: number,
  expiresAt: Date,
  now: Date = new Date(),
): Promise<{ id: number; token: string }> {
  const token = randomToken();
  const row = await db
    .insertInto('password_resets')
    .values({
      merchant_id: merchantId,
      token_hash: sha256(token),
      expires_at: expiresAt.toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token };
}

/**
 * A new reset token for the address, or null when there is no such merchant, the merchant is
 * disabled, or too many were sent.
 */
export async function issueReset(
  db: Kysely<Database>,
  email: string,
  now: Date = new Date(),
): Promise<IssuedReset | null> {
  const merchant = await db
    .selectFrom('merchants')
    .select(['id', 'name', 'email', 'disabled_at'])
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
  if (!merchant || merchant.disabled_at !== null) return null;
  // Inserted first and counted afterwards, as with sign-in codes, so that parallel requests
  // cannot all pass the limit.
  const row = await insertReset(db, merchant.id, new Date(now.getTime() + RESET_TTL_MS), now);
  const { count } = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('merchant_id', '=', merchant.id)
    .where('created_at', '>', new Date(now.getTime() - RESET_MAIL_WINDOW_MS).toISOString())
    .where('id', '<=', row.id)
    .executeTakeFirstOrThrow();
  if (Number(count) > MAX_RESET_MAILS) {
    await db.deleteFrom('password_resets').where('id', '=', row.id).execute();
    return null;
  }
  return { merchantId: merchant.id, name: merchant.name, email: merchant.email, token: row.token };
}

export type ResetOutcome = { ok: true; merchantId: number; name: string; email: string } | { ok: false };

/**
 * Sets the new password when the token is live and was issued for this address; the token and
 * every other open reset of the merchant are spent, every sign-in token is revoked and the wrong
 * passwords counted against the account are forgotten. It never
 * signs anyone in, and leaves a disabled merchant disabled: only the operator enables them again.
 */
export async function completeReset(
  db: Kysely<Database>,
  email: string,
  token: string,
  password: string,
  now: Date = new Date(),
): Promise<ResetOutcome> {
  if (token.length < 20 || token.length > 200) return { ok: false };
  const passwordHash = await hashPassword(password);
  const nowText = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('password_resets')
      .innerJoin('merchants', 'merchants.id', 'password_resets.merchant_id')
      .select([
        'password_resets.id',
        'password_resets.expires_at',
        'password_resets.used_at',
        'merchants.id as merchantId',
        'merchants.email',
        'merchants.name',
      ])
      .where('password_resets.token_hash', '=', sha256(token))
      .executeTakeFirst();
    if (!row || row.used_at !== null || row.expires_at <= nowText || row.email !== normaliseEmail(email)) {
      return { ok: false } as const;
    }
    const spent = await trx
      .updateTable('password_resets')
      .set({ used_at: nowText })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) return { ok: false } as const;
    await trx
      .updateTable('password_resets')
      .set({ used_at: nowText })
      .where('merchant_id', '=', row.merchantId)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .updateTable('merchants')
      .set({ password_hash: passwordHash, updated_at: nowText })
      .where('id', '=', row.merchantId)
      .execute();
    await revokeMerchantTokens(trx, row.merchantId);
    await forgetPasswordFailures(trx, row.email);
    return { ok: true, merchantId: row.merchantId, name: row.name, email: row.email } as const;
  });
}
