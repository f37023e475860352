import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from '../../db/connect.js';
import { testDatabases } from '../../test/databases.js';
import { buildTestApp } from '../../test/app.js';
import { createMerchant, createStore, freshDataDir, nextClient } from '../accounts/test-fixtures.js';

describe.each(testDatabases())('the development outbox on $dialect', ({ open }) => {
  let development: FastifyInstance;
  let production: FastifyInstance;

  beforeAll(async () => {
    const handle: DatabaseHandle = await open();
    const storeId = await createStore(handle.db, { name: 'Green Grocers' });
    await createMerchant(handle.db, { email: 'asha@example.com', password: 'right password', storeId });
    development = await buildTestApp(handle, { dataDir: freshDataDir(), production: false });
    // Each server closes its own database when it stops.
    production = await buildTestApp(await open(), {
      dataDir: freshDataDir(),
      production: true,
      appDistDir: freshDataDir(),
    });
  });
  afterAll(async () => {
    await development.close();
    await production.close();
  });

  async function sendCode(app: FastifyInstance, mobile: string) {
    return app.inject({
      method: 'POST',
      url: '/api/customer/send-login-otp',
      remoteAddress: nextClient(),
      payload: { mobile },
    });
  }

  it('lists what was sent, newest first, codes included', async () => {
    await sendCode(development, '+919000000001');
    await development.inject({
      method: 'POST',
      url: '/api/sendEmail',
      remoteAddress: nextClient(),
      payload: { mobileoremail: '+919000000002' },
    });
    await sendCode(development, '+919000000003');

    const res = await development.inject({ method: 'GET', url: '/dev/outbox' });
    expect(res.statusCode).toBe(200);
    const { entries } = res.json();
    expect(entries.map((entry: { to: string }) => entry.to)).toEqual([
      '+919000000003',
      '+919000000002',
      '+919000000001',
    ]);
    expect(entries[0]).toMatchObject({
      kind: 'sms',
      text: expect.stringMatching(/^\d{6} is your Kalvora sign-in code/),
    });
    expect(entries[1]).toMatchObject({ kind: 'request' });

    const limited = await development.inject({ method: 'GET', url: '/dev/outbox?limit=1' });
    expect(limited.json().entries).toHaveLength(1);
  });

  it('keeps each mail as an .eml file beside its entry, readable only by the server', async () => {
    await development.inject({
      method: 'POST',
      url: '/api/forgot-password',
      remoteAddress: nextClient(),
      payload: { email: 'asha@example.com' },
    });
    let mail;
    for (let i = 0; i < 100 && !mail; i++) {
      mail = (await development.outbox.list()).find((entry) => entry.kind === 'mail');
      if (!mail) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(mail?.eml).toMatch(/\.eml$/);
    const file = `${development.outbox.dir}/${mail!.eml}`;
    expect(fs.readFileSync(file, 'utf8')).toMatch(/^Subject: Reset your Kalvora password$/m);
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    expect(fs.statSync(development.outbox.dir).mode & 0o077).toBe(0);
  });

  it('answers only this machine', async () => {
    const res = await development.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(403);
  });

  // A proxy or tunnel on this machine connects from loopback for clients anywhere.
  it.each([
    ['x-forwarded-for', '203.0.113.7'],
    ['forwarded', 'for=203.0.113.7;proto=https'],
    ['x-forwarded-proto', 'https'],
    ['x-forwarded-host', 'shop.example.com'],
    ['x-real-ip', '203.0.113.7'],
    ['via', '1.1 caddy'],
  ])('refuses a loopback request that carries %s', async (name, value) => {
    await sendCode(development, '+919000000005');
    const res = await development.inject({
      method: 'GET',
      url: '/dev/outbox',
      remoteAddress: '127.0.0.1',
      headers: { [name]: value },
    });
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toContain('+919000000005');
  });

  it('does not exist in production, even with entries in the outbox', async () => {
    await production.outbox.write({ kind: 'sms', to: '+919000000009', text: '123456 is your Kalvora sign-in code.' });
    expect(await production.outbox.list()).toHaveLength(1);
    const res = await production.inject({ method: 'GET', url: '/dev/outbox' });
    expect(res.statusCode).not.toBe(200);
    expect(res.body).not.toContain('+919000000009');
  });
});
