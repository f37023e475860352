import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { SignInAttemptKind } from '../../db/tables/sign-in-budgets.js';
import { sweepTokens } from '../tokens.js';
import { normaliseEmail } from './sign-in.js';

const DAY_MS = 86_400_000;

/** Every budget below counts the attempts of the last 24 hours. */
const BUDGET_WINDOW_MS = DAY_MS;

export interface DailyLimits {
  /** Per mobile number. */
  perSubject: number;
  /** Per client address, over all numbers. */
  perClient: number;
}

// A number gets ten codes and ten wrong tries a day: a merchant mistyping now and then never
// meets the limit, and a guesser gets ten guesses at a million codes. The address limits are
// wider because many phones share one address behind a mobile carrier.
export const CODE_SENDS_PER_DAY: DailyLimits = { perSubject: 10, perClient: 100 };
export const WRONG_CODES_PER_DAY: DailyLimits = { perSubject: 10, perClient: 100 };

/**
 * Wrong passwords for one account from one address that are checked without a wait. The
 * per-address limit of the sign-in route (10 a minute) already covers these; the wait takes
 * over where it leaves off.
 */
const FREE_PASSWORD_FAILURES = 10;
/** The longest wait between two wrong passwords from one address for one account. */
const PASSWORD_WAIT_CAP_SECONDS = 15 * 60;
/**
 * The longest wait that wrong passwords from other addresses impose on an account. Kept below
 * the per-address cap, so that a stranger guessing from elsewhere slows the real merchant for
 * at most this long after each of their guesses, and mostly not at all.
 */
const SHARED_PASSWORD_WAIT_CAP_SECONDS = 5 * 60;

export function scaledLimits(limits: DailyLimits, scale: number): DailyLimits {
  return { perSubject: limits.perSubject * scale, perClient: limits.perClient * scale };
}

/** Seconds to wait after `failures` wrong passwords: none for the free ones, then 1, 2, 4 … up to the cap. */
export function passwordWaitSeconds(failures: number, freeFailures: number, capSeconds: number): number {
  if (failures < freeFailures) return 0;
  return Math.min(2 ** (failures - freeFailures), capSeconds);
}

export interface FailureCount {
  failures: number;
  /** ISO time of the newest counted failure; null when there is none. */
  lastAt: string | null;
}

/**
 * Seconds until the next password for an account from an address may be checked, 0 when it
 * may be checked now. `own` counts the failures from this address, `shared` those from every
 * address since the account's last sign-in; the shared wait stops at the lower cap.
 */
export function passwordRetryAfter(own: FailureCount, shared: FailureCount, now: Date, scale = 1): number {
  const free = FREE_PASSWORD_FAILURES * scale;
  const until = (count: FailureCount, cap: number) =>
    count.lastAt === null ? 0 : Date.parse(count.lastAt) + passwordWaitSeconds(count.failures, free, cap) * 1000;
  const ready = Math.max(until(own, PASSWORD_WAIT_CAP_SECONDS), until(shared, SHARED_PASSWORD_WAIT_CAP_SECONDS));
  return ready > now.getTime() ? Math.ceil((ready - now.getTime()) / 1000) : 0;
}

/** "40 seconds", "3 minutes", "5 hours": a wait as a sentence names it, rounded up. */
export function waitText(seconds: number): string {
  const [amount, unit] =
    seconds < 60 ? [seconds, 'second'] : seconds < 3600 ? [Math.ceil(seconds / 60), 'minute'] : [Math.ceil(seconds / 3600), 'hour'];
  return `${amount} ${unit}${amount === 1 ? '' : 's'}`;
}

export type Reservation =
  | { ok: true; id: number }
  | { ok: false; over: 'subject' | 'client'; retryAfterSeconds: number };

function clientKey(client: string): string {
  return client.slice(0, 100);
}

async function insertAttempt(
  db: Kysely<Database>,
  kind: SignInAttemptKind,
  subject: string,
  client: string,
  now: Date,
): Promise<number> {
  const row = await db
    .insertInto('sign_in_attempts')
    .values({ kind, subject, client: clientKey(client), cleared_at: null, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Counts an attempt against the daily budgets of its number and its client address before it
 * is made. The row goes in first and is counted afterwards, so that parallel attempts cannot
 * all slip under a limit; one over a limit is taken out again and told when to come back.
 */
export async function reserveAttempt(
  db: Kysely<Database>,
  kind: SignInAttemptKind,
  subject: string,
  client: string,
  limits: DailyLimits,
  now: Date = new Date(),
): Promise<Reservation> {
  const id = await insertAttempt(db, kind, subject, client, now);
  const since = new Date(now.getTime() - BUDGET_WINDOW_MS).toISOString();
  const keys = [
    ['subject', subject, limits.perSubject],
    ['client', clientKey(client), limits.perClient],
  ] as const;
  for (const [column, value, limit] of keys) {
    const counted = db
      .selectFrom('sign_in_attempts')
      .where(column, '=', value)
      .where('kind', '=', kind)
      .where('created_at', '>', since)
      .where('id', '<=', id);
    const { count } = await counted
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .executeTakeFirstOrThrow();
    const over = Number(count) - limit;
    if (over <= 0) continue;
    // Back when enough of the counted attempts have left the window for this one to fit.
    const leaving = await counted
      .select('created_at')
      .orderBy('created_at')
      .orderBy('id')
      .offset(over - 1)
      .limit(1)
      .executeTakeFirst();
    await releaseAttempt(db, id);
    const freeAt = Date.parse(leaving?.created_at ?? now.toISOString()) + BUDGET_WINDOW_MS;
    return { ok: false, over: column, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000)) };
  }
  return { ok: true, id };
}

/** Gives back an attempt that did not spend anything (a code not sent, a check not made). */
export async function releaseAttempt(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('id', '=', id).execute();
}

export type PasswordAttempt = { ok: true; id: number } | { ok: false; retryAfterSeconds: number };

async function countFailures(
  db: Kysely<Database>,
  subject: string,
  before: number,
  since: string,
  client: string | null,
): Promise<FailureCount> {
  let query = db
    .selectFrom('sign_in_attempts')
    .select((eb) => [eb.fn.countAll<number | string>().as('failures'), eb.fn.max('created_at').as('lastAt')])
    .where('subject', '=', subject)
    .where('kind', '=', 'password-wrong')
    .where('created_at', '>', since)
    .where('id', '<', before);
  query = client === null ? query.where('cleared_at', 'is', null) : query.where('client', '=', client);
  const row = await query.executeTakeFirstOrThrow();
  return { failures: Number(row.failures), lastAt: row.lastAt ?? null };
}

/**
 * Admits a password check for the address typed in, or tells how long to wait. The attempt is
 * written as a failure before the check, so that parallel guesses see each other; the accounts
 * are counted by the address typed in, known or not, so that a wait tells nothing about which
 * addresses have accounts.
 */
export async function beginPasswordAttempt(
  db: Kysely<Database>,
  email: string,
  client: string,
  options: { scale?: number; now?: Date } = {},
): Promise<PasswordAttempt> {
  const now = options.now ?? new Date();
  const subject = normaliseEmail(email);
  const id = await insertAttempt(db, 'password-wrong', subject, client, now);
  const since = new Date(now.getTime() - BUDGET_WINDOW_MS).toISOString();
  const own = await countFailures(db, subject, id, since, clientKey(client));
  const shared = await countFailures(db, subject, id, since, null);
  const retryAfterSeconds = passwordRetryAfter(own, shared, now, options.scale ?? 1);
  if (retryAfterSeconds > 0) {
    await releaseAttempt(db, id);
    return { ok: false, retryAfterSeconds };
  }
  return { ok: true, id };
}

/**
 * After a right password: this address starts afresh, and failures from other addresses no
 * longer slow the account down, though they still slow their own address.
 */
export async function passwordAttemptSucceeded(
  db: Kysely<Database>,
  email: string,
  client: string,
  now: Date = new Date(),
): Promise<void> {
  const subject = normaliseEmail(email);
  await db
    .deleteFrom('sign_in_attempts')
    .where('subject', '=', subject)
    .where('kind', '=', 'password-wrong')
    .where('client', '=', clientKey(client))
    .execute();
  await db
    .updateTable('sign_in_attempts')
    .set({ cleared_at: now.toISOString() })
    .where('subject', '=', subject)
    .where('kind', '=', 'password-wrong')
    .where('cleared_at', 'is', null)
    .execute();
}

/** A new password makes every earlier guess at the old one pointless: all of them are forgotten. */
export async function forgetPasswordFailures(db: Kysely<Database>, email: string): Promise<void> {
  await db
    .deleteFrom('sign_in_attempts')
    .where('subject', '=', normaliseEmail(email))
    .where('kind', '=', 'password-wrong')
    .execute();
}

/** Deletes the attempts no budget counts any more. Returns how many. */
async function sweepSignInAttempts(db: Kysely<Database>, now: Date = new Date()): Promise<number> {
  const since = new Date(now.getTime() - BUDGET_WINDOW_MS).toISOString();
  const result = await db.deleteFrom('sign_in_attempts').where('created_at', '<=', since).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Expired and idle sign-in tokens, and attempts past every window. */
export async function sweepSignIns(
  db: Kysely<Database>,
  now: Date,
  idleDays: number,
): Promise<{ tokens: number; attempts: number }> {
  return { tokens: await sweepTokens(db, now, idleDays), attempts: await sweepSignInAttempts(db, now) };
}

/**
 * Sweeps at once and then once a day, for as long as the process runs. The timer does not
 * keep the process alive; the returned function stops it.
 */
export function scheduleSignInSweeps(
  db: Kysely<Database>,
  idleDays: number,
  onError: (err: unknown) => void,
): () => void {
  const sweep = () => {
    sweepSignIns(db, new Date(), idleDays).catch(onError);
  };
  sweep();
  const timer = setInterval(sweep, DAY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
