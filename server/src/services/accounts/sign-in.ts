import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Merchant, Store } from '../../db/tables/accounts.js';
import { hashPassword, isUsablePasswordHash, verifyPassword } from '../passwords.js';
import { randomToken } from '../secrets.js';
import { issueToken } from '../tokens.js';

/** A store as the app holds it in the signed-in user's record. */
interface StoreRecord {
  id: number;
  name: string;
  logo: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  store_type: string;
}

/** The signed-in user's record: the merchant with the store and the sign-in token. */
interface MerchantRecord {
  id: number;
  name: string;
  email: string;
  mobile: string | null;
  phone: string | null;
  address: string | null;
  api_token: string;
  token_type: 'Bearer';
  expireAt: string;
  store: StoreRecord | null;
  created_at: string;
  updated_at: string;
}

export type SignInResult = { ok: true; record: MerchantRecord } | { ok: false };

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Checked against when the address is unknown, so that a wrong address costs as long as a
// wrong password and the answer time does not tell which addresses have accounts.
let dummyHash: Promise<string> | undefined;
function dummyPasswordHash(): Promise<string> {
  return (dummyHash ??= hashPassword(randomToken()));
}

function storeRecord(store: Store): StoreRecord {
  return {
    id: store.id,
    name: store.name,
    logo: store.logo,
    phone: store.phone,
    email: store.email,
    address: store.address,
    store_type: store.store_type,
  };
}

async function findMerchantByEmail(db: Kysely<Database>, email: string): Promise<Merchant | undefined> {
  return db.selectFrom('merchants').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

/**
 * Checks an address and password and, when they match, issues a sign-in token. A merchant
 * without a store still gets a token; it resolves with storeId null, which no data route accepts.
 * A disabled merchant is answered like a wrong password.
 */
export async function signInWithPassword(
  db: Kysely<Database>,
  email: string,
  password: string,
  ttlDays: number,
): Promise<SignInResult> {
  const merchant = await findMerchantByEmail(db, email);
  // An account without a password yet is checked against the dummy too, so it answers as
  // slowly as any other; a disabled one is refused only after the check, for the same reason.
  const usable = merchant !== undefined && isUsablePasswordHash(merchant.password_hash);
  const matches = await verifyPassword(password, usable ? merchant.password_hash : await dummyPasswordHash());
  if (!merchant || !usable || !matches || merchant.disabled_at !== null) return { ok: false };

  const store =
    merchant.store_id === null
      ? undefined
      : await db.selectFrom('stores').selectAll().where('id', '=', merchant.store_id).executeTakeFirst();
  const { token, expiresAt } = await issueToken(db, merchant.id, ttlDays);
  return {
    ok: true,
    record: {
      id: merchant.id,
      name: merchant.name,
      email: merchant.email,
      mobile: merchant.mobile,
      phone: merchant.phone,
      address: merchant.address,
      api_token: token,
      token_type: 'Bearer',
      expireAt: expiresAt.toISOString(),
      store: store ? storeRecord(store) : null,
      created_at: merchant.created_at,
      updated_at: merchant.updated_at,
    },
  };
}

/** Warms the dummy hash at start, so the first unknown address is not the fast one. */
export async function prepareSignIn(): Promise<void> {
  await dummyPasswordHash();
}
