import type { ConfirmOrderInput, OrderConfirmation } from '../../api/graphql';
import type { Cart, UserDetails } from '../../core/state';
import type { FieldIssue } from '../customer-form/customer-rules';

export interface ConfirmFormValues {
  name: string;
  mobile: string;
  email: string;
  address: string;
  termsOfService: boolean;
}

export type ConfirmField = 'name' | 'email' | 'address' | 'termsOfService';

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export function confirmValuesFromUser(user: UserDetails): ConfirmFormValues {
  return {
    name: text(user.name),
    mobile: text(user.mobile),
    email: text(user.email),
    address: text(user.address),
    termsOfService: false,
  };
}

/** A profile without a name or an e-mail has to be completed before the order goes out. */
export function needsProfileEdit(user: UserDetails): boolean {
  return !user.name || !user.email;
}

/** The confirm form's fields show while editing and for a customer seen for the first time. */
export function showsConfirmFields(editing: boolean, user: UserDetails): boolean {
  return editing || user.newCustomer === true;
}

/** The first shown field that stops the confirmation; null when it may be sent. */
export function checkConfirmValues(
  values: ConfirmFormValues,
  shown: { fields: boolean; terms: boolean },
): FieldIssue<ConfirmField> | null {
  if (shown.fields) {
    if (values.name.trim() === '') return { field: 'name', message: 'Please enter your full name.' };
    if (values.email.trim() === '') return { field: 'email', message: 'Please enter your e-mail address.' };
    if (values.address.trim() === '') return { field: 'address', message: 'Please enter the delivery address.' };
  }
  if (shown.terms && !values.termsOfService) {
    return { field: 'termsOfService', message: 'Please agree to the terms to continue.' };
  }
  return null;
}

/** The order as the server takes it: the user's id and mobile, the edited details, the cart. */
export function buildOrderPayload(user: UserDetails, values: ConfirmFormValues, cart: Cart): ConfirmOrderInput {
  return {
    id: user.id ?? null,
    mobile: text(user.mobile),
    name: values.name,
    email: values.email,
    address: values.address,
    total: cart.total,
    subTotal: cart.subTotal,
    tax: cart.tax,
    shipping: cart.shipping,
    foodItems: cart.cartItems.map((item) => ({
      productId: Number.parseInt(String(item.id), 10),
      weight: item.weight ?? null,
      qty: item.qty ?? 1,
      price: item.price,
    })),
  };
}

/** The answer without the client's type marker, as a plain record to store. */
export function confirmationRecord(answer: OrderConfirmation): Record<string, unknown> {
  const { __typename: _marker, ...record } = answer as OrderConfirmation & { __typename?: string };
  return record;
}

/** The stored user details with the answer's fields over them; the answer alone when nothing is stored. */
export function mergeUserDetails(stored: unknown, answer: Record<string, unknown>): UserDetails {
  const base = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as UserDetails) : {};
  return { ...base, ...answer } as UserDetails;
}

/** What the user is told once an order went through. */
export const ORDER_CONFIRMED_TEXT = 'Your order is confirmed.';
