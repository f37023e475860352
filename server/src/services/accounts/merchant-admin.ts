import type { Kysely, Transaction, Updateable } from 'kysely';
import { isTimeZone } from '../../db/repositories/bills.js';
import { findMerchantWithMobile, merchantMobile } from '../../db/repositories/merchants.js';
import type { Database } from '../../db/schema.js';
import type { StoresTable } from '../../db/tables/accounts.js';
import { NO_PASSWORD_HASH } from '../passwords.js';
import { revokeMerchantTokens } from '../tokens.js';
import { insertReset } from './password-resets.js';
import { normaliseEmail } from './sign-in.js';
import { hasControlCharacter, isEmailAddress, isTenDigitMobile, isUpiId } from '@kalvora/common';

/** How long a set-password link given out by the operator stays good. */
const SET_PASSWORD_TTL_MS = 24 * 60 * 60 * 1000;

/** The kinds of business, and the store_type each is kept as. */
const STORE_KINDS = { shop: 'products', studio: 'classes' } as const;
type StoreKind = keyof typeof STORE_KINDS;

const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** A request the operator has to correct; nothing was written. */
export class AdminError extends Error {}

export interface NewAccount {
  storeName: string;
  kind: string;
  email: string;
  mobile: string;
  /** The merchant's own name; the store's when absent. */
  name?: string;
  address?: string;
  /** The store's phone; the mobile when absent. */
  phone?: string;
  timeZone?: string;
}

export interface CheckedAccount {
  storeName: string;
  storeType: string;
  email: string;
  mobile: string;
  name: string;
  address: string | null;
  phone: string;
  timeZone: string;
}

/** What the operator may change about a store. An empty text clears an optional field. */
export interface StoreChanges {
  storeName?: string;
  address?: string;
  phone?: string;
  upiId?: string;
  upiName?: string;
  timeZone?: string;
}

type StoreColumns = Pick<Updateable<StoresTable>, 'name' | 'address' | 'phone' | 'upi_id' | 'upi_name' | 'time_zone'>;

export interface SetPasswordToken {
  merchantId: number;
  email: string;
  token: string;
  expiresAt: Date;
  disabled: boolean;
}

export interface OpenedAccount extends SetPasswordToken {
  storeId: number;
}

export interface MerchantSummary {
  email: string;
  mobile: string | null;
  storeName: string | null;
  /** shop or studio; the raw store_type for any other; null without a store. */
  kind: string | null;
  disabled: boolean;
}

const PHONE = /^\+?[0-9][0-9 ()-]{4,38}[0-9]$/;
// Every field is printed on one line of the merchant list and on bill headers.

// JSON's quoting keeps a value with a line break in it on the one line of the message.
const quoted = (value: string) => JSON.stringify(value);

function text(value: string, label: string, max: number): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new AdminError(`the ${label} must not be empty`);
  if (trimmed.length > max) throw new AdminError(`the ${label} must be at most ${max} characters long`);
  if (hasControlCharacter(trimmed, { oneLine: true })) throw new AdminError(`the ${label} must be one line of plain text`);
  return trimmed;
}

function checkEmail(value: string): string {
  const email = normaliseEmail(value);
  if (!isEmailAddress(email)) throw new AdminError(`${quoted(value)} is not an e-mail address`);
  return email;
}

function checkMobile(value: string): string {
  const mobile = value.trim();
  if (!isTenDigitMobile(mobile)) throw new AdminError(`the mobile number must be exactly 10 digits, like 9876543210, not ${quoted(value)}`);
  return mobile;
}

function checkPhone(value: string): string {
  const phone = value.trim();
  if (!PHONE.test(phone)) throw new AdminError(`${quoted(value)} is not a phone number (digits, spaces, + - and brackets)`);
  return phone;
}

function checkTimeZone(value: string): string {
  const zone = value.trim();
  if (zone === '' || zone.length > 64 || !isTimeZone(zone)) throw new AdminError(`${quoted(value)} is not a time zone this system knows, try Asia/Kolkata`);
  return zone;
}

function checkUpiId(value: string): string {
  const id = value.trim();
  if (!isUpiId(id)) throw new AdminError(`${quoted(value)} is not a UPI id (name@handle, like greengrocers@okbank)`);
  return id;
}

function isStoreKind(kind: string): kind is StoreKind {
  return Object.hasOwn(STORE_KINDS, kind);
}

function kindOf(storeType: string | null): string | null {
  if (storeType === null) return null;
  const kind = (Object.keys(STORE_KINDS) as StoreKind[]).find((name) => STORE_KINDS[name] === storeType);
  return kind ?? storeType;
}

function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The account as it will be stored; throws AdminError on the first field that is wrong. */
export function checkNewAccount(input: NewAccount): CheckedAccount {
  const kind = input.kind.trim().toLowerCase();
  if (!isStoreKind(kind)) throw new AdminError(`the kind must be "shop" or "studio", not ${quoted(input.kind)}`);
  const storeType = STORE_KINDS[kind];
  const storeName = text(input.storeName, 'store name', 200);
  const mobile = checkMobile(input.mobile);
  return {
    storeName,
    storeType,
    email: checkEmail(input.email),
    mobile,
    name: input.name === undefined ? storeName : text(input.name, 'merchant name', 200),
    address: input.address === undefined ? null : text(input.address, 'address', 500),
    phone: input.phone === undefined ? mobile : checkPhone(input.phone),
    timeZone: input.timeZone === undefined ? DEFAULT_TIME_ZONE : checkTimeZone(input.timeZone),
  };
}

/** The columns to write; throws AdminError on a wrong field or when nothing is to change. */
export function checkStoreChanges(changes: StoreChanges): StoreColumns {
  const columns: StoreColumns = {};
  const clearable = (value: string, check: (value: string) => string) => (value.trim() === '' ? null : check(value));
  if (changes.storeName !== undefined) columns.name = text(changes.storeName, 'store name', 200);
  if (changes.address !== undefined) columns.address = clearable(changes.address, (value) => text(value, 'address', 500));
  if (changes.phone !== undefined) columns.phone = clearable(changes.phone, checkPhone);
  if (changes.upiId !== undefined) columns.upi_id = clearable(changes.upiId, checkUpiId);
  if (changes.upiName !== undefined) columns.upi_name = clearable(changes.upiName, (value) => text(value, 'UPI payee name', 100));
  if (changes.timeZone !== undefined) columns.time_zone = checkTimeZone(changes.timeZone);
  if (Object.keys(columns).length === 0) throw new AdminError('nothing to change');
  return columns;
}

async function merchantByEmail(db: Kysely<Database>, email: string) {
  const merchant = await db
    .selectFrom('merchants')
    .select(['id', 'email', 'store_id', 'disabled_at'])
    .where('email', '=', checkEmail(email))
    .executeTakeFirst();
  if (!merchant) throw new AdminError(`no merchant has the e-mail address ${normaliseEmail(email)}`);
  return merchant;
}

// Earlier links stop working: the operator gives out a new one when the last went astray.
async function replaceResets(trx: Transaction<Database>, merchantId: number, now: Date): Promise<{ token: string; expiresAt: Date }> {
  await trx
    .updateTable('password_resets')
    .set({ used_at: now.toISOString() })
    .where('merchant_id', '=', merchantId)
    .where('used_at', 'is', null)
    .execute();
  const expiresAt = new Date(now.getTime() + SET_PASSWORD_TTL_MS);
  const { token } = await insertReset(trx, merchantId, expiresAt, now);
  return { token, expiresAt };
}

/**
 * Opens a store and its merchant in one transaction. The merchant has no password until they
 * follow the set-password link made from the returned token.
 */
export async function openMerchantAccount(db: Kysely<Database>, input: NewAccount, now: Date = new Date()): Promise<OpenedAccount> {
  const account = checkNewAccount(input);
  const at = now.toISOString();
  try {
    return await db.transaction().execute(async (trx) => {
      const taken = await trx.selectFrom('merchants').select('id').where('email', '=', account.email).executeTakeFirst();
      if (taken) throw new AdminError(`the e-mail address ${account.email} is already used by another merchant`);
      // Two merchants on one number would lock both out of the mobile sign-in.
      const sharing = await findMerchantWithMobile(trx, account.mobile);
      if (sharing) throw new AdminError(`the mobile number ${account.mobile} is already that of ${sharing.email}`);

      const { id: storeId } = await trx
        .insertInto('stores')
        .values({
          name: account.storeName,
          logo: null,
          phone: account.phone,
          email: account.email,
          address: account.address,
          store_type: account.storeType,
          time_zone: account.timeZone,
          upi_id: null,
          upi_name: null,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id: merchantId } = await trx
        .insertInto('merchants')
        .values({
          store_id: storeId,
          name: account.name,
          email: account.email,
          ...merchantMobile(account.mobile),
          phone: account.phone,
          address: account.address,
          password_hash: NO_PASSWORD_HASH,
          disabled_at: null,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const reset = await replaceResets(trx, merchantId, now);
      return { merchantId, storeId, email: account.email, disabled: false, ...reset };
    });
  } catch (error) {
    // Another operator added the same address at the same moment.
    if (isUniqueViolation(error)) throw new AdminError(`the e-mail address ${account.email} is already used by another merchant`);
    throw error;
  }
}

/** A fresh set-password token for the merchant; any earlier open one is spent. */
export async function issueSetPasswordToken(db: Kysely<Database>, email: string, now: Date = new Date()): Promise<SetPasswordToken> {
  const merchant = await merchantByEmail(db, email);
  const reset = await db.transaction().execute((trx) => replaceResets(trx, merchant.id, now));
  return { merchantId: merchant.id, email: merchant.email, disabled: merchant.disabled_at !== null, ...reset };
}

export async function listMerchantAccounts(db: Kysely<Database>): Promise<MerchantSummary[]> {
  const rows = await db
    .selectFrom('merchants')
    .leftJoin('stores', 'stores.id', 'merchants.store_id')
    .select(['merchants.email', 'merchants.mobile', 'merchants.disabled_at', 'stores.name as storeName', 'stores.store_type'])
    .orderBy('merchants.id')
    .execute();
  return rows.map((row) => ({
    email: row.email,
    mobile: row.mobile,
    storeName: row.storeName,
    kind: kindOf(row.store_type),
    disabled: row.disabled_at !== null,
  }));
}

/**
 * Disabling signs the merchant out everywhere and spends their open set-password links;
 * enabling lets them sign in again with the password they had. Returns whether anything changed.
 */
export async function setMerchantDisabled(
  db: Kysely<Database>,
  email: string,
  disabled: boolean,
  now: Date = new Date(),
): Promise<{ email: string; changed: boolean }> {
  const merchant = await merchantByEmail(db, email);
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('merchants')
      .set({ disabled_at: disabled ? at : null, updated_at: at })
      .where('id', '=', merchant.id)
      .where('disabled_at', disabled ? 'is' : 'is not', null)
      .executeTakeFirst();
    if (disabled) {
      // Also when already disabled: a token made by a sign-in racing the first disable goes too.
      await revokeMerchantTokens(trx, merchant.id);
      await trx
        .updateTable('password_resets')
        .set({ used_at: at })
        .where('merchant_id', '=', merchant.id)
        .where('used_at', 'is', null)
        .execute();
    }
    return { email: merchant.email, changed: Number(updated.numUpdatedRows) === 1 };
  });
}

/** Writes the changes to the merchant's store and returns the fields that were written. */
export async function updateStoreDetails(
  db: Kysely<Database>,
  email: string,
  changes: StoreChanges,
): Promise<{ email: string; storeName: string; changed: (keyof StoreColumns)[] }> {
  const columns = checkStoreChanges(changes);
  const merchant = await merchantByEmail(db, email);
  if (merchant.store_id === null) throw new AdminError(`${merchant.email} has no store`);
  const store = await db
    .updateTable('stores')
    .set(columns)
    .where('id', '=', merchant.store_id)
    .returning('name')
    .executeTakeFirstOrThrow();
  return { email: merchant.email, storeName: store.name, changed: Object.keys(columns) as (keyof StoreColumns)[] };
}
