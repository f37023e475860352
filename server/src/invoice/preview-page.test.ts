/*
 * Posts a sample bill to the preview route and compares the returned HTML with a snapshot file,
 * once for each test database. The setup order matters: the merchant needs the id of the inserted
 * store, and the token needs the merchant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sampleInvoicePayload } from '@kalvora/invoice';
import type { DatabaseHandle } from '../db/connect.js';
import { createMerchant } from '../routes/accounts/test-fixtures.js';
import { issueToken } from '../services/tokens.js';
import { buildTestApp } from '../test/app.js';
import { testDatabases } from '../test/databases.js';

// The page the phone renders for this bill when the server cannot be reached is checked against
// the same file (app/src/offline/invoice/preview.test.ts): the two must stay the same page.
const SHARED_PAGE = '../../../invoice/src/fixtures/sample-bill.html';

describe.each(testDatabases())('the preview page on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    handle = await open();
    app = await buildTestApp(handle, { invoiceThreads: 1 });
    // The sample id is dropped so that the database assigns its own, which the merchant is then
    // tied to.
    const { id: _id, ...store } = sampleInvoicePayload().store ?? {};
    const { id: storeId } = await handle.db
      .insertInto('stores')
      .values({
        name: String(store.name),
        phone: String(store.phone),
        email: String(store.email),
        address: String(store.address),
        logo: null,
        store_type: String(store.store_type),
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const merchant = await createMerchant(handle.db, { email: 'asha@example.com', password: 'secret-pass', storeId });
    token = (await issueToken(handle.db, merchant, 1)).token;
  });
  afterAll(() => app.close());

  it('is the page the phone renders for the same bill, under the store the server keeps', async () => {
    // The posted store has a wrong id and name, so the page can match only if the route takes the
    // store from the merchant's row.
    const bill = { ...sampleInvoicePayload(10), store: { id: 999, name: 'A stale copy' } };
    const res = await app.inject({
      method: 'POST',
      url: '/api/generate-preview-invoice',
      headers: { 'content-type': 'text/plain;charset=UTF-8', cookie: `cAppToken=${token}` },
      payload: JSON.stringify(bill),
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Green Grocers');
    // Running the tests in snapshot update mode rewrites this file, which changes what the phone's
    // page is checked against as well.
    await expect(res.body).toMatchFileSnapshot(SHARED_PAGE);
  });
});
