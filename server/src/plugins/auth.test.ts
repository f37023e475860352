/*
 * Checks, on each test database, that a token left unused for longer than the configured days is
 * refused. Tokens are issued normally and then backdated in the table, so no test has to wait or
 * fake the clock. With a limit of 3 days, one day idle passes and four days idle does not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createMerchant, createStore } from '../routes/accounts/test-fixtures.js';
import { buildTestApp } from '../test/app.js';
import { testDatabases } from '../test/databases.js';
import { issueToken } from '../services/tokens.js';

const DAY = 86_400_000;

describe.each(testDatabases())('sign-ins left unused, on $dialect', ({ open }) => {
  let app: FastifyInstance;
  let merchantId: number;

  beforeAll(async () => {
    const handle = await open();
    const storeId = await createStore(handle.db, { name: 'Green Grocers' });
    merchantId = await createMerchant(handle.db, { email: 'asha@example.com', password: 'right password', storeId });
    // The setting, not the default of 14 days, decides.
    app = await buildTestApp(handle, { tokenIdleDays: 3 });
  });
  afterAll(async () => {
    await app.close();
  });

  // Issues a token and moves its times into the past. The filter takes the merchant's rows used
  // later than the target time, so a token from an earlier row may be moved too: one set to 1 day
  // ago also matches when the target is 4 days ago.
  async function tokenLastUsed(daysAgo: number): Promise<string> {
    const { token } = await issueToken(app.db, merchantId, 30);
    const at = new Date(Date.now() - daysAgo * DAY).toISOString();
    await app.db.updateTable('auth_tokens').set({ last_used_at: at, created_at: at }).where('merchant_id', '=', merchantId).where('last_used_at', '>', at).execute();
    return token;
  }

  // A token that works gets as far as reading the body (400 for this one); an idle one is turned away first.
  it.each([
    [1, 400],
    [4, 401],
  ])('a token last used %i days ago, with TOKEN_IDLE_DAYS=3, answers %i', async (daysAgo, status) => {
    const token = await tokenLastUsed(daysAgo);
    const res = await app.inject({
      method: 'POST',
      url: '/api/generate-preview-invoice',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
      payload: 'not a bill',
    });
    expect(res.statusCode).toBe(status);
  });
});
