import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../db/connect.js';
import { testDatabases } from '../test/databases.js';
import { hashPassword, NO_PASSWORD_HASH, verifyPassword } from './passwords.js';
import { issueToken, resolveToken, revokeMerchantTokens } from './tokens.js';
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
    const damaged = [
      NO_PASSWORD_HASH,
      '',
      stored.replace('$16384$', '$16383$'),
      stored.replace('$16384$', '$9999999$'),
      stored.replace(/\$[^$]+$/, '$'),
      `${stored}$extra`,
    ];
    for (const text of damaged) {
      await expect(verifyPassword('correct horse', text), text).resolves.toBe(false);
    }
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });
});

describe.each(testDatabases())('sign-in tokens on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let merchantId: number;
  let storeId: number;

  beforeAll(async () => {
    handle = await open();
    const now = new Date().toISOString();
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
  afterAll(() => handle.close());

  it('resolves a fresh token to its merchant and store, and keeps only its hash', async () => {
    const { token } = await issueToken(handle.db, merchantId, 30);
    expect(await resolveToken(handle.db, token)).toMatchObject({ merchantId, storeId });
    const rows = await handle.db.selectFrom('auth_tokens').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token));
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
  });

  it.each([
    ['unknown', 'x'.repeat(43)],
    ['too short', 'abc'],
    ['absent', undefined],
  ])('refuses an %s token', async (_label, token) => {
    expect(await resolveToken(handle.db, token)).toBeNull();
  });

  it('refuses a token once it has expired', async () => {
    const issuedAt = new Date('2026-01-01T00:00:00Z');
    const { token } = await issueToken(handle.db, merchantId, 1, issuedAt);
    expect(await resolveToken(handle.db, token, new Date('2026-01-01T23:59:00Z'))).not.toBeNull();
    expect(await resolveToken(handle.db, token, new Date('2026-01-02T00:00:01Z'))).toBeNull();
  });

  it('refuses the tokens of a disabled merchant, at once', async () => {
    const { token } = await issueToken(handle.db, merchantId, 30);
    await handle.db.updateTable('merchants').set({ disabled_at: new Date().toISOString() }).where('id', '=', merchantId).execute();
    expect(await resolveToken(handle.db, token)).toBeNull();
    await handle.db.updateTable('merchants').set({ disabled_at: null }).where('id', '=', merchantId).execute();
    expect(await resolveToken(handle.db, token)).toMatchObject({ merchantId });
  });

  it('revokes every token of a merchant', async () => {
    const { token } = await issueToken(handle.db, merchantId, 30);
    await revokeMerchantTokens(handle.db, merchantId);
    expect(await resolveToken(handle.db, token)).toBeNull();
  });
});
