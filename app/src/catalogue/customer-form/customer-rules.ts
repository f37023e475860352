import { MOBILE_DIGITS } from '@kalvora/common';
import type { CustomerInput, CustomerUpdateInput, WireId } from '../../api/graphql';
import { AppConstants } from '../../core/constants';
import type { CustomerActions } from '../../core/state';
import { getLocalItem } from '../../core/utils';

export type CustomerFormMode = 'add' | 'update';

/** The form's values; in update mode also the id and whatever else the stored record carries. */
export interface CustomerFormValues {
  name: string;
  mobile: string;
  email: string;
  address: string;
  id?: WireId;
  [field: string]: unknown;
}

export type CustomerField = 'name' | 'mobile' | 'email' | 'address';

export interface FieldIssue<F extends string = CustomerField> {
  field: F;
  message: string;
}

export const MOBILE_LENGTH = MOBILE_DIGITS;

function emptyCustomerValues(): CustomerFormValues {
  return { name: '', mobile: '', email: '', address: '' };
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The customer the customers screen left for updating. The entry holds a JSON string whose
 * content is the record's JSON, so it is decoded twice. A missing or damaged entry gives null.
 */
export function readCustomerHandOver(): CustomerFormValues | null {
  let stored: unknown;
  try {
    stored = getLocalItem(AppConstants.LOCAL_CUSTOMER_UPDATE);
    if (typeof stored === 'string') stored = JSON.parse(stored) as unknown;
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const record = stored as Record<string, unknown>;
  return {
    ...record,
    name: asText(record.name),
    mobile: asText(record.mobile),
    email: asText(record.email),
    address: asText(record.address),
  };
}

export function initialCustomerValues(mode: CustomerFormMode): CustomerFormValues {
  if (mode === 'update') return readCustomerHandOver() ?? emptyCustomerValues();
  return emptyCustomerValues();
}

/** The first field that stops the save, in the order of the form; null when it may be sent. */
export function checkCustomerValues(values: CustomerFormValues): FieldIssue | null {
  if (values.name.trim() === '') return { field: 'name', message: 'Please enter the name.' };
  if (values.mobile.trim() === '') return { field: 'mobile', message: 'Please enter the mobile number.' };
  if (values.mobile.length !== MOBILE_LENGTH) {
    return { field: 'mobile', message: `The mobile number must be exactly ${MOBILE_LENGTH} characters.` };
  }
  if (values.address.trim() === '') return { field: 'address', message: 'Please enter the address.' };
  return null;
}

/** What goes to the server, fields in this order; the id only when updating. */
export function buildCustomerPayload(
  storeId: WireId,
  values: CustomerFormValues,
  mode: 'add',
): CustomerInput;
export function buildCustomerPayload(
  storeId: WireId,
  values: CustomerFormValues,
  mode: 'update',
): CustomerUpdateInput;
export function buildCustomerPayload(
  storeId: WireId,
  values: CustomerFormValues,
  mode: CustomerFormMode,
): CustomerInput | CustomerUpdateInput;
export function buildCustomerPayload(
  storeId: WireId,
  values: CustomerFormValues,
  mode: CustomerFormMode,
): CustomerInput | CustomerUpdateInput {
  const payload: CustomerInput = {
    store_id: storeId,
    name: values.name,
    mobile: String(values.mobile),
    email: values.email,
    address: values.address,
  };
  if (mode === 'add') return payload;
  return { ...payload, id: values.id ?? '' };
}

/** The customer-actions record after a successful save. */
export function customerActionsAfterSave(mode: CustomerFormMode, current: CustomerActions): CustomerActions {
  if (mode === 'add') return { actAddNewCustomerSuccess: true, actCustomerUpdateSuccess: false };
  return { ...current, actCustomerUpdateSuccess: true };
}
