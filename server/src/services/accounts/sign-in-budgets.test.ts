/*
 * Checks the sign-in budgets in two layers: the wait arithmetic as plain functions, then the
 * counting of attempts against real tables, once per database that testDatabases supplies. Most
 * calls take their time as an offset from T0, so hours and days pass without waiting; the
 * scheduler test fakes the clock instead. The tests of one dialect share a handle and its rows, so
 * the budget tests keep apart by using different numbers and addresses, while the two sweep tests
 * empty sign_in_attempts first because a sweep covers the whole table.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseHandle } from '../../db/connect.js';
import { testDatabases } from '../../test/databases.js';
import {
  beginPasswordAttempt,
  forgetPasswordFailures,
  passwordAttemptSucceeded,
  passwordRetryAfter,
  passwordWaitSeconds,
  reserveAttempt,
  scheduleSignInSweeps,
  sweepSignIns,
  waitText,
} from './sign-in-budgets.js';
import { issueToken } from '../tokens.js';

const T0 = new Date('2026-04-01T08:00:00.000Z');
/**
 * Takes fractions and negative offsets too, which the cases with 899.5 and -1 rely on.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
const DAY_S = 86_400;

describe('the wait after wrong passwords', () => {
  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [11, 2],
    [12, 4],
    [15, 32],
    [19, 512],
    [20, 900],
    [40, 900],
    [5000, 900],
  ])('after %i failures: %i seconds', (failures, seconds) => {
    // With ten free failures the wait is 2 ** (failures - 10): 15 gives 32, 19 gives 512, and 20
    // would give 1024 but is capped. At 5000 the power overflows to Infinity, which Math.min still
    // brings down to 900.
    expect(passwordWaitSeconds(failures, 10, 900)).toBe(seconds);
  });

  it.each([
    ['no failures anywhere', { failures: 0, lastAt: null }, { failures: 0, lastAt: null }, 0, 0],
    ['ten of its own, just now', { failures: 10, lastAt: T0.toISOString() }, { failures: 10, lastAt: T0.toISOString() }, 0, 1],
    ['ten of its own, a second ago', { failures: 10, lastAt: T0.toISOString() }, { failures: 10, lastAt: T0.toISOString() }, 1, 0],
    ['a flood of its own', { failures: 60, lastAt: T0.toISOString() }, { failures: 60, lastAt: T0.toISOString() }, 0, 900],
    ['a flood of its own, partly waited', { failures: 60, lastAt: T0.toISOString() }, { failures: 60, lastAt: T0.toISOString() }, 899.5, 1],
    ['a flood from elsewhere', { failures: 0, lastAt: null }, { failures: 60, lastAt: T0.toISOString() }, 0, 300],
    ['a flood from elsewhere, partly waited', { failures: 0, lastAt: null }, { failures: 60, lastAt: T0.toISOString() }, 200, 100],
    ['a flood from elsewhere, fully waited', { failures: 0, lastAt: null }, { failures: 60, lastAt: T0.toISOString() }, 300, 0],
  ])('%s', (_label, own, shared, elapsed, wait) => {
    // The later of the two waits wins. Sixty failures reach both caps, so an address with failures
    // of its own waits 900 seconds and one without waits only the shared 300. Half a second left,
    // as at 899.5, rounds up to 1, so nobody is told to come back too early.
    expect(passwordRetryAfter(own, shared, at(elapsed))).toBe(wait);
  });

  it('gives RATE_LIMIT_SCALE times as many free failures', () => {
    const count = { failures: 999, lastAt: T0.toISOString() };
    // Scale 100 makes 1000 failures free, so 999 is the last count without a wait and 1000 starts
    // again at 2 ** 0, one second.
    expect(passwordRetryAfter(count, count, T0, 100)).toBe(0);
    expect(passwordRetryAfter({ ...count, failures: 1000 }, count, T0, 100)).toBe(1);
  });

  it.each([
    [1, '1 second'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [900, '15 minutes'],
    [3600, '1 hour'],
    [85_198, '24 hours'],
  ])('words a wait of %i seconds as "%s"', (seconds, text) => {
    // The unit is picked before rounding up and the plural after it: 61 seconds become 2 minutes,
    // and 85,198 seconds, about 23.7 hours, become 24 hours.
    expect(waitText(seconds)).toBe(text);
  });
});

describe.each(testDatabases())('sign-in budgets on $dialect', ({ open }) => {
  let handle: DatabaseHandle;

  beforeAll(async () => {
    handle = await open();
  });
  afterAll(() => handle.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  const limits = { perSubject: 3, perClient: 5 };

  // Each case varies one key and holds the other fixed, so only the limit named last can be
  // reached.
  it.each([
    ['a number, from many addresses', (i: number) => ['+919000000001', `10.1.0.${i}`] as const, 3, 'subject'],
    ['an address, over many numbers', (i: number) => [`+91900000010${i}`, '10.1.1.1'] as const, 5, 'client'],
  ])('allows %s its daily budget, refuses one more until the oldest is a day old', async (_label, who, limit, over) => {
    for (let i = 0; i < limit; i++) {
      const [subject, client] = who(i);
      expect(await reserveAttempt(handle.db, 'code-sent', subject, client, limits, at(i * 60))).toMatchObject({ ok: true });
    }
    const [subject, client] = who(limit);
    const refused = await reserveAttempt(handle.db, 'code-sent', subject, client, limits, at(3600));
    // One attempt over the limit has to wait for the oldest row, made at T0, to leave the window:
    // 86,400 - 3600 = 82,800 seconds.
    expect(refused).toEqual({ ok: false, over, retryAfterSeconds: DAY_S - 3600 });
    // The refused attempt was not counted: the same answer an hour later, one hour shorter.
    expect(await reserveAttempt(handle.db, 'code-sent', subject, client, limits, at(7200))).toEqual({
      ok: false,
      over,
      retryAfterSeconds: DAY_S - 7200,
    });
    // The window excludes a row exactly a day old, so the attempt from T0 no longer counts at this
    // very second.
    expect(await reserveAttempt(handle.db, 'code-sent', subject, client, limits, at(DAY_S))).toMatchObject({ ok: true });
    // Other kinds have budgets of their own.
    expect(await reserveAttempt(handle.db, 'code-wrong', subject, client, limits, at(DAY_S))).toMatchObject({ ok: true });
  });

  it('lets parallel attempts past the budget no more than one at a time', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => reserveAttempt(handle.db, 'code-wrong', '+919000000200', `10.1.2.${i}`, limits, T0)),
    );
    // An attempt counts only rows up to its own id, so the three lowest ids stay within the limit
    // however the eight calls interleave.
    expect(answers.filter((answer) => answer.ok)).toHaveLength(3);
  });

  it('counts wrong passwords per account and address, and lets a right one or a reset clear them', async () => {
    const email = 'Owner@Example.com';
    const attempt = (client: string, seconds: number) => beginPasswordAttempt(handle.db, email, client, { now: at(seconds) });
    // Each attempt counts only the rows before it, so the tenth sees nine failures and is still
    // free; the eleventh sees ten and waits a second.
    for (let i = 0; i < 10; i++) expect(await attempt('10.2.0.1', 0)).toMatchObject({ ok: true });
    expect(await attempt('10.2.0.1', 0)).toEqual({ ok: false, retryAfterSeconds: 1 });
    // The same account typed differently is the same account.
    expect(await beginPasswordAttempt(handle.db, ' owner@example.COM', '10.2.0.1', { now: at(0) })).toMatchObject({ ok: false });
    // The refused attempts were taken out again, so ten failures still count here and their one
    // second is over. This one becomes the eleventh, which doubles the next wait to 2.
    expect(await attempt('10.2.0.1', 1)).toMatchObject({ ok: true });
    expect(await attempt('10.2.0.1', 1)).toEqual({ ok: false, retryAfterSeconds: 2 });
    // From elsewhere the shared count applies, capped lower.
    expect(await attempt('10.2.0.2', 1)).toEqual({ ok: false, retryAfterSeconds: 2 });

    await passwordAttemptSucceeded(handle.db, email, '10.2.0.2', at(3));
    expect(await attempt('10.2.0.2', 3)).toMatchObject({ ok: true });
    expect(await attempt('10.2.0.1', 3)).toMatchObject({ ok: true });
    expect(await attempt('10.2.0.1', 3)).toEqual({ ok: false, retryAfterSeconds: 4 });

    await forgetPasswordFailures(handle.db, email);
    // Passes within the same second that was just refused, because the reset deletes the rows
    // instead of marking them cleared.
    expect(await attempt('10.2.0.1', 3)).toMatchObject({ ok: true });
  });

  it('sweeps attempts older than a day, with the expired and idle tokens', async () => {
    await handle.db.deleteFrom('sign_in_attempts').execute();
    await reserveAttempt(handle.db, 'code-sent', '+919000000300', '10.3.0.1', limits, at(0));
    await reserveAttempt(handle.db, 'code-sent', '+919000000300', '10.3.0.1', limits, at(3600));
    const now = new Date();
    const merchant = await handle.db
      .insertInto('merchants')
      .values({ store_id: null, name: 'Asha', email: 'sweep@example.com', password_hash: 'x', created_at: now.toISOString(), updated_at: now.toISOString(), mobile: null, phone: null, address: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await issueToken(handle.db, merchant.id, 30, at(0));
    await issueToken(handle.db, merchant.id, 30, at(DAY_S));

    // The cutoff for attempts is 1800 seconds after T0, between the two rows. Both tokens were
    // issued for 30 days, so the older one goes for being idle longer than the one day allowed
    // here.
    expect(await sweepSignIns(handle.db, at(DAY_S + 1800), 1)).toEqual({ tokens: 1, attempts: 1 });
    const left = await handle.db.selectFrom('sign_in_attempts').select('created_at').execute();
    expect(left).toEqual([{ created_at: at(3600).toISOString() }]);
  });

  it('sweeps at once and then every day, and stops when told', async () => {
    // setTimeout stays real because countBecomes polls with it; Date is faked because the
    // scheduler reads the current time itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(at(0));
    await handle.db.deleteFrom('sign_in_attempts').execute();
    await reserveAttempt(handle.db, 'code-sent', '+919000000400', '10.4.0.1', limits, at(-DAY_S - 1));
    await reserveAttempt(handle.db, 'code-sent', '+919000000400', '10.4.0.1', limits, at(-1));
    const count = async () => (await handle.db.selectFrom('sign_in_attempts').select('id').execute()).length;
    // Polled on the real clock: the sweep runs on its own, nothing to await.
    const countBecomes = async (expected: number) => {
      for (let tries = 0; (await count()) !== expected; tries++) {
        if (tries > 100) throw new Error(`still ${await count()} attempts`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    const errors: unknown[] = [];

    const stop = scheduleSignInSweeps(handle.db, 14, (err) => errors.push(err));
    await countBecomes(1);
    await vi.advanceTimersByTimeAsync(DAY_S * 1000 - 1000);
    // The remaining row is exactly a day old by now and could be swept, so its survival shows that
    // the timer has not fired yet.
    expect(await count()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await countBecomes(0);

    stop();
    await reserveAttempt(handle.db, 'code-sent', '+919000000400', '10.4.0.1', limits, at(0));
    // Three more sweeps would fall due in this time, and the row is already old enough for the
    // first, so it stays only if stop cleared the timer.
    await vi.advanceTimersByTimeAsync(3 * DAY_S * 1000);
    expect(await count()).toBe(1);
    // The scheduler hands a failed sweep to its callback and does not throw, so a failure would
    // show up only here.
    expect(errors).toEqual([]);
  });
});
