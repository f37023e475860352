/**
 * An e-mail address as we accept it: one "@", a dot in the domain, and none of the characters
 * that would let the text be read as more than one address or as a display name.
 */
export const EMAIL_ADDRESS = /^[^\s@<>()",;:\\[\]]+@[^\s@<>()",;:\\[\]]+\.[^\s@<>()",;:\\[\]]+$/;
/** The longest address the mail standards allow. */
export const MAX_EMAIL_LENGTH = 320;

export function isEmailAddress(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_EMAIL_LENGTH && EMAIL_ADDRESS.test(value);
}

/** Digits in an Indian mobile number, without the country code. */
export const MOBILE_DIGITS = 10;
const TEN_DIGITS = /^\d{10}$/;
const WITH_INDIA_CODE = /^\+91\d{10}$/;

/** Whether the text is exactly ten digits, as the forms ask for a number. */
export function isTenDigitMobile(text: string): boolean {
  return TEN_DIGITS.test(text);
}

/** Whether the text is "+91" and ten digits, as numbers travel to the server. */
export function isIndianMobile(text: string): boolean {
  return WITH_INDIA_CODE.test(text);
}

/** "+91" and the ten digits typed. */
export function withIndiaCode(tenDigits: string): string {
  return `+91${tenDigits}`;
}

/**
 * "+91" and ten digits from a number however it was stored ("98765 43210", "+91 98765 43210",
 * "919876543210"), or null when it is not an Indian mobile number.
 */
export function indianMobile(value: string | null | undefined): string | null {
  if (!value) return null;
  const digits = value.replace(/\D/g, '');
  if (digits.length === MOBILE_DIGITS) return withIndiaCode(digits);
  if (digits.length === MOBILE_DIGITS + 2 && digits.startsWith('91')) return `+${digits}`;
  return null;
}

/** Whether two texts ("+91…", "91…" or ten digits) are the same Indian mobile number. */
export function sameMobile(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = indianMobile(a);
  return left !== null && left === indianMobile(b);
}

/** The last ten digits of a stored phone or mobile text, or null when it holds fewer. */
export function lastTenDigits(value: string | null | undefined): string | null {
  const digits = (value ?? '').replace(/\D/g, '');
  return digits.length >= MOBILE_DIGITS ? digits.slice(-MOBILE_DIGITS) : null;
}
