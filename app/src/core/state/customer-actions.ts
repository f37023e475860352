/*
 * Keeps the two customer success flags in one reactive variable, which components read through a
 * hook.
 */
import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';
import type { CustomerActions } from './types';

export function createInitialCustomerActions(): CustomerActions {
  return { actAddNewCustomerSuccess: false, actCustomerUpdateSuccess: false };
}

/** Notification flags raised by the customer dialogs on success. */
export const customerActionsVar = makeVar<CustomerActions>(createInitialCustomerActions());

export function useCustomerActions(): CustomerActions {
  return useReactiveVar(customerActionsVar);
}

/**
 * Replaces the whole record without merging, so the caller must pass both flags.
 */
export function setCustomerActions(actions: CustomerActions): void {
  customerActionsVar(actions);
}
