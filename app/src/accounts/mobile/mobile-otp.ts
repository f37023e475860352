import { AppConstants } from '../../core/constants';
import type { UserDetails } from '../../core/state';

export const SYSTEM_ERROR_TEXT = 'Oops, system  error occoured, please try again/later.';
export const BLOCKED_TEXT = 'Account is deactivated.';
export const OTP_SENT_TEXT = 'OTP sent successfully';
export const RESEND_WAIT_MS = 30000;

/** "+91" followed by the ten typed digits, as every server call wants the number. */
export function prefixMobile(digits: string): string {
  return `+91${digits}`;
}

export const isTenDigits = (text: string): boolean => /^[0-9]{10}$/.test(text);
export const isSixDigits = (text: string | undefined): boolean => /^[0-9]{6}$/.test(text ?? '');

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * The send-code answer's verdict: "sent" for a status of "pending" in any case, "notSent" for
 * another status, "failed" when the answer has no status at all.
 */
export function sendCodeVerdict(body: unknown): 'sent' | 'notSent' | 'failed' {
  const status = field(body, 'status');
  if (typeof status !== 'string') return 'failed';
  return status.toLowerCase() === 'pending' ? 'sent' : 'notSent';
}

/** Only `valid` true together with `status` "approved" lets the user in. */
export function isApproved(body: unknown): boolean {
  return field(body, 'valid') === true && field(body, 'status') === 'approved';
}

/** The profile still lacks something the sign-in mail and the bills need. */
export function isProfileUpdatePending(user: UserDetails): boolean {
  return !(user.email && user.address && user.name);
}

export function welcomeText(user: UserDetails, siteName: string = AppConstants.SITE_NAME): string {
  return user.name ? `Welcome to ${siteName}, ${user.name} you have logged in successfully!` : 'Signed in successfully';
}

/** The text shown for a blocked number. */
export function blockedText(message: string | null | undefined): string {
  return message || BLOCKED_TEXT;
}
