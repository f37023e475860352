import { oneOf } from './text.js';

export const PAYMENT_STATUSES = ['pending', 'paid', 'declined', 'partial payment', 'cancelled', 'refunded'] as const;
export const PAYMENT_METHODS = [
  'cash',
  'paytm',
  'gpay',
  'phonepe',
  'bhim',
  'whatsapppayment',
  'amazon pay',
  'hdfc payzapp',
  'icici pockets',
  'yono by sbi',
  'mobikwik',
  'dhani',
  'bank transfer',
  'other',
] as const;
export const SIZES = ['na', 'default', 'small', 'medium', 'large', 'xl', 'xxl'] as const;
export const UNITS = ['na', 'grms', 'kg', 'qty', 'dozen', 'bundle', 'litre', 'packet', 'ml'] as const;

/** A payment status in the wire spelling ("partial payment"), "partial_payment" accepted. */
export function paymentStatus(value: unknown): string {
  const spelled = typeof value === 'string' ? value.replace(/_/g, ' ') : value;
  return oneOf(spelled, PAYMENT_STATUSES, 'Payment status', false);
}

export function paymentMethod(value: unknown): string {
  return oneOf(value, PAYMENT_METHODS, 'Payment method', true);
}
