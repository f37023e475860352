/**
 * Records as they travel to and from "/api/graphql", with the server's own field spelling.
 * Ids and amounts arrive as the server types them; the app tolerates numbers or numeric texts.
 */

export type WireId = number | string;

/** A record the server may flag: a truthy `refreshToken` on a list's first entry ends the session. */
interface SessionFlagged {
  refreshToken?: string | boolean | null;
}

export interface Customer extends SessionFlagged {
  id: WireId;
  name: string | null;
  email: string | null;
  mobile: string | null;
  address: string | null;
  blocked: boolean | null;
  blockedDate: string | null;
  blockedReason: string | null;
}

export interface ProductSearchResult extends SessionFlagged {
  id: WireId | null;
  name: string | null;
  price: number | string | null;
  oldPrice: number | string | null;
  size: string | null;
  color: string | null;
  unit_option: string | null;
  unitValue: number | null;
  available: boolean | null;
  image: string | null;
  thumbnail: string | null;
  /** A truthy error on the first entry means the list holds no results. */
  error: boolean | null;
  /** An entry carrying a message is shown as a message line, not an item. */
  message: string | null;
}

export interface ClassSearchResult extends SessionFlagged {
  id: WireId | null;
  name: string | null;
  price: number | string | null;
  fee_duration: number | string | null;
  discount: number | string | null;
  /** The class's slots as one comma-separated text. */
  time_slot: string | null;
}

export interface BillCustomer {
  id: WireId;
  name: string | null;
  mobile: string | null;
  email: string | null;
  address: string | null;
}

/** A saved bill. */
export interface SavedBill {
  id: WireId;
  store_id: WireId;
  customer_id: WireId;
  billNo: string | null;
  image: string | null;
  payment_method: string | null;
  payment_status: string | null;
  balance_amount: number | string | null;
  payable_amount: number | string | null;
  payable_eta: string | null;
  payment_comments: string | null;
  balance_paid_at: string | null;
  bill_total: number | string | null;
  created_at: string | null;
  updated_at: string | null;
  /** The bill summary as JSON text. */
  json_data: string | null;
  customer: BillCustomer | null;
}

export interface BillTotals {
  totalPending: number | string | null;
  totalPaid: number | string | null;
  totalAmount: number | string | null;
  totalCancelled: number | string | null;
  totalRefunded: number | string | null;
}

export interface BillList {
  items: SavedBill[] | null;
  details: BillTotals | null;
}

/** The answer of the store mutations. */
export interface ResultEnvelope {
  data: unknown;
  message: string | null;
  success: boolean | null;
  error: boolean | null;
}

export interface FoodItemDetail {
  productId: WireId | null;
  name: string | null;
  qty: number | null;
  weight: number | string | null;
  price: number | string | null;
}

export interface OrderDetail {
  orderId: WireId | null;
  orderNumber: string | null;
  total: number | string | null;
  subTotal: number | string | null;
  discount: number | string | null;
  tax: number | string | null;
  shipping: number | string | null;
  orderStatus: number | null;
  createdAt: string | null;
  foodItemDetails: FoodItemDetail[] | null;
}

export interface UserDetails {
  id: WireId | null;
  name: string | null;
  mobile: string | null;
  email: string | null;
  address: string | null;
  blocked: boolean | null;
  alreadyCustomer: boolean | null;
  newCustomer: boolean | null;
  jwt: string | null;
  expireAt: number | string | null;
  /** The merchant's token and store when the number is a merchant's, so the home screen has its store. */
  api_token?: string | null;
  store?: UserStore | null;
  orderDetails: OrderDetail[] | null;
}

export interface UserStore {
  id: WireId;
  name: string | null;
  logo: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  store_type: string | null;
}

export interface OrderConfirmation {
  id: WireId | null;
  name: string | null;
  mobile: string | null;
  email: string | null;
  address: string | null;
  alreadyCustomer: boolean | null;
  customerUpdated: boolean | null;
  orderSuccess: boolean | null;
  orderDetails: OrderDetail[] | null;
}

export interface UserBlockedAnswer {
  message: string | null;
  blocked: boolean | null;
}

// ---- inputs, fields in the order the screens assemble them ----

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
