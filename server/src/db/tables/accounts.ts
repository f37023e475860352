import type { Generated, Insertable, Selectable } from 'kysely';

/** A merchant's business: its header on every bill. */
export interface StoresTable {
  id: Generated<number>;
  name: string;
  logo: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  /** "products" for a shop, "classes" for a studio. */
  store_type: string;
  /** IANA zone in which "today" is counted for the store's bills. */
  time_zone: Generated<string>;
  /** UPI address (VPA) payments to the store go to, and the payee name shown with it. */
  upi_id: string | null;
  upi_name: string | null;
  created_at: string;
}

/** A person who signs in and bills for a store. */
export interface MerchantsTable {
  id: Generated<number>;
  store_id: number | null;
  name: string;
  /** Kept in lower case; unique. */
  email: string;
  mobile: string | null;
  /**
   * The last ten digits of mobile, or null when it holds fewer: the key the mobile sign-in looks
   * up, whatever the writing of the stored number. Every writer of mobile sets it, see
   * merchantMobile in db/repositories/merchants.ts.
   */
  mobile_last_ten: string | null;
  phone: string | null;
  address: string | null;
  /** scrypt$N$r$p$salt$hash, see services/passwords.ts */
  password_hash: string;
  /** ISO time the account was switched off; null while it is in use. */
  disabled_at: string | null;
  created_at: string;
  updated_at: string;
}

/** Sign-in tokens. Only the SHA-256 of a token is kept. */
export interface AuthTokensTable {
  id: Generated<number>;
  merchant_id: number;
  token_hash: string;
  /** ISO time after which the token is refused. */
  expires_at: string;
  created_at: string;
  /**
   * Last time the token was used, written at most once an hour; a token idle for longer than
   * the idle limit is refused. Null in rows written before it was kept: created_at stands in.
   */
  last_used_at: string | null;
}

export type Store = Selectable<StoresTable>;
export type Merchant = Selectable<MerchantsTable>;
export type NewMerchant = Insertable<MerchantsTable>;
