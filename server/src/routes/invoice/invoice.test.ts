import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sampleInvoicePayload } from '@kalvora/invoice';
import type { DatabaseHandle } from '../../db/connect.js';
import { assetResolver } from '../../plugins/invoice-renderer.js';
import { issueToken } from '../../services/tokens.js';
import { buildTestApp } from '../../test/app.js';
import { testDatabases } from '../../test/databases.js';
import { createMerchant, createStore } from '../accounts/test-fixtures.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe.each(testDatabases())('invoice routes on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  let token: string;
  let storelessToken: string;

  beforeAll(async () => {
    handle = await open();
    app = await buildTestApp(handle, { invoiceThreads: 1, invoiceQueueLimit: 4 });
    const storeId = await createStore(handle.db, { name: 'Green Grocers', phone: '9876543210' });
    const merchant = await createMerchant(handle.db, { email: 'asha@example.com', password: 'secret-pass', storeId });
    const storeless = await createMerchant(handle.db, { email: 'ravi@example.com', password: 'secret-pass', storeId: null });
    token = (await issueToken(handle.db, merchant, 1)).token;
    storelessToken = (await issueToken(handle.db, storeless, 1)).token;
  });
  // Closing the app closes its database too.
  afterAll(() => app.close());

  const payloadWithStore = (name: string) => ({ ...sampleInvoicePayload(3, 'paid'), store: { id: 999, name } });

  it('previews the bill as HTML, posted as plain text with the cookie, under the merchant’s own store', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/generate-preview-invoice',
      headers: { 'content-type': 'text/plain;charset=UTF-8', cookie: `cAppToken=${token}` },
      payload: JSON.stringify(payloadWithStore('Somebody Else <b>Ltd</b>')),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Green Grocers');
    expect(res.body).not.toContain('Somebody Else');
    expect(res.body).not.toMatch(/<script/i);
  });

  it('draws the bill as a PNG for a Bearer token', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/generate-invoice',
      headers: { authorization: `Bearer ${token}` },
      payload: payloadWithStore('ignored'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  it('answers a flood of bills it cannot draw soon with 503 and Retry-After, and draws the rest', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        app.inject({ method: 'POST', url: '/api/generate-invoice', headers: { authorization: `Bearer ${token}` }, payload: payloadWithStore('x') }),
      ),
    );
    const busy = answers.filter((res) => res.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.filter((res) => res.statusCode === 200).length).toBeGreaterThan(0);
    expect(answers.every((res) => res.statusCode === 200 || res.statusCode === 503)).toBe(true);
    expect(busy[0]?.headers['retry-after']).toBe('2');
    expect(busy[0]?.json()).toMatchObject({ success: false, message: expect.stringMatching(/try again in a moment/) });
  });

  it.each([
    ['no token', {}, 401],
    ['a forged token', { authorization: 'Bearer forged-token-forged-token-forged' }, 401],
    ['a merchant without a store', { authorization: 'Bearer STORELESS' }, 403],
  ])('refuses %s', async (_label, headers: Record<string, string>, status) => {
    const authorization = headers.authorization?.replace('STORELESS', storelessToken);
    for (const url of ['/api/generate-preview-invoice', '/api/generate-invoice']) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: authorization ? { authorization } : {},
        payload: payloadWithStore('x'),
      });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ success: false });
    }
  });

  it.each([
    ['text that is not JSON', 'text/plain', '{not json'],
    ['a list', 'application/json', '[1,2]'],
    ['a bill without its summary', 'application/json', JSON.stringify({ customer: { name: 'A' } })],
    ['more items than a bill holds', 'application/json', JSON.stringify({ billSummary: { items: Array(501).fill({ name: 'x' }) } })],
  ])('answers 400 for %s', async (_label, contentType, body) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/generate-preview-invoice',
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('logo files for the invoice', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-assets-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'assets', 'logo.png'), 'png-bytes');
  fs.writeFileSync(path.join(os.tmpdir(), 'kalvora-outside.txt'), 'secret');
  const resolve = assetResolver(root);

  it('reads files of the app folder', async () => {
    expect(Buffer.from((await resolve('/assets/logo.png'))!).toString()).toBe('png-bytes');
  });

  it.each(['/../kalvora-outside.txt', '/assets/../../kalvora-outside.txt', 'assets/logo.png', '/missing.png'])(
    'gives nothing for %s',
    async (asset) => {
      expect(await resolve(asset)).toBeNull();
    },
  );
});
