/*
 * Exercises the sign-in state logic as plain functions, without rendering a form or sending a
 * request. Small builders produce a state at a chosen step, and tables pair such states with one
 * action each: the first table lists transitions that must happen, the second actions that must be
 * ignored. A longer case then chains actions from the empty form to 'signed-in', which shows that
 * the single transitions fit together. The last group checks which request a state leads to and
 * the payload it carries.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_OTP_SIGN_IN,
  otpSignInReducer,
  submissionFor,
  type OtpSignInAction,
  type OtpSignInState,
  type OtpSignInStep,
} from './otp-sign-in-state';

const NUMBER = '9876543210';
/**
 * The same number as NUMBER with "+91" in front: the state holds the ten typed digits, while
 * payloads and verdicts carry this form. The reducer has to bridge the two when it matches a
 * verdict to the field.
 */
const SENT_AS = '+919876543210';
const BLOCKED = { blocked: true, message: 'Talk to the shop' };
const NOT_BLOCKED = { blocked: false, message: null };

/** The form at `step` with a full number typed, and whatever else the case needs. */
function at(step: OtpSignInStep, more: Partial<OtpSignInState> = {}): OtpSignInState {
  // `more` is spread last so that a case can override the defaults. The merge is shallow: a case
  // that passes `values` replaces the whole object and must repeat the name and number it wants to
  // keep.
  return { ...INITIAL_OTP_SIGN_IN, step, values: { name: '', mobile: NUMBER }, ...more };
}

/**
 * Adds a complete six-digit code, which a submission needs at 'code-sent'.
 */
const withCode = (step: OtpSignInStep, more: Partial<OtpSignInState> = {}) =>
  at(step, { values: { name: '', mobile: NUMBER, otp: '482913' }, ...more });

/**
 * Answers for the number in the field unless a case names another, as the one about a verdict that
 * arrives after "Cancel" does.
 */
const verdict = (outcome: 'approved' | 'refused' | 'unanswered', mobile = SENT_AS): OtpSignInAction => ({
  type: 'verify-answered',
  mobile,
  outcome,
});

describe('otpSignInReducer', () => {
  // Each row holds a title, the starting state, one action and only the fields that should differ
  // afterwards. Several rows send the same action from different steps, because the step decides
  // its effect: 'not-sent' leads from 'checking' to 'number', but from 'resending' to 'code-sent'.
  it.each<[string, OtpSignInState, OtpSignInAction, Partial<OtpSignInState>]>([
    ['a full number asks for a code', at('number'), { type: 'submitted' }, { step: 'checking' }],
    ['a typed code is checked', withCode('code-sent'), { type: 'submitted' }, { step: 'verifying' }],
    [
      'a blocked number holds the form where it is',
      at('checking'),
      { type: 'blocked-checked', answer: BLOCKED },
      { step: 'blocked', blockedAnswer: BLOCKED },
    ],
    [
      'a free number waits for its code',
      at('checking'),
      { type: 'blocked-checked', answer: NOT_BLOCKED },
      { step: 'checking', blockedAnswer: NOT_BLOCKED },
    ],
    [
      'a block reported beside a code check shows but does not stop it',
      withCode('verifying'),
      { type: 'blocked-checked', answer: BLOCKED },
      { step: 'verifying', blockedAnswer: BLOCKED },
    ],
    [
      'a failed blocked check gives the number back',
      at('checking'),
      { type: 'blocked-check-failed' },
      { step: 'number' },
    ],
    [
      'a failed blocked check beside a code check gives the button back',
      withCode('verifying'),
      { type: 'blocked-check-failed' },
      { step: 'code-sent' },
    ],
    [
      'a sent code opens the code entry',
      at('checking'),
      { type: 'send-answered', outcome: 'sent' },
      { step: 'code-sent' },
    ],
    [
      'an unsent code leaves the number',
      at('checking'),
      { type: 'send-answered', outcome: 'not-sent' },
      { step: 'number' },
    ],
    [
      'an unsent fresh code keeps the code entry',
      at('resending'),
      { type: 'send-answered', outcome: 'not-sent' },
      { step: 'code-sent' },
    ],
    [
      'a failed fresh code leads back to the number, which stays',
      at('resending'),
      { type: 'send-answered', outcome: 'failed' },
      { step: 'number', values: { name: '', mobile: NUMBER } },
    ],
    [
      'a fresh code restarts the wait',
      at('resending', { resendAllowed: true }),
      { type: 'send-answered', outcome: 'sent' },
      { step: 'code-sent', resendAllowed: false },
    ],
    ['an approval fetches the user', withCode('verifying'), verdict('approved'), { step: 'fetching-user' }],
    [
      'an approval after the blocked check failed still counts',
      withCode('code-sent'),
      verdict('approved'),
      { step: 'fetching-user' },
    ],
    [
      'a refusal keeps the code entry and says so',
      withCode('verifying'),
      verdict('refused'),
      { step: 'code-sent', codeRefused: true },
    ],
    [
      'no verdict gives the button back, silently',
      withCode('verifying'),
      verdict('unanswered'),
      { step: 'code-sent', codeRefused: false },
    ],
    [
      'a verdict does not end a fresh code request',
      withCode('resending'),
      verdict('refused'),
      { step: 'resending', codeRefused: true },
    ],
    ['a signed-in user', at('fetching-user'), { type: 'user-signed-in' }, { step: 'signed-in' }],
    [
      'a record that could not be fetched',
      at('fetching-user'),
      { type: 'user-fetch-failed' },
      { step: 'user-unavailable' },
    ],
    [
      'the end of the wait offers a fresh code',
      at('verifying'),
      { type: 'countdown-finished' },
      { resendAllowed: true },
    ],
    [
      'a fresh code once the wait is over',
      at('code-sent', { resendAllowed: true }),
      { type: 'resend' },
      { step: 'resending', resendAllowed: false },
    ],
    [
      '"Change mobile" empties the number',
      withCode('verifying', { resendAllowed: true }),
      { type: 'change-mobile' },
      { step: 'number', values: { name: '', mobile: '' }, resendAllowed: false },
    ],
    [
      '"try again" keeps the number and forgets the answers',
      withCode('code-sent', { codeRefused: true, blockedAnswer: BLOCKED, resendAllowed: true }),
      { type: 'try-again' },
      {
        step: 'number',
        values: { name: '', mobile: NUMBER, otp: '482913' },
        codeRefused: false,
        blockedAnswer: null,
        resendAllowed: false,
      },
    ],
    ['a typed number', at('blocked'), { type: 'mobile-typed', mobile: '98' }, { values: { name: '', mobile: '98' } }],
  ])('%s', (_case, state, action, expected) => {
    // Laying the expected fields over the starting state also proves that the others stayed put.
    // For a code sent from 'checking', the result must equal the start with only the step changed
    // to 'code-sent', so a lost number would fail the row.
    expect(otpSignInReducer(state, action)).toEqual({ ...state, ...expected });
  });

  // Covers input that is incomplete, such as nine digits or a five-digit code, and actions that
  // come at the wrong step, such as answers arriving after the user has left. The late answers
  // matter because the form does not abort its requests.
  it.each<[string, OtpSignInState, OtpSignInAction]>([
    ['a number with letters', at('number', { values: { name: '', mobile: '98765abc21' } }), { type: 'submitted' }],
    ['nine digits', at('number', { values: { name: '', mobile: '987654321' } }), { type: 'submitted' }],
    [
      'a five-digit code',
      at('code-sent', { values: { name: '', mobile: NUMBER, otp: '48291' } }),
      { type: 'submitted' },
    ],
    ['no code typed', at('code-sent'), { type: 'submitted' }],
    ['a submission while the number is checked', at('checking'), { type: 'submitted' }],
    ['a submission after the approval', withCode('user-unavailable'), { type: 'submitted' }],
    ['a resend before the wait is over', at('code-sent'), { type: 'resend' }],
    ['a resend while the code is checked', at('verifying', { resendAllowed: true }), { type: 'resend' }],
    ['a typed number once the code is sent', at('code-sent'), { type: 'mobile-typed', mobile: '1' }],
    ['a typed code before a code is sent', at('number'), { type: 'otp-typed', otp: '1' }],
    ['an approval after "Cancel"', at('number'), verdict('approved')],
    ['an approval for the number left by "Cancel"', withCode('code-sent'), verdict('approved', '+911111111111')],
    ['a sent code after "Cancel"', at('number'), { type: 'send-answered', outcome: 'sent' }],
    ['a failed blocked check after the approval', at('fetching-user'), { type: 'blocked-check-failed' }],
    ['a user fetched after leaving the step', at('number'), { type: 'user-signed-in' }],
  ])('changes nothing on %s', (_case, state, action) => {
    // `toBe` asks for the very same object, not an equal copy. Returning the old state is also
    // what lets React skip work after an ignored action, so a reducer that always spreads would
    // fail here.
    expect(otpSignInReducer(state, action)).toBe(state);
  });

  it('walks a whole sign-in from the empty form', () => {
    // The first code is refused and a second one approved, so the path passes through 'verifying'
    // twice. Both block checks answer "not blocked", once before the code is sent and once beside
    // the second code check.
    const actions: OtpSignInAction[] = [
      { type: 'mobile-typed', mobile: NUMBER },
      { type: 'submitted' },
      { type: 'blocked-checked', answer: NOT_BLOCKED },
      { type: 'send-answered', outcome: 'sent' },
      { type: 'otp-typed', otp: '111111' },
      { type: 'submitted' },
      verdict('refused'),
      { type: 'otp-typed', otp: '482913' },
      { type: 'submitted' },
      { type: 'blocked-checked', answer: NOT_BLOCKED },
      verdict('approved'),
      { type: 'user-signed-in' },
    ];
    // Collects every state along the way, each computed from the last one. The list starts with
    // the initial state, so `seen.at(-1)` is never undefined, and 12 actions give 13 states.
    const steps = actions.reduce<OtpSignInState[]>(
      (seen, action) => [...seen, otpSignInReducer(seen.at(-1)!, action)],
      [INITIAL_OTP_SIGN_IN],
    );
    // The first 'number' is the untouched form and the second follows the typing. 'checking'
    // appears twice because a free number still waits for its code, and the later 'verifying' pair
    // comes from the block answer, which leaves the step alone.
    expect(steps.map((state) => state.step)).toEqual([
      'number',
      'number',
      'checking',
      'checking',
      'code-sent',
      'code-sent',
      'verifying',
      'code-sent',
      'code-sent',
      'verifying',
      'verifying',
      'fetching-user',
      'signed-in',
    ]);
  });
});

// The step picks the kind of request: the same number asks for a code at 'number' and has its code
// checked at 'code-sent'.
describe('submissionFor', () => {
  it('asks for a code with the number behind "+91"', () => {
    // `toEqual` treats a property set to undefined like a missing one, so this does not tell
    // whether the payload has an empty `otp` key.
    expect(submissionFor(at('number'))).toEqual({ kind: 'request-code', payload: { name: '', mobile: SENT_AS } });
  });

  it('checks the typed code with name and number', () => {
    // The code is passed on as typed; only the number gains its prefix.
    expect(submissionFor(withCode('code-sent'))).toEqual({
      kind: 'verify-code',
      payload: { name: '', mobile: SENT_AS, otp: '482913' },
    });
  });
});
