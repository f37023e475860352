/*
 * Checks password hashing, the idle rule and the life of a sign-in token from issue to revocation
 * or sweep. The password and idle tests need no database; the token tests run once for each
 * dialect that testDatabases offers. Within a dialect they share one database, one store and one
 * merchant, so tokens from earlier tests stay in the table, and a test that changes the merchant
 * has to put it back. Time is mostly passed in as fixed dates, which lets a test step over days
 * without waiting.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../db/connect.js';
import { down as withoutLastUse, up as withLastUse } from '../db/migrations/0008-sign-in-budgets.js';
import { testDatabases } from '../test/databases.js';
import { hashPassword, NO_PASSWORD_HASH, verifyPassword } from './passwords.js';
import {
  isIdle,
  issueToken,
  resolveToken,
  revokeMerchantTokens,
  revokeToken,
  sweepTokens,
} from './tokens.js';
import { sha256 } from './secrets.js';

describe('passwords', () => {
  it('verifies the right password and refuses others', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct hors', stored)).toBe(false);
    expect(await verifyPassword('correct horse', 'not-a-hash')).toBe(false);
  });

  it('matches nothing against the mark of an account without a password, nor against a damaged hash', async () => {
    const stored = await hashPassword('correct horse');
    // Apart from the first two, each entry is a valid hash with one part altered: a changed
    // number, an emptied last field or a surplus field. The replacements rely on the hash
    // containing $16384$; if it did not, the text would stay valid and the check below would fail.
    const damaged = [
      NO_PASSWORD_HASH,
      '',
      stored.replace('$16384$', '$16383$'),
      stored.replace('$16384$', '$9999999$'),
      stored.replace(/\$[^$]+$/, '$'),
      `${stored}$extra`,
    ];
    for (const text of damaged) {
      // The entry is passed as the message so that a failure shows which one matched. A rejected
      // promise fails too: damaged text has to give a plain false.
      await expect(verifyPassword('correct horse', text), text).resolves.toBe(false);
    }
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });
});

describe('isIdle', () => {
  // Fourteen days before this moment is 2026-03-01T12:00:00Z. The limit is inclusive, so a last
  // use at exactly that time is idle and one a second later is not.
  const now = new Date('2026-03-15T12:00:00Z');
  it.each([
    ['used a moment ago', '2026-03-15T11:59:00Z', false],
    ['used yesterday', '2026-03-14T12:00:00Z', false],
    ['idle one second short of 14 days', '2026-03-01T12:00:01Z', false],
    ['idle 14 days exactly', '2026-03-01T12:00:00Z', true],
    ['idle 15 days', '2026-02-28T12:00:00Z', true],
  ])('%s: %s', (_label, lastUsedAt, idle) => {
    expect(isIdle(lastUsedAt, now, 14)).toBe(idle);
  });
});

describe.each(testDatabases())('sign-in tokens on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let merchantId: number;
  let storeId: number;

  beforeAll(async () => {
    handle = await open();
    const now = new Date().toISOString();
    // The store comes first because the merchant row needs its id.
    const store = await handle.db
      .insertInto('stores')
      .values({ name: 'Green Grocers', store_type: 'products', created_at: now, logo: null, phone: null, email: null, address: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    storeId = store.id;
    const merchant = await handle.db
      .insertInto('merchants')
      .values({ store_id: storeId, name: 'Asha', email: 'asha@example.com', password_hash: 'x', created_at: now, updated_at: now, mobile: null, phone: null, address: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    merchantId = merchant.id;
  });
  // Closing also removes the temporary directory or drops the database that open made.
  afterAll(() => handle.close());

  it('resolves a fresh token to its merchant and store, and keeps only its hash', async () => {
    const { token } = await issueToken(handle.db, merchantId, 30);
    expect(await resolveToken(handle.db, token)).toMatchObject({ merchantId, storeId });
    const rows = await handle.db.selectFrom('auth_tokens').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token));
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
  });

  // The 43-character token passes the length check and is refused by the lookup; the other two are
  // turned away before any query.
  it.each([
    ['unknown', 'x'.repeat(43)],
    ['too short', 'abc'],
    ['absent', undefined],
  ])('refuses an %s token', async (_label, token) => {
    expect(await resolveToken(handle.db, token)).toBeNull();
  });

  it('refuses a token once it has expired', async () => {
    const issuedAt = new Date('2026-01-01T00:00:00Z');
    // One day of life ends at 2026-01-02T00:00:00Z, so the two checks fall a minute before and a
    // second after it.
    const { token } = await issueToken(handle.db, merchantId, 1, issuedAt);
    expect(await resolveToken(handle.db, token, new Date('2026-01-01T23:59:00Z'))).not.toBeNull();
    expect(await resolveToken(handle.db, token, new Date('2026-01-02T00:00:01Z'))).toBeNull();
  });

  it('refuses the tokens of a disabled merchant, at once', async () => {
    const { token } = await issueToken(handle.db, merchantId, 30);
    // Only the mark is set and the token row stays, so the refusal comes from resolveToken's own
    // check of the merchant.
    await handle.db.updateTable('merchants').set({ disabled_at: new Date().toISOString() }).where('id', '=', merchantId).execute();
    expect(await resolveToken(handle.db, token)).toBeNull();
    // Later tests use the same merchant, so it must be enabled again.
    await handle.db.updateTable('merchants').set({ disabled_at: null }).where('id', '=', merchantId).execute();
    expect(await resolveToken(handle.db, token)).toMatchObject({ merchantId });
  });

  // Reads the stored column directly. It throws when the token has no row, so null can only mean
  // an empty column.
  async function lastUsedAt(token: string): Promise<string | null> {
    const row = await handle.db
      .selectFrom('auth_tokens')
      .select('last_used_at')
      .where('token_hash', '=', sha256(token))
      .executeTakeFirstOrThrow();
    return row.last_used_at;
  }

  it('refuses a token unused for the idle limit, and keeps one in use alive past it', async () => {
    const issuedAt = new Date('2026-01-01T00:00:00Z');
    const day = (n: number) => new Date(issuedAt.getTime() + n * 86_400_000);
    const unused = (await issueToken(handle.db, merchantId, 30, issuedAt)).token;
    const used = (await issueToken(handle.db, merchantId, 30, issuedAt)).token;
    const other = (await issueToken(handle.db, merchantId, 30, issuedAt)).token;

    // This call has to come first: it moves the last use to day 13, which leaves the token only
    // two days idle on day 15. The 30-day lifetime keeps expiry out of the result.
    expect(await resolveToken(handle.db, used, day(13), 14)).not.toBeNull();
    expect(await resolveToken(handle.db, unused, day(15), 14)).toBeNull();
    expect(await resolveToken(handle.db, used, day(15), 14)).toMatchObject({ merchantId });
    // The limit is the caller's; without one it is 14 days.
    expect(await resolveToken(handle.db, other, day(14))).toBeNull();
    // The token refused above passes under a longer limit, since a refusal leaves its row in
    // place.
    expect(await resolveToken(handle.db, unused, day(15), 20)).toMatchObject({ merchantId });
  });

  it('writes the last use at most once an hour', async () => {
    const issuedAt = new Date('2026-01-01T00:00:00Z');
    const { token } = await issueToken(handle.db, merchantId, 30, issuedAt);
    expect(await lastUsedAt(token)).toBe(issuedAt.toISOString());
    await resolveToken(handle.db, token, new Date('2026-01-01T00:59:59Z'));
    expect(await lastUsedAt(token)).toBe(issuedAt.toISOString());
    // Exactly one hour after the stored use is enough for a write; one second less, as above, is
    // not.
    await resolveToken(handle.db, token, new Date('2026-01-01T01:00:00Z'));
    expect(await lastUsedAt(token)).toBe('2026-01-01T01:00:00.000Z');
    await resolveToken(handle.db, token, new Date('2026-01-01T01:30:00Z'));
    expect(await lastUsedAt(token)).toBe('2026-01-01T01:00:00.000Z');
    // A refused token is not brought back to life by the attempt.
    expect(await resolveToken(handle.db, token, new Date('2026-01-20T00:00:00Z'))).toBeNull();
    expect(await lastUsedAt(token)).toBe('2026-01-01T01:00:00.000Z');
  });

  it('counts a token written before last use was kept from its creation', async () => {
    const issuedAt = new Date('2026-01-01T00:00:00Z');
    const { token } = await issueToken(handle.db, merchantId, 30, issuedAt);
    // With no last use, resolveToken counts from created_at: nine days on 10 January, within the
    // limit. The same call then fills the empty column.
    await handle.db.updateTable('auth_tokens').set({ last_used_at: null }).where('token_hash', '=', sha256(token)).execute();
    expect(await resolveToken(handle.db, token, new Date('2026-01-10T00:00:00Z'))).not.toBeNull();
    expect(await lastUsedAt(token)).toBe('2026-01-10T00:00:00.000Z');
  });

  it('counts the tokens out before the upgrade as used at the upgrade, so that nobody is signed out by it', async () => {
    // Twenty days old with ten left to run: not expired, but past the 14-day idle limit if counted
    // from its creation.
    const { token } = await issueToken(handle.db, merchantId, 30, new Date(Date.now() - 20 * 86_400_000));
    const schema = handle.db as unknown as Kysely<unknown>;
    // Down, then up, replays the upgrade over an existing token and leaves the schema as the later
    // tests need it.
    await withoutLastUse(schema);
    await withLastUse(schema);
    expect(Date.now() - Date.parse((await lastUsedAt(token))!)).toBeLessThan(60_000);
    expect(await resolveToken(handle.db, token)).toMatchObject({ merchantId });
  });

  it('revokes one token and leaves the others of the merchant', async () => {
    const first = (await issueToken(handle.db, merchantId, 30)).token;
    const second = (await issueToken(handle.db, merchantId, 30)).token;
    expect(await revokeToken(handle.db, first)).toBe(true);
    // The row is already gone, so nothing is deleted and the answer is false.
    expect(await revokeToken(handle.db, first)).toBe(false);
    expect(await revokeToken(handle.db, 'x'.repeat(43))).toBe(false);
    expect(await revokeToken(handle.db, undefined)).toBe(false);
    expect(await resolveToken(handle.db, first)).toBeNull();
    expect(await resolveToken(handle.db, second)).toMatchObject({ merchantId });
  });

  it('sweeps expired and idle tokens, and only those', async () => {
    // The sweep covers the whole table, so tokens left by earlier tests would alter the count.
    await handle.db.deleteFrom('auth_tokens').execute();
    const start = new Date('2026-02-01T00:00:00Z');
    const day = (n: number) => new Date(start.getTime() + n * 86_400_000);
    const expired = (await issueToken(handle.db, merchantId, 1, start)).token;
    const idle = (await issueToken(handle.db, merchantId, 30, start)).token;
    const inUse = (await issueToken(handle.db, merchantId, 30, start)).token;
    const fresh = (await issueToken(handle.db, merchantId, 30, day(10))).token;
    await resolveToken(handle.db, inUse, day(9), 14);

    // On day 15 the idle cutoff is day 1. The tokens last used on days 9 and 10 stay; the other
    // two go, and the expired one, which is idle as well, counts once.
    expect(await sweepTokens(handle.db, day(15), 14)).toBe(2);
    const left = await handle.db.selectFrom('auth_tokens').select('token_hash').execute();
    expect(left.map((row) => row.token_hash).sort()).toEqual([sha256(inUse), sha256(fresh)].sort());
    expect([expired, idle].map(sha256).some((hash) => left.some((row) => row.token_hash === hash))).toBe(false);
    expect(await sweepTokens(handle.db, day(15), 14)).toBe(0);
  });

  it('revokes every token of a merchant', async () => {
    const { token } = await issueToken(handle.db, merchantId, 30);
    await revokeMerchantTokens(handle.db, merchantId);
    expect(await resolveToken(handle.db, token)).toBeNull();
  });
});
