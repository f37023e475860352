/** How a bill stands with its payment, as stored and as sent. */
export const PAYMENT_STATUSES = Object.freeze(['pending', 'paid', 'declined', 'partial payment', 'cancelled', 'refunded'] as const);
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** How a customer paid, spelt as the merchant picks it. */
export const PAYMENT_METHODS = Object.freeze([
  'Cash',
  'Paytm',
  'GPay',
  'PhonePe',
  'BHIM',
  'WhatsAppPayment',
  'Amazon Pay',
  'HDFC PayZapp',
  'ICICI Pockets',
  'Yono by SBI',
  'MobiKwik',
  'Dhani',
  'Bank Transfer',
  'Other',
] as const);
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** The methods as the server stores them: lower case, so "gpay" and "GPay" are one method. */
export const PAYMENT_METHOD_KEYS: readonly string[] = Object.freeze(
  PAYMENT_METHODS.map((method) => method.toLowerCase()),
);

/** The picker's spelling of a stored method ("amazon pay" → "Amazon Pay"), or undefined when it is none of ours. */
export function paymentMethodLabel(stored: string): PaymentMethod | undefined {
  const key = stored.trim().toLowerCase();
  return PAYMENT_METHODS.find((method) => method.toLowerCase() === key);
}
