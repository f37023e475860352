/**
 * Records as they travel to and from "/api/graphql", with the server's own field spelling.
 * What the server answers is typed by its schema (generated.ts, from `npm run graphql-types -w app`);
 * these are the names the screens know those answers by.
 */
import type {
  BillsQuery,
  ConfirmUserOrderMutation,
  CoreCustomerFieldsFragment,
  CsQuery,
  FetchUserDetailsMutation,
  PsQuery,
  SaveBillMutation,
  Unnamed_1_Query,
  UserBlockedCheckMutation,
} from './generated';

/** An id as the screens send it: the server reads numbers and numeric texts alike. */
export type WireId = number | string;

/** A customer of the store; a truthy `refreshToken` on a list's first entry ends the session. */
export type Customer = Unnamed_1_Query['customers'][number];

/**
 * A product found by name. A truthy `error` on the first entry means the list holds no results;
 * an entry carrying a `message` is shown as a message line, not an item.
 */
export type ProductSearchResult = PsQuery['getProductSearch'][number];

/** A class found by name; `time_slot` holds its slots as one comma-separated text. */
export type ClassSearchResult = CsQuery['getClassesSearch'][number];

export type BillCustomer = NonNullable<CoreCustomerFieldsFragment['customer']>;

/** One list of saved bills with its summary; `success` false when the server refused the list. */
export type BillList = BillsQuery['bills'];

/** A saved bill; `json_data` holds the bill summary as JSON text. */
export type SavedBill = BillList['items'][number];

export type BillTotals = BillList['details'];

/** The answer of the store mutations. */
export type ResultEnvelope = SaveBillMutation['saveBill'];

export type OrderConfirmation = ConfirmUserOrderMutation['confirmOrder'];

export type OrderDetail = OrderConfirmation['orderDetails'][number];

export type FoodItemDetail = OrderDetail['foodItemDetails'][number];

/** Who a mobile number belongs to; a merchant's number also brings their token and store. */
export type UserDetails = FetchUserDetailsMutation['userdetails'];

export type UserStore = NonNullable<UserDetails['store']>;

export type UserBlockedAnswer = UserBlockedCheckMutation['checkUserBlocked'];

// Inputs as the screens assemble them, fields in that order. They are narrower than the schema's
// inputs, against which the generated variables types of the operations check them.

export interface SaveBillInput {
  store_id: number;
  customer_id: number;
  /** The bill summary after the preview, as JSON text. */
  json_data: string;
  billNo: string;
  bill_total: number;
  payment_method: string;
  /** With blanks, e.g. "partial payment". */
  payment_status: string;
  balance_amount: number | string | null;
  payable_amount: number | string | null;
  payable_eta: string | null;
  payment_comments: string | null;
  /** The invoice picture as a data URL of type image/png; "" when it could not be read. */
  image: string;
}

export interface CustomerInput {
  store_id: WireId;
  name: string;
  mobile: string;
  email: string;
  address: string;
}

export interface CustomerUpdateInput extends CustomerInput {
  id: WireId;
}

export interface AddProductInput {
  store_id: number;
  name: string;
  description: string;
  price: number;
  oldPrice: number;
  size: string;
  color: string;
  unit_option: string;
  /** 0 when left empty. */
  unitValue: number;
  available: boolean;
}

export interface AddClassesInput {
  store_id: WireId;
  name: string;
  time_slot: string[];
}

export interface OrderFoodItemInput {
  productId: number;
  weight: number | string | null;
  qty: number;
  price: number | string;
}

export interface ConfirmOrderInput {
  id: WireId | null;
  mobile: string;
  name: string;
  email: string;
  address: string;
  total: number | string;
  subTotal: number | string;
  tax: number | string;
  shipping: number | string;
  foodItems: OrderFoodItemInput[];
}

export interface UserBlockedInput {
  /** "+91" followed by the ten typed digits. */
  mobile: string;
}
