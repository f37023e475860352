import type { Generated, GeneratedAlways, Insertable, Selectable } from 'kysely';

// Money is kept exact, as whole paise in bigint columns (read back as JS numbers).

/** A store's customer. */
export interface CustomersTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  /** Ten digits, as typed (the app adds no prefix for customers). */
  mobile: string;
  email: string | null;
  address: string | null;
  blocked: Generated<number>;
  blocked_date: string | null;
  blocked_reason: string | null;
  created_at: string;
  updated_at: string;
}

/** An item a shop sells. */
export interface ProductsTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  description: string | null;
  price_paise: number;
  old_price_paise: number | null;
  size: string | null;
  color: string | null;
  unit_option: string | null;
  unit_value: number | null;
  discount: number | null;
  available: Generated<number>;
  image: string | null;
  thumbnail: string | null;
  created_at: string;
  updated_at: string;
  /** lower(name), kept by the database; what the name search reads. */
  name_lower: GeneratedAlways<string>;
}

/** A class a studio sells: a monthly fee over a duration, in one or more time slots. */
export interface ClassesTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  price_paise: number;
  /** Months paid for, as the merchant gave it ("3", "3 month"). */
  fee_duration: string | null;
  discount: number | null;
  /** Slots separated by commas. */
  time_slot: string | null;
  created_at: string;
  updated_at: string;
  /** lower(name), kept by the database; what the name search reads. */
  name_lower: GeneratedAlways<string>;
}

/** A saved bill. bill_no is not unique: the same customer billed twice a day shares a number. */
export interface BillsTable {
  id: Generated<number>;
  store_id: number;
  customer_id: number;
  bill_no: string;
  /** The bill exactly as the app sent it, as JSON text. */
  json_data: string;
  bill_total_paise: number;
  payment_method: string | null;
  payment_status: string | null;
  balance_amount_paise: number | null;
  payable_amount_paise: number | null;
  payable_eta: string | null;
  payment_comments: string | null;
  balance_paid_at: string | null;
  /** File name of the invoice image under DATA_DIR, or null when the app sent none. */
  image_file: string | null;
  /** File name of the payment photo found in json_data, stored beside the invoice images. */
  payment_photo_file: Generated<string | null>;
  /** The key the phone made for the bill; unique per store, null for bills saved without one. */
  client_key: string | null;
  created_at: string;
  updated_at: string;
}

export type Customer = Selectable<CustomersTable>;
export type Product = Selectable<ProductsTable>;
export type NewProduct = Insertable<ProductsTable>;
export type StoreClass = Selectable<ClassesTable>;
export type NewStoreClass = Insertable<ClassesTable>;
export type Bill = Selectable<BillsTable>;
export type NewBill = Insertable<BillsTable>;
