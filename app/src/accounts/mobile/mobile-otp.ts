import { AppConstants } from '../../core/constants';
import type { UserDetails } from '../../core/state';

export const SYSTEM_ERROR_TEXT = 'Oops, system  error occoured, please try again/later.';
const BLOCKED_TEXT = 'Account is deactivated.';
export const OTP_SENT_TEXT = 'OTP sent successfully';
export const RESEND_WAIT_MS = 30000;

export const isSixDigits = (text: string | undefined): boolean => /^[0-9]{6}$/.test(text ?? '');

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

/**
 * A failure as the console gets it: its name and message only. A GraphQL error object can carry
 * the answer's data, and the user record in it holds the sign-in token.
 */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
