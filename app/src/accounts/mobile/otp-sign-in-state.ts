import { isTenDigitMobile, withIndiaCode } from '@kalvora/common';
import type { LoginOtpPayload, SendCodeOutcome, VerifyCodeOutcome, VerifyOtpPayload } from '../../api/rest';
import { isSixDigits } from './mobile-otp';

/** Where a mobile sign-in stands. */
export type OtpSignInStep =
  /** The number is being typed. */
  | 'number'
  /** The blocked check, then the request for a code, are with the server. */
  | 'checking'
  /** The number is blocked: nothing was sent and the submit button stays held. */
  | 'blocked'
  /** A code was sent and the user types it. */
  | 'code-sent'
  /** The typed code is being checked, and the number's blocked check beside it. */
  | 'verifying'
  /** A fresh code was asked for while the old one could still be typed. */
  | 'resending'
  /** The code was approved and the user's record is being fetched. */
  | 'fetching-user'
  /** The record allowed a sign-in, which is written. */
  | 'signed-in'
  /** The code was approved but the record could not be fetched. */
  | 'user-unavailable';

/** What the fields hold; `name` has no field and stays "". */
export interface OtpFormValues {
  name: string;
  /** The ten digits as typed, without "+91". */
  mobile: string;
  otp?: string;
}

export interface BlockedAnswer {
  blocked: boolean;
  /** The server's own words, shown instead of the standard text. */
  message: string | null;
}

export interface OtpSignInState {
  step: OtpSignInStep;
  values: OtpFormValues;
  /** The last blocked-check answer, shown in any step; only "try again" forgets it. */
  blockedAnswer: BlockedAnswer | null;
  /** The last verification refused the code; only "try again" forgets it. */
  codeRefused: boolean;
  /** The wait after a code was sent has run out, so "Resend OTP" is offered. */
  resendAllowed: boolean;
}

export type OtpSignInAction =
  | { type: 'mobile-typed'; mobile: string }
  | { type: 'otp-typed'; otp: string }
  | { type: 'submitted' }
  | { type: 'blocked-checked'; answer: BlockedAnswer }
  | { type: 'blocked-check-failed' }
  /** A request for a code ended; a network failure counts as "failed". */
  | { type: 'send-answered'; outcome: SendCodeOutcome }
  /** A code check for `mobile` ("+91…") ended; a network failure counts as "unanswered". */
  | { type: 'verify-answered'; mobile: string; outcome: VerifyCodeOutcome }
  | { type: 'user-signed-in' }
  | { type: 'user-fetch-failed' }
  | { type: 'resend' }
  | { type: 'countdown-finished' }
  /** "Change mobile" or "Cancel". */
  | { type: 'change-mobile' }
  | { type: 'try-again' };

/** What a submission of the form asks of the server, if anything. */
export type OtpSubmission =
  { kind: 'request-code'; payload: LoginOtpPayload } | { kind: 'verify-code'; payload: VerifyOtpPayload };

const EMPTY_VALUES: OtpFormValues = { name: '', mobile: '' };

export const INITIAL_OTP_SIGN_IN: OtpSignInState = {
  step: 'number',
  values: EMPTY_VALUES,
  blockedAnswer: null,
  codeRefused: false,
  resendAllowed: false,
};

const CODE_ENTRY_STEPS: ReadonlySet<OtpSignInStep> = new Set(['code-sent', 'verifying', 'resending']);
const APPROVED_STEPS: ReadonlySet<OtpSignInStep> = new Set(['fetching-user', 'signed-in', 'user-unavailable']);
const HELD_STEPS: ReadonlySet<OtpSignInStep> = new Set(['checking', 'blocked', 'verifying', 'resending']);

/** A code was sent and can be typed, whether or not a request is outstanding. */
export const isCodeEntry = (step: OtpSignInStep): boolean => CODE_ENTRY_STEPS.has(step);
/** The code was approved: the number stays fixed and the buttons are gone. */
export const isCodeApproved = (step: OtpSignInStep): boolean => APPROVED_STEPS.has(step);
/** The submit button is held with its busy indicator. */
export const isHeld = (step: OtpSignInStep): boolean => HELD_STEPS.has(step);
export const isNumberEditable = (step: OtpSignInStep): boolean => !isCodeEntry(step) && !isCodeApproved(step);

/** The values as every server call wants them: the number with "+91" in front. */
export function otpPayload(values: OtpFormValues): LoginOtpPayload {
  return { ...values, mobile: withIndiaCode(values.mobile) };
}

/** The same button asks for a code first and has it checked afterwards, once the fields hold. */
export function submissionFor(state: OtpSignInState): OtpSubmission | null {
  const { step, values } = state;
  if (!isTenDigitMobile(values.mobile)) return null;
  if (step === 'number') return { kind: 'request-code', payload: otpPayload(values) };
  if (step === 'code-sent' && values.otp !== undefined && isSixDigits(values.otp)) {
    return { kind: 'verify-code', payload: { ...otpPayload(values), otp: values.otp } };
  }
  return null;
}

/** A fresh code is asked for only once the wait is over and nothing else is outstanding. */
export function canResend(state: OtpSignInState): boolean {
  return state.step === 'code-sent' && state.resendAllowed;
}

/**
 * The form's next state. An answer changes only what it owns, and one that arrives after the
 * user left its step (a code check after "Cancel", say) changes nothing.
 */
export function otpSignInReducer(state: OtpSignInState, action: OtpSignInAction): OtpSignInState {
  const { step } = state;
  switch (action.type) {
    case 'mobile-typed':
      return isNumberEditable(step) ? { ...state, values: { ...state.values, mobile: action.mobile } } : state;
    case 'otp-typed':
      return isCodeEntry(step) ? { ...state, values: { ...state.values, otp: action.otp } } : state;
    case 'submitted': {
      const submission = submissionFor(state);
      if (!submission) return state;
      return { ...state, step: submission.kind === 'request-code' ? 'checking' : 'verifying' };
    }
    case 'blocked-checked': {
      // Beside a code check the message shows, but the check goes on.
      const next = step === 'checking' && action.answer.blocked ? 'blocked' : step;
      return { ...state, step: next, blockedAnswer: action.answer };
    }
    case 'blocked-check-failed':
      if (step === 'checking') return { ...state, step: 'number' };
      if (step === 'verifying') return { ...state, step: 'code-sent' };
      return state;
    case 'send-answered':
      if (step !== 'checking' && step !== 'resending') return state;
      if (action.outcome === 'sent') return { ...state, step: 'code-sent', resendAllowed: false };
      if (action.outcome === 'failed') return { ...state, step: 'number' };
      return { ...state, step: step === 'checking' ? 'number' : 'code-sent' };
    case 'verify-answered': {
      // The blocked check beside it may have failed first and given the button back already;
      // a verdict on another number (one left by "Cancel") is no verdict on this one.
      if (!isCodeEntry(step) || action.mobile !== withIndiaCode(state.values.mobile)) return state;
      if (action.outcome === 'approved') return { ...state, step: 'fetching-user' };
      const next = step === 'verifying' ? 'code-sent' : step;
      return action.outcome === 'refused' ? { ...state, step: next, codeRefused: true } : { ...state, step: next };
    }
    case 'user-signed-in':
      return step === 'fetching-user' ? { ...state, step: 'signed-in' } : state;
    case 'user-fetch-failed':
      return step === 'fetching-user' ? { ...state, step: 'user-unavailable' } : state;
    case 'resend':
      return canResend(state) ? { ...state, step: 'resending', resendAllowed: false } : state;
    case 'countdown-finished':
      return isCodeEntry(step) ? { ...state, resendAllowed: true } : state;
    case 'change-mobile':
      return isCodeEntry(step) ? { ...state, step: 'number', values: EMPTY_VALUES, resendAllowed: false } : state;
    case 'try-again':
      return isCodeEntry(step)
        ? { ...state, step: 'number', blockedAnswer: null, codeRefused: false, resendAllowed: false }
        : state;
  }
}
