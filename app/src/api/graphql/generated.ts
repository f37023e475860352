/* Written by `npm run graphql-types -w app` from the server's schema and the documents beside this file; do not edit. */
export type Maybe<T> = T | null;
export type InputMaybe<T> = Maybe<T>;
export type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
export type MakeOptional<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]?: Maybe<T[SubKey]> };
export type MakeMaybe<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]: Maybe<T[SubKey]> };
export type MakeEmpty<T extends { [key: string]: unknown }, K extends keyof T> = { [_ in K]?: never };
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  ID: { input: string | number; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
  /** Rupees given as a number or as numeric text, such as 120 or "120.50". */
  Decimal: { input: number | string; output: number | string; }
  /** Text given as a string or a number. */
  Text: { input: string | number; output: string; }
  /** Any JSON value. */
  JSON: { input: unknown; output: unknown; }
};

export type StoreSettingsInput = {
  /** Empty clears it: bills then carry no payment code. */
  upiId?: InputMaybe<Scalars['String']['input']>;
  upiName?: InputMaybe<Scalars['String']['input']>;
};

export type SaveBillInput = {
  store_id?: InputMaybe<Scalars['Int']['input']>;
  customer_id?: InputMaybe<Scalars['Int']['input']>;
  json_data?: InputMaybe<Scalars['String']['input']>;
  billNo?: InputMaybe<Scalars['Text']['input']>;
  bill_total?: InputMaybe<Scalars['Float']['input']>;
  payment_method?: InputMaybe<Scalars['String']['input']>;
  payment_status?: InputMaybe<Scalars['String']['input']>;
  balance_amount?: InputMaybe<Scalars['Decimal']['input']>;
  payable_amount?: InputMaybe<Scalars['Decimal']['input']>;
  payable_eta?: InputMaybe<Scalars['String']['input']>;
  payment_comments?: InputMaybe<Scalars['String']['input']>;
  image?: InputMaybe<Scalars['String']['input']>;
  /** A key the device made for this bill: a save with a key the store has saved answers as the first did, and saves nothing. */
  clientKey?: InputMaybe<Scalars['String']['input']>;
};

export type CustomerInput = {
  store_id?: InputMaybe<Scalars['ID']['input']>;
  name?: InputMaybe<Scalars['String']['input']>;
  mobile?: InputMaybe<Scalars['Text']['input']>;
  email?: InputMaybe<Scalars['String']['input']>;
  address?: InputMaybe<Scalars['String']['input']>;
};

export type CustomerUpdateInput = {
  store_id?: InputMaybe<Scalars['ID']['input']>;
  name?: InputMaybe<Scalars['String']['input']>;
  mobile?: InputMaybe<Scalars['Text']['input']>;
  email?: InputMaybe<Scalars['String']['input']>;
  address?: InputMaybe<Scalars['String']['input']>;
  id?: InputMaybe<Scalars['ID']['input']>;
};

export type AddProductInput = {
  store_id?: InputMaybe<Scalars['Int']['input']>;
  name?: InputMaybe<Scalars['String']['input']>;
  description?: InputMaybe<Scalars['String']['input']>;
  price?: InputMaybe<Scalars['Float']['input']>;
  oldPrice?: InputMaybe<Scalars['Float']['input']>;
  size?: InputMaybe<Scalars['String']['input']>;
  color?: InputMaybe<Scalars['String']['input']>;
  unit_option?: InputMaybe<Scalars['String']['input']>;
  unitValue?: InputMaybe<Scalars['Int']['input']>;
  available?: InputMaybe<Scalars['Boolean']['input']>;
};

export type AddClassesInput = {
  store_id?: InputMaybe<Scalars['ID']['input']>;
  name?: InputMaybe<Scalars['String']['input']>;
  time_slot?: InputMaybe<Array<InputMaybe<Scalars['String']['input']>>>;
};

export type OrderFoodItemInput = {
  productId?: InputMaybe<Scalars['Int']['input']>;
  weight?: InputMaybe<Scalars['Text']['input']>;
  qty?: InputMaybe<Scalars['Int']['input']>;
  price?: InputMaybe<Scalars['Decimal']['input']>;
};

export type ConfirmOrderInput = {
  id?: InputMaybe<Scalars['ID']['input']>;
  mobile?: InputMaybe<Scalars['String']['input']>;
  name?: InputMaybe<Scalars['String']['input']>;
  email?: InputMaybe<Scalars['String']['input']>;
  address?: InputMaybe<Scalars['String']['input']>;
  total?: InputMaybe<Scalars['Decimal']['input']>;
  subTotal?: InputMaybe<Scalars['Decimal']['input']>;
  tax?: InputMaybe<Scalars['Decimal']['input']>;
  shipping?: InputMaybe<Scalars['Decimal']['input']>;
  foodItems?: InputMaybe<Array<InputMaybe<OrderFoodItemInput>>>;
};

export type UserDetailsInput = {
  mobile?: InputMaybe<Scalars['String']['input']>;
};

export type UserBlockedInput = {
  mobile?: InputMaybe<Scalars['String']['input']>;
};

export type RecordPaymentInput = {
  bill_id: Scalars['Int']['input'];
  /** Rupees received; more than 0 and at most the balance due. */
  amount: Scalars['Decimal']['input'];
  method: Scalars['String']['input'];
  /** YYYY-MM-DD; today in the store's zone when left out. */
  paid_on?: InputMaybe<Scalars['String']['input']>;
  /** A photo of the payment as a data URL (PNG, JPEG, WebP or GIF). */
  photo?: InputMaybe<Scalars['String']['input']>;
};

export type BbsQueryVariables = Exact<{
  store_id: Scalars['Int']['input'];
  status: Scalars['String']['input'];
}>;


export type BbsQuery = { billsByStatus: { success: boolean, message: string | null, items: Array<{ id: number, store_id: number, customer_id: number, billNo: string | null, image: string | null, payment_method: string | null, payment_status: string | null, balance_amount: number | null, payable_amount: number | null, payable_eta: string | null, payment_comments: string | null, balance_paid_at: string | null, bill_total: number | null, created_at: string | null, updated_at: string | null, json_data: string | null, customer: { id: number | null, name: string | null, mobile: string | null, email: string | null, address: string | null } | null }>, details: { totalPending: number, totalPaid: number, totalAmount: number, totalCancelled: number, totalRefunded: number } } };

export type BillsQueryVariables = Exact<{
  store_id: Scalars['Int']['input'];
}>;


export type BillsQuery = { bills: { success: boolean, message: string | null, items: Array<{ id: number, store_id: number, customer_id: number, billNo: string | null, image: string | null, payment_method: string | null, payment_status: string | null, balance_amount: number | null, payable_amount: number | null, payable_eta: string | null, payment_comments: string | null, balance_paid_at: string | null, bill_total: number | null, created_at: string | null, updated_at: string | null, json_data: string | null, customer: { id: number | null, name: string | null, mobile: string | null, email: string | null, address: string | null } | null }>, details: { totalPending: number, totalPaid: number, totalAmount: number, totalCancelled: number, totalRefunded: number } } };

export type BillPaymentsQueryVariables = Exact<{
  bill_id: Scalars['Int']['input'];
}>;


export type BillPaymentsQuery = { billPayments: Array<{ id: number, amount: number, method: string, paid_on: string, photo: string | null }> };

export type CatalogueCopyQueryVariables = Exact<{ [key: string]: never; }>;


export type CatalogueCopyQuery = { catalogueCopy: { storeId: number | null, complete: boolean, caseFolding: string, refreshToken: boolean, success: boolean, message: string | null, products: Array<{ id: number | null, name: string | null, price: number | null, oldPrice: number | null, size: string | null, color: string | null, unit_option: string | null, unitValue: number | null, available: boolean | null, image: string | null, thumbnail: string | null, refreshToken: boolean | null, error: boolean | null, message: string | null }>, classes: Array<{ id: number | null, name: string | null, price: number | null, fee_duration: string | null, discount: number | null, time_slot: string | null, refreshToken: boolean | null }>, customers: Array<{ id: number | null, name: string | null, email: string | null, mobile: string | null, address: string | null, blocked: boolean | null, blockedDate: string | null, blockedReason: string | null, refreshToken: boolean | null }> } };

export type CsQueryVariables = Exact<{
  name: Scalars['String']['input'];
}>;


export type CsQuery = { getClassesSearch: Array<{ id: number | null, name: string | null, price: number | null, fee_duration: string | null, discount: number | null, time_slot: string | null, refreshToken: boolean | null }> };

export type CustomerLedgerQueryVariables = Exact<{
  customer_id: Scalars['Int']['input'];
}>;


export type CustomerLedgerQuery = { customerLedger: { balance: number, success: boolean, message: string | null, customer: { id: number | null, name: string | null, mobile: string | null } | null, entries: Array<{ billId: number, billNo: string, created_at: string, payment_status: string | null, amount: number, received: number, due: number, balance: number }> } };

export type DuesQueryVariables = Exact<{
  search: InputMaybe<Scalars['String']['input']>;
}>;


export type DuesQuery = { dues: { totalDue: number, customerCount: number, complete: boolean, storeName: string | null, upiId: string | null, upiName: string | null, success: boolean, message: string | null, customers: Array<{ customerId: number, name: string, mobile: string, amountDue: number, openBills: number, billNos: Array<string>, oldestDueDate: string, overdue: boolean, lastRemindedAt: string | null }> } };

export type Unnamed_1_QueryVariables = Exact<{ [key: string]: never; }>;


export type Unnamed_1_Query = { customers: Array<{ id: number | null, name: string | null, email: string | null, mobile: string | null, address: string | null, blocked: boolean | null, blockedDate: string | null, blockedReason: string | null, refreshToken: boolean | null }> };

export type PsQueryVariables = Exact<{
  name: Scalars['String']['input'];
}>;


export type PsQuery = { getProductSearch: Array<{ id: number | null, name: string | null, price: number | null, oldPrice: number | null, size: string | null, color: string | null, unit_option: string | null, unitValue: number | null, available: boolean | null, image: string | null, thumbnail: string | null, refreshToken: boolean | null, error: boolean | null, message: string | null }> };

export type SalesSummaryQueryVariables = Exact<{ [key: string]: never; }>;


export type SalesSummaryQuery = { salesSummary: { success: boolean, error: boolean, message: string | null, today: { billed: number, collected: number, due: number, bills: number, byMethod: Array<{ method: string, billed: number, bills: number }> } | null, week: { billed: number, collected: number, due: number, bills: number, byMethod: Array<{ method: string, billed: number, bills: number }> } | null, month: { billed: number, collected: number, due: number, bills: number, byMethod: Array<{ method: string, billed: number, bills: number }> } | null, days: Array<{ date: string, billed: number, collected: number }> } };

export type StoreSettingsQueryVariables = Exact<{ [key: string]: never; }>;


export type StoreSettingsQuery = { storeSettings: { name: string | null, upiId: string | null, upiName: string | null, success: boolean, error: boolean, message: string | null } };

export type AddClassesMutationVariables = Exact<{
  classes: AddClassesInput;
}>;


export type AddClassesMutation = { addClasses: { data: unknown | null, message: string | null, success: boolean, error: boolean } };

export type AddNewCustomerMutationVariables = Exact<{
  customer: CustomerInput;
}>;


export type AddNewCustomerMutation = { addCustomer: { name: string | null, message: string | null, success: boolean, error: boolean } };

export type AddProductMutationVariables = Exact<{
  product: AddProductInput;
}>;


export type AddProductMutation = { addProduct: { data: unknown | null, message: string | null, success: boolean, error: boolean } };

export type ConfirmUserOrderMutationVariables = Exact<{
  userOrder: ConfirmOrderInput;
}>;


export type ConfirmUserOrderMutation = { confirmOrder: { id: number | null, name: string | null, mobile: string | null, email: string | null, address: string | null, alreadyCustomer: boolean | null, customerUpdated: boolean, orderSuccess: boolean, orderDetails: Array<{ orderId: number | null, orderNumber: string | null, orderStatus: number | null, total: number | null, subTotal: number | null, discount: number | null, tax: number | null, shipping: number | null, createdAt: string | null, foodItemDetails: Array<{ productId: number | null, weight: string | null, name: string | null, qty: number | null, price: number | null }> }> } };

export type FetchUserDetailsMutationVariables = Exact<{
  mobile: Scalars['String']['input'];
}>;


export type FetchUserDetailsMutation = { userdetails: { id: number | null, name: string | null, mobile: string | null, email: string | null, address: string | null, blocked: boolean | null, alreadyCustomer: boolean | null, newCustomer: boolean | null, jwt: string | null, expireAt: number | null, api_token: string | null, store: { id: number, name: string | null, logo: string | null, phone: string | null, email: string | null, address: string | null, store_type: string | null } | null, orderDetails: Array<{ orderId: number | null, orderNumber: string | null, orderStatus: number | null, total: number | null, subTotal: number | null, discount: number | null, tax: number | null, shipping: number | null, createdAt: string | null, foodItemDetails: Array<{ productId: number | null, weight: string | null, name: string | null, qty: number | null, price: number | null }> }> } };

export type UserBlockedCheckMutationVariables = Exact<{
  mobile: UserBlockedInput;
}>;


export type UserBlockedCheckMutation = { checkUserBlocked: { message: string | null, blocked: boolean } };

export type RecordPaymentMutationVariables = Exact<{
  input: RecordPaymentInput;
}>;


export type RecordPaymentMutation = { recordPayment: { success: boolean, error: boolean, message: string | null, payment: { id: number, amount: number, method: string, paid_on: string } | null, bill: { id: number, payment_status: string | null, balance_amount: number | null, balance_paid_at: string | null, image: string | null } | null } };

export type RecordReminderMutationVariables = Exact<{
  customer_id: Scalars['Int']['input'];
}>;


export type RecordReminderMutation = { recordReminder: { lastRemindedAt: string | null, success: boolean, message: string | null } };

export type UpdateCustomerMutationVariables = Exact<{
  customer: CustomerUpdateInput;
}>;


export type UpdateCustomerMutation = { updateCustomer: { message: string | null, success: boolean, error: boolean, data: { id: number | null, name: string | null, email: string | null, mobile: string | null, address: string | null, blocked: boolean | null, blockedDate: string | null, blockedReason: string | null } | null } };

export type UpdateStoreSettingsMutationVariables = Exact<{
  input: StoreSettingsInput;
}>;


export type UpdateStoreSettingsMutation = { updateStoreSettings: { name: string | null, upiId: string | null, upiName: string | null, success: boolean, error: boolean, message: string | null } };

export type SaveBillMutationVariables = Exact<{
  bill: SaveBillInput;
}>;


export type SaveBillMutation = { saveBill: { data: unknown | null, message: string | null, success: boolean, error: boolean } };

export type CoreCustomerFieldsFragment = { customer: { id: number | null, name: string | null, mobile: string | null, email: string | null, address: string | null } | null };
