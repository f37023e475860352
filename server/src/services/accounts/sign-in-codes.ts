import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_WRONG_CHECKS = 5;
const MAX_SENDS = 5;
const SEND_WINDOW_MS = 10 * 60 * 1000;

/**
 * Codes are kept as an HMAC under a key derived from the server's secret, bound to the number:
 * a copy of the table alone is not enough to try the million codes offline.
 */
export function codeHasher(secret: string): (mobile: string, code: string) => string {
  const key = crypto.createHash('sha256').update(`kalvora sign-in code key|${secret}`).digest();
  return (mobile, code) => crypto.createHmac('sha256', key).update(`${mobile}|${code}`).digest('hex');
}

function newCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export type IssueResult = { ok: true; code: string; id: number } | { ok: false; reason: 'too-many' };

/**
 * Stores a fresh code for the number unless it has had MAX_SENDS codes within SEND_WINDOW_MS.
 * The row goes in first and is counted afterwards, so that parallel requests cannot all slip
 * under the limit; a row over the limit is taken out again.
 */
export async function issueCode(
  db: Kysely<Database>,
  hash: (mobile: string, code: string) => string,
  mobile: string,
  now: Date = new Date(),
): Promise<IssueResult> {
  const code = newCode();
  const row = await db
    .insertInto('sign_in_codes')
    .values({
      mobile,
      code_hash: hash(mobile, code),
      expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { count } = await db
    .selectFrom('sign_in_codes')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('mobile', '=', mobile)
    .where('created_at', '>', new Date(now.getTime() - SEND_WINDOW_MS).toISOString())
    .where('id', '<=', row.id)
    .executeTakeFirstOrThrow();
  if (Number(count) > MAX_SENDS) {
    await db.deleteFrom('sign_in_codes').where('id', '=', row.id).execute();
    return { ok: false, reason: 'too-many' };
  }
  return { ok: true, code, id: row.id };
}

/** Takes back a code that could not be sent. */
export async function withdrawCode(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('sign_in_codes').where('id', '=', id).execute();
}

export type CheckResult = 'approved' | 'wrong' | 'dead';

/**
 * Checks a code against the newest one sent to the number: a code sent later replaces the
 * earlier ones. Right once only; after MAX_WRONG_CHECKS wrong tries the code is dead.
 */
export async function checkCode(
  db: Kysely<Database>,
  hash: (mobile: string, code: string) => string,
  mobile: string,
  code: string,
  now: Date = new Date(),
): Promise<CheckResult> {
  const latest = await db
    .selectFrom('sign_in_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const nowText = now.toISOString();
  if (!latest || latest.used_at !== null || latest.expires_at <= nowText || latest.failed_checks >= MAX_WRONG_CHECKS) {
    return 'dead';
  }
  const expected = Buffer.from(latest.code_hash, 'hex');
  const given = Buffer.from(hash(mobile, code), 'hex');
  const right = expected.length === given.length && crypto.timingSafeEqual(expected, given);

  // Both outcomes are written with a guard on the row's state, so two requests racing on one
  // code can neither both succeed nor get past the limit of wrong tries.
  if (right) {
    const used = await db
      .updateTable('sign_in_codes')
      .set({ used_at: nowText })
      .where('id', '=', latest.id)
      .where('used_at', 'is', null)
      .where('failed_checks', '<', MAX_WRONG_CHECKS)
      .where('expires_at', '>', nowText)
      .executeTakeFirst();
    return Number(used.numUpdatedRows) === 1 ? 'approved' : 'dead';
  }
  const counted = await db
    .updateTable('sign_in_codes')
    .set((eb) => ({ failed_checks: eb('failed_checks', '+', 1) }))
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .where('failed_checks', '<', MAX_WRONG_CHECKS)
    .executeTakeFirst();
  return Number(counted.numUpdatedRows) === 1 ? 'wrong' : 'dead';
}
