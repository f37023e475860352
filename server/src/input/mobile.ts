import { isIndianMobile, isTenDigitMobile } from '@kalvora/common';
import { InputError, requiredText } from './text.js';

/** A route's JSON-schema pattern for a number of the order flow and the sign-in codes. */
export const MOBILE_PATTERN = '^\\+91[0-9]{10}$';

/** A customer's mobile number: exactly ten digits. */
export function tenDigitMobile(value: unknown): string {
  const text = requiredText(value, { label: 'Mobile number', max: 20 });
  if (!isTenDigitMobile(text)) throw new InputError('Mobile number must be exactly 10 digits.');
  return text;
}

/** "+91" and ten digits, as the app sends numbers of the order flow. */
export function indianMobile(value: unknown): string {
  if (typeof value !== 'string' || !isIndianMobile(value.trim())) {
    throw new InputError('Please enter a valid 10 digit mobile number.');
  }
  return value.trim();
}
