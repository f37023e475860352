import type { Generated, Selectable } from 'kysely';

/** Someone who signed in with a mobile number and a one-time code to place orders. */
interface MobileUsersTable {
  id: Generated<number>;
  /** "+91" and ten digits; unique. */
  mobile: string;
  name: string | null;
  email: string | null;
  address: string | null;
  blocked: Generated<number>;
  blocked_reason: string | null;
  blocked_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Sign-in tokens of mobile users. They authorise the order flow of that one number only,
 * never a merchant's data (merchant tokens live in auth_tokens). Only the SHA-256 is kept.
 */
interface MobileUserTokensTable {
  id: Generated<number>;
  mobile_user_id: number;
  token_hash: string;
  expires_at: string;
  created_at: string;
}

/** An order placed by a mobile user with one shop. Amounts in whole paise. */
interface OrdersTable {
  id: Generated<number>;
  mobile_user_id: number;
  store_id: number | null;
  order_number: string;
  /** 0 in process, 1 preparing, 2 out for delivery, 3 delivered, 4 cancelled, 5 refunded. */
  order_status: Generated<number>;
  sub_total_paise: number;
  discount_paise: number;
  tax_paise: number;
  shipping_paise: number;
  total_paise: number;
  /** Where to deliver, as the user gave it when ordering. */
  delivery_address: string | null;
  created_at: string;
  updated_at: string;
}

interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number | null;
  /** The product's name when the order was placed. */
  name: string;
  qty: number;
  /** As the cart held it, e.g. "500gms" or "2kg". */
  weight: string | null;
  price_paise: number;
}

/** Tables of the order flow (mobile users, their orders and order items). */
export interface OrderFlowTables {
  mobile_users: MobileUsersTable;
  mobile_user_tokens: MobileUserTokensTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
}

export type MobileUser = Selectable<MobileUsersTable>;
export type Order = Selectable<OrdersTable>;
