// Small builders for the route tests of accounts and mail (imported by *.test.ts only).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { merchantMobile } from '../../db/repositories/merchants.js';
import type { Database } from '../../db/schema.js';
import type { OutboxEntry } from '../../plugins/outbox.js';
import { hashPassword } from '../../services/passwords.js';

/**
 * Each call makes a new folder, as mkdtempSync adds random characters to the prefix, so tests do
 * not see each other's files. Removing it is left to the caller.
 */
export function freshDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-mail-'));
}

let address = 0;
/** A new client address for each test, so that per-address rate limits do not carry over. */
export function nextClient(): string {
  address += 1;
  return `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
}

export async function createStore(
  db: Kysely<Database>,
  values: { name: string; phone?: string | null; email?: string | null; store_type?: string },
): Promise<number> {
  const row = await db
    .insertInto('stores')
    .values({
      name: values.name,
      phone: values.phone ?? null,
      email: values.email ?? null,
      address: '12 Market Road',
      logo: null,
      store_type: values.store_type ?? 'products',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The password goes through hashPassword, so the same plain text can then be used with login(). A
 * null storeId makes a merchant without a store, the case the routes refuse separately.
 */
export async function createMerchant(
  db: Kysely<Database>,
  values: { email: string; password: string; storeId: number | null; name?: string; mobile?: string | null },
): Promise<number> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('merchants')
    .values({
      store_id: values.storeId,
      name: values.name ?? 'Asha Rao',
      email: values.email,
      ...merchantMobile(values.mobile ?? null),
      phone: null,
      address: null,
      password_hash: await hashPassword(values.password),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Customers made without a mobile all share one number, so a test that tells them apart by mobile
 * must pass its own.
 */
export async function createCustomer(
  db: Kysely<Database>,
  storeId: number,
  values: { name: string; email: string | null; mobile?: string },
): Promise<number> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('customers')
    .values({
      store_id: storeId,
      name: values.name,
      mobile: values.mobile ?? '9876543210',
      email: values.email,
      address: 'Main Street',
      blocked_date: null,
      blocked_reason: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The price is in paise: 4000 is 40 rupees, here for 1 kg.
 */
export async function createProduct(db: Kysely<Database>, storeId: number, name: string): Promise<number> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('products')
    .values({
      store_id: storeId,
      name,
      description: null,
      price_paise: 4000,
      old_price_paise: null,
      size: null,
      color: null,
      unit_option: 'kg',
      unit_value: 1,
      discount: null,
      image: null,
      thumbnail: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The value of the CSRF cookie as GET /sanctum/csrf-cookie sets it. */
export async function csrfCookie(app: FastifyInstance): Promise<string> {
  // No remoteAddress is passed, so this request comes from inject's default address, whichever
  // client signs in afterwards.
  const res = await app.inject({ method: 'GET', url: '/sanctum/csrf-cookie' });
  const cookie = res.cookies.find((c) => c.name === 'kvCsrf');
  if (!cookie) throw new Error('no CSRF cookie was set');
  return cookie.value;
}

/** Signs in through the real route and returns the answer's body. */
export async function login(app: FastifyInstance, email: string, password: string, from: string = nextClient()) {
  // The default for `from` is evaluated on each call, so a login without it comes from a new
  // client; pass a fixed address to test limits per client. The status is not checked: after a
  // refusal the returned body simply has no data.
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: from,
    cookies: { kvCsrf: await csrfCookie(app) },
    payload: { username: email, email, password },
  });
  return res.json() as { data?: { api_token: string; store: { id: number } | null }; message: string };
}

/** Wrong passwords for the address typed in from one client, as a guesser's flood leaves them. */
export async function recordWrongPasswords(
  db: Kysely<Database>,
  email: string,
  client: string,
  count: number,
  at: Date = new Date(),
): Promise<void> {
  // All rows share one time and are left uncleared. Pass an earlier `at` to place the failures in
  // the past.
  const row = { kind: 'password-wrong' as const, subject: email, client, cleared_at: null, created_at: at.toISOString() };
  await db.insertInto('sign_in_attempts').values(Array.from({ length: count }, () => row)).execute();
}

/** Waits for an outbox entry that matches; mails from background work land a moment after the answer. */
export async function waitForEntry(
  app: FastifyInstance,
  match: (entry: OutboxEntry) => boolean,
  timeoutMs = 3000,
): Promise<OutboxEntry> {
  const until = performance.now() + timeoutMs;
  // Looks at once, then again about every 20 ms until the time is up. The list is newest first, so
  // the latest matching entry wins; an entry from an earlier step can match too, so the test
  // should be specific, for instance by address and text.
  for (;;) {
    const found = (await app.outbox.list(500)).find(match);
    if (found) return found;
    if (performance.now() > until) throw new Error('no such outbox entry');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
