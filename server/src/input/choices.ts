import { PAYMENT_METHOD_KEYS, PAYMENT_STATUSES } from '@kalvora/common';
import { oneOf } from './text.js';

/** A payment status in the wire spelling ("partial payment"), "partial_payment" accepted. */
export function paymentStatus(value: unknown): string {
  const spelled = typeof value === 'string' ? value.replace(/_/g, ' ') : value;
  return oneOf(spelled, PAYMENT_STATUSES, 'Payment status', false);
}

/** A payment method as stored, in lower case; "" when none was given. */
export function paymentMethod(value: unknown): string {
  return oneOf(value, PAYMENT_METHOD_KEYS, 'Payment method', true);
}
