/** Helpers that turn values from a request body into safe, bounded plain text for mails and SMS. */

// Control characters (line breaks included) never reach a subject line or an SMS.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

export function oneLine(value: unknown, max = 120): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** A money amount in rupees with two decimals, or "" when the value is not a number. */
export function rupees(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const amount = Number(value);
  return Number.isFinite(amount) ? `₹${amount.toFixed(2)}` : '';
}

export const EMAIL_ADDRESS = /^[^\s@<>()",;:\\[\]]+@[^\s@<>()",;:\\[\]]+\.[^\s@<>()",;:\\[\]]+$/;

export function isEmailAddress(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 320 && EMAIL_ADDRESS.test(value);
}

/** "+91" and ten digits from a stored phone or mobile text, or null when it is not one. */
export function indianMobile(value: string | null | undefined): string | null {
  if (!value) return null;
  const digits = value.replace(/\D/g, '');
  if (digits.length === 10) return `+91${digits}`;
  if (digits.length === 12 && digits.startsWith('91')) return `+${digits}`;
  return null;
}

/** Whether two texts ("+91…", "91…" or ten digits) are the same Indian mobile number. */
export function sameMobile(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = indianMobile(a);
  return left !== null && left === indianMobile(b);
}
