import type { Customer } from '../../api/graphql';
import { AppConstants } from '../../core/constants';
import { setLocalItem } from '../../core/utils';

/** A customer with its searchable fields lower-cased once, when the list arrives. */
export interface IndexedCustomer {
  customer: Customer;
  /** Lower-cased name, e-mail and mobile; a missing field is left out and never matches. */
  keys: string[];
}

export function indexCustomers(list: readonly Customer[]): IndexedCustomer[] {
  return list.map((customer) => ({
    customer,
    keys: [customer.name, customer.email, customer.mobile]
      .filter((field): field is string => typeof field === 'string' && field !== '')
      .map((field) => field.toLowerCase()),
  }));
}

/** The customers whose name, e-mail or mobile holds the search text (already lower case); all when it is empty. */
export function filterCustomers(list: readonly IndexedCustomer[], search: string): Customer[] {
  if (search === '') return list.map((entry) => entry.customer);
  return list.filter((entry) => entry.keys.some((key) => key.includes(search))).map((entry) => entry.customer);
}

/** What the list part of the screen shows. */
export type CustomerListArea = 'failed' | 'not-found' | 'empty' | 'list';

/**
 * A list that failed to load is told as such: "No customer's found" would have the merchant add
 * customers the store already has.
 */
export function customerListArea(input: { failed: boolean; shownCount: number; search: string }): CustomerListArea {
  if (input.failed) return 'failed';
  if (input.shownCount > 0) return 'list';
  return input.search !== '' ? 'not-found' : 'empty';
}

/** The count bar's text: only for more than one customer. */
export function countBarText(count: number): string {
  return count > 1 ? `Total Customers: ${count}` : '';
}

/** The list's first record says the session has ended. */
export function sessionEnded(list: readonly Customer[] | null | undefined): boolean {
  return Boolean(list?.[0]?.refreshToken);
}

/** The customer without the client's type marker. */
function handOverRecord(customer: Customer): Omit<Customer, '__typename'> {
  const { __typename: _marker, ...record } = customer as Customer & { __typename?: string };
  return record;
}

/**
 * Leaves the customer for the update form: the record's JSON text, stored as JSON once more,
 * so the entry holds a JSON string (the form decodes it twice).
 */
export function writeCustomerHandOver(customer: Customer): void {
  setLocalItem(AppConstants.LOCAL_CUSTOMER_UPDATE, JSON.stringify(handOverRecord(customer)));
}

/** A phone-call address with only the characters a number can hold. */
export function telHref(mobile: string | null | undefined): string {
  return `tel:${(mobile ?? '').replace(/[^\d+]/g, '')}`;
}

export function mailHref(email: string | null | undefined): string {
  return `mailto:${(email ?? '').trim()}`;
}
