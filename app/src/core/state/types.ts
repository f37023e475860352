/** The records held by the shared state cells. */

/** The signed-in user's business store. */
export interface StoreRecord {
  id: number | string;
  name?: string;
  logo?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  store_type?: string | null;
  [field: string]: unknown;
}

/** A customer as the server sends it. */
export interface CustomerRecord {
  id: number | string;
  name?: string;
  email?: string | null;
  mobile?: string | null;
  address?: string | null;
  blocked?: boolean | null;
  blockedDate?: string | null;
  blockedReason?: string | null;
  refreshToken?: unknown;
  [field: string]: unknown;
}

/**
 * One row of a bill: the product or class record as the search returned it, plus the fields
 * the editor and the arithmetic add or change. Unknown fields travel along untouched.
 */
export interface BillItem {
  id: number | string;
  name?: string;
  /** Unit price; for a class, the fee for one month. The server may send numeric text. */
  price: number | string;
  unit_option?: string | null;
  /** Quantity in unit_option (grams for "grms", millilitres for "ml"). */
  unitValue?: number | null;
  /** Months a class is paid for ("3 month" or 3). */
  fee_duration?: number | string | null;
  /** Discount in percent. */
  discount?: number | string | null;
  shipping?: number | string | null;
  time_slot?: string | null;
  /** Line amount before discount. */
  subTotalPrice?: number;
  /** Line amount after discount. */
  newPrice?: number;
  [field: string]: unknown;
}

/** Totals are numbers at first and two-decimal texts once computed. */
export type Amount = number | string;

/** The bill being composed on the home screen. */
export interface Bill {
  billNo: number | string;
  items: BillItem[];
  subTotal: Amount;
  total: Amount;
  totalBillItems: number;
  tax: number;
  discount: number;
  discountValue: Amount;
  shipping: number;
  payment_method: string;
  payment_status: string;
  payment_comments: string | null;
  balance_amount: Amount | null;
  payable_amount: Amount | null;
  payable_eta: string | null;
  created_at: string | null;
  paidCapturedImage: string | null;
}

/** What the payment booth publishes. */
export interface PaymentRecord {
  /** Lower-case method, e.g. "amazon pay". */
  payment_method: string;
  /** Status with blanks, e.g. "partial payment". */
  payment_status: string;
  balance_amount: number | null;
  payable_amount: number | null;
  payable_eta: string | null;
  payment_comments: string | null;
}

/** The payment booth's fields as the merchant left them, so that a bill brought back shows them again. */
export interface PaymentForm {
  /** What the booth holds; the status in form spelling ("partial_payment"). */
  entries: PaymentRecord;
  /** The text fields as typed (the record keeps them lower-cased or reformatted). */
  texts: PaymentFormTexts;
}

interface PaymentFormTexts {
  balance_amount: string;
  payable_eta: string;
  payment_comments: string;
}

export interface BillContext {
  store: StoreRecord | null;
  customer: CustomerRecord | null;
  billSummary: Bill | null;
  paymentBooth: PaymentRecord | null;
  isAllSet: boolean;
}

/** The fields of the bill context that `setBillContextField` writes. */
export type BillContextKey = 'store' | 'customer' | 'billSummary' | 'paymentBooth';

/** A product in the order cart; weight is a quantity followed by "gms" or "kg". */
export interface CartItem {
  id: number | string;
  name?: string;
  price: number | string;
  weight?: string | null;
  qty?: number;
  subTotalPrice?: number;
  discount?: number | string | null;
  shipping?: number | string | null;
  [field: string]: unknown;
}

export interface CartAlerts {
  isAlready: boolean;
  isAdded: boolean;
  isRemoved: boolean;
  isUpdated: boolean;
  error: boolean;
}

export type CartAlertName = 'isAlready' | 'isAdded' | 'isUpdated' | 'isRemoved';

/** The order cart of the ordering flow. */
export interface Cart {
  cartItems: CartItem[];
  subTotal: Amount;
  total: Amount;
  tax: number;
  discount: number;
  shipping: number;
  handling: number;
  orderStatus: number;
  alerts: CartAlerts;
  discountValue?: Amount;
}

/** Which dialogs are open; the names are the dialogs' identifiers. */
export interface ModalFlags {
  loginModal: boolean;
  userProfileModal: boolean;
  addCustomerModal: boolean;
  updateCustomerModal: boolean;
  addStoreItemModal: boolean;
  previewBillModal: boolean;
  uploadOrTakePaidSnapModal: boolean;
}

export type ModalName = keyof ModalFlags;

export interface CustomerActions {
  actAddNewCustomerSuccess: boolean;
  actCustomerUpdateSuccess: boolean;
}

/** The signed-in user's record; the empty record means nobody is signed in. */
export interface UserDetails {
  id?: number | string;
  name?: string | null;
  email?: string | null;
  mobile?: string | null;
  phone?: string | null;
  address?: string | null;
  api_token?: string;
  jwt?: string;
  expireAt?: number | string;
  store?: StoreRecord | null;
  [field: string]: unknown;
}
