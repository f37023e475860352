/*
 * Renders a sign-in form in two stages: a ten-digit number is checked for a block and sent a code,
 * then the typed code is checked and the user's record fetched. Handlers and request answers both
 * end as actions for one reducer, and its step decides which fields, links and buttons are drawn.
 * Requests start from the handlers, except the fetch of the user, which an effect starts when the
 * step becomes 'fetching-user'. A usable record fills the shared user and login state before the
 * form navigates to '/' and informs the host.
 */
import { useEffect, useEffectEvent, useReducer, type ChangeEvent, type FormEvent, type MouseEvent } from 'react';
import { useApolloClient } from '@apollo/client/react';
import { withIndiaCode } from '@kalvora/common';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { useNavigate } from 'react-router';
import { toast } from 'react-toastify';
import {
  checkSignInCode,
  requestSignInCode,
  type LoginOtpPayload,
  type SendCodeOutcome,
  type VerifyCodeOutcome,
  type VerifyOtpPayload,
} from '../../api/rest';
import { storeService } from '../../api/store-service';
import { useGlobalCookieActions } from '../../core/cookies';
import { isLoggedInVar, localUserDetailsVar } from '../../core/state';
import { Loader } from '../../shell/feedback';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { canSignInByMobile, writeMobileSignIn } from '../sign-in/sign-in-record';
import { CountdownBadge } from './CountdownBadge';
import { checkUserBlocked, fetchUserDetails } from './mobile-sign-in-calls';
import {
  blockedText,
  describeFailure,
  isProfileUpdatePending,
  OTP_SENT_TEXT,
  RESEND_WAIT_MS,
  SYSTEM_ERROR_TEXT,
  welcomeText,
} from './mobile-otp';
import {
  canResend,
  INITIAL_OTP_SIGN_IN,
  isCodeApproved,
  isCodeEntry,
  isHeld,
  isNumberEditable,
  otpPayload,
  otpSignInReducer,
  submissionFor,
  type BlockedAnswer,
} from './otp-sign-in-state';
import type { SignInActions } from './verified-success';

interface Props {
  /** Heading above the form; none when not given. */
  title?: string;
  /** The host's reactions; `handleOnVerifiedSuccess` is called after a sign-in. */
  actions?: SignInActions;
}

/**
 * `as const` keeps 'top-center' a literal type; widened to string, it would no longer fit the
 * toast's position option.
 */
const OTP_TOAST_OPTIONS = {
  position: 'top-center',
  autoClose: 3000,
  closeOnClick: true,
  pauseOnHover: false,
  draggable: false,
} as const;

/** Sign-in with a mobile number and a one-time code sent to it. */
export function MobileOtpSignInForm({ title, actions }: Props) {
  const client = useApolloClient();
  const cookies = useScreenCookies();
  const { setKCookie } = useGlobalCookieActions();
  const navigate = useNavigate();
  const [state, dispatch] = useReducer(otpSignInReducer, INITIAL_OTP_SIGN_IN);
  const { step, values, blockedAnswer } = state;

  /** The answer, or null when the check failed, which the user is told. */
  async function checkBlocked(mobile: string): Promise<BlockedAnswer | null> {
    try {
      const answer = await checkUserBlocked(client, mobile);
      // The answer goes to the reducer as well as to the caller: requestCode needs the return
      // value to decide whether to send, while handleSubmit ignores it during a code check and
      // leaves the display to the state.
      dispatch({ type: 'blocked-checked', answer });
      return answer;
    } catch (error) {
      console.error(describeFailure(error));
      toast.error(SYSTEM_ERROR_TEXT);
      // Where this leads depends on the step: 'checking' goes back to 'number', 'verifying' to
      // 'code-sent', and a step past the approval stays as it is.
      dispatch({ type: 'blocked-check-failed' });
      return null;
    }
  }

  // Serves the first code and a resend alike. A rejected request becomes the outcome 'failed', so
  // 'send-answered' is dispatched however the request settles and the form does not stay stuck in
  // 'checking' or 'resending'.
  async function sendCode(payload: LoginOtpPayload) {
    let outcome: SendCodeOutcome;
    try {
      outcome = await requestSignInCode(payload);
    } catch (error) {
      console.error('The sign-in code could not be sent', describeFailure(error));
      // Not the same as 'not-sent': during a resend, 'not-sent' keeps the code entry open, while
      // 'failed' leads back to the number.
      outcome = 'failed';
    }
    if (outcome === 'sent') toast(OTP_SENT_TEXT, OTP_TOAST_OPTIONS);
    dispatch({ type: 'send-answered', outcome });
  }

  async function requestCode(payload: LoginOtpPayload) {
    const answer = await checkBlocked(payload.mobile);
    // Null means the check failed and the step has already been reset; a blocked number has moved
    // to 'blocked'. Neither gets a code.
    if (answer && !answer.blocked) await sendCode(payload);
  }

  // The number travels with the verdict because the user may have cancelled and typed another one
  // meanwhile; the reducer ignores an approval whose number is not the one in the field.
  async function verifyCode(payload: VerifyOtpPayload) {
    let outcome: VerifyCodeOutcome;
    try {
      outcome = await checkSignInCode(payload);
    } catch (error) {
      console.error('The sign-in code could not be checked', describeFailure(error));
      toast.error(SYSTEM_ERROR_TEXT);
      // Kept apart from 'refused' so that the form returns to the code entry without claiming the
      // code was wrong; the toast has already told the user.
      outcome = 'unanswered';
    }
    dispatch({ type: 'verify-answered', mobile: payload.mobile, outcome });
  }

  async function signIn(mobile: string) {
    try {
      const user = await fetchUserDetails(client, mobile);
      localUserDetailsVar(user);
      // A record without its token leaves "Verified successfully!!!" on screen.
      if (!canSignInByMobile(user)) return;
      // The record is written before isLoggedInVar turns true, so code reacting to the login finds
      // it in place.
      writeMobileSignIn(user, { cookies, setKCookie });
      isLoggedInVar(true);
      dispatch({ type: 'user-signed-in' });
      toast(welcomeText(user));
      navigate('/');
      // True when email, address or name is empty. A user with a name and an email but no address
      // gets no login mail, and the host is told that the profile is pending.
      const profileUpdatePending = isProfileUpdatePending(user);
      if (!profileUpdatePending) {
        // Not awaited, so a slow or failed mail does not hold up the sign-in. It needs its own
        // catch, since the surrounding try does not see a rejection of a promise nobody awaits.
        storeService
          .shootEmail({ ...user, isSignedIn: true }, 'userLoginEmail')
          .then((result) => {
            if (result === undefined) console.error('User Login email send failed');
            else console.log(result);
          })
          .catch(() => console.error('User Login email send failed'));
      }
      // Defers the host's callback until the current work is done. It also runs outside the try,
      // so an error thrown by the host does not turn into 'user-fetch-failed'.
      setTimeout(() => {
        actions?.handleOnVerifiedSuccess?.({ mobile: user.mobile, success: true, profileUpdatePending });
      }, 0);
    } catch (error) {
      console.error(describeFailure(error));
      dispatch({ type: 'user-fetch-failed' });
    }
  }

  // The number is read-only once a code is sent, so the approved number is the one in the field.
  const handleCodeApproved = useEffectEvent(() => {
    void signIn(withIndiaCode(values.mobile));
  });
  // Depends on the step alone: the effect event reads the current number without being a
  // dependency, so a render during the fetch does not start a second one.
  useEffect(() => {
    if (step === 'fetching-user') handleCodeApproved();
  }, [step]);

  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const submission = submissionFor(state);
    // An entry that yields no submission ends here, before the step changes or a request leaves.
    if (!submission) return;
    // Dispatched before the requests so that their answers meet 'checking' or 'verifying'; the
    // reducer drops answers that do not fit its step.
    dispatch({ type: 'submitted' });
    if (submission.kind === 'request-code') {
      void requestCode(submission.payload);
    } else {
      // The number is checked for a block again, side by side with the code.
      void checkBlocked(submission.payload.mobile);
      // Neither request waits for the other. A reported block is shown but leaves the step at
      // 'verifying', and an approval still counts if the block check failed first.
      void verifyCode(submission.payload);
    }
  }

  function handleMobileChange(event: ChangeEvent<HTMLInputElement>) {
    dispatch({ type: 'mobile-typed', mobile: event.target.value });
  }

  function handleOtpChange(event: ChangeEvent<HTMLInputElement>) {
    dispatch({ type: 'otp-typed', otp: event.target.value });
  }

  // Goes straight to sendCode without another block check. The payload uses the values of this
  // render, so the dispatch just before it cannot alter what is sent.
  function handleResend(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    if (!canResend(state)) return;
    dispatch({ type: 'resend' });
    void sendCode(otpPayload(values));
  }

  // Shared by the "Change mobile" link and the "Cancel" button; it empties the number. Running
  // requests are not aborted: their late answers reach the reducer at 'number' and change nothing
  // there.
  function handleChangeMobile(event: MouseEvent<HTMLElement>) {
    event.preventDefault();
    dispatch({ type: 'change-mobile' });
  }

  // Unlike "Change mobile", this keeps the typed number and clears the refusal, the block answer
  // and the resend permission.
  function handleTryAgain(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    dispatch({ type: 'try-again' });
  }

  // Allowing a resend replaces the badge with the link. The resend withdraws the permission, so a
  // new badge is mounted and counts the full 30000 ms, half a minute, again.
  function handleCountdownFinish() {
    dispatch({ type: 'countdown-finished' });
  }

  // Must stay below the hooks, since React needs them called in the same order on every render.
  if (step === 'fetching-user') {
    return <Loader show type="inplace" loaderStyle="dots" message="Verified successfully!!!" />;
  }

  const codeEntry = isCodeEntry(step);
  const held = isHeld(step);

  // The length and pattern limits let the browser stop a short entry before handleSubmit runs; the
  // state logic checks the digits again. `values.otp ?? ''` keeps the code field controlled while
  // no code has been typed.
  return (
    <Form onSubmit={handleSubmit} className="kv-mobile-sign-in">
      {title ? <h1 className="h2">{title}</h1> : null}
      {blockedAnswer?.blocked ? (
        <p className="kv-auth-error" role="alert">
          {blockedText(blockedAnswer.message)}
        </p>
      ) : null}
      <Form.Group className="mb-3" controlId="kv-login-mobile">
        <Form.Label>
          Mobile Number<sup>*</sup>
        </Form.Label>
        <Form.Control
          required
          type="tel"
          name="mobile"
          placeholder="Mobile number"
          inputMode="numeric"
          autoComplete="tel-national"
          minLength={10}
          maxLength={10}
          pattern="[0-9]{10}"
          readOnly={!isNumberEditable(step)}
          value={values.mobile}
          onChange={handleMobileChange}
        />
        {isNumberEditable(step) ? (
          <Form.Text className="text-body-secondary">You will recieve OTP to verify.</Form.Text>
        ) : null}
        {codeEntry ? (
          <div>
            <a href="#change-mobile" onClick={handleChangeMobile}>
              Change mobile
            </a>
          </div>
        ) : null}
      </Form.Group>
      {codeEntry ? (
        <>
          <Form.Group className="mb-2" controlId="kv-login-otp">
            <Form.Label>
              OTP<sup>*</sup>
            </Form.Label>
            <Form.Control
              required
              type="text"
              name="otp"
              placeholder="Enter OTP"
              inputMode="numeric"
              autoComplete="one-time-code"
              minLength={6}
              maxLength={6}
              pattern="[0-9]{6}"
              value={values.otp ?? ''}
              onChange={handleOtpChange}
            />
          </Form.Group>
          <div className="text-end mb-2 kv-resend">
            {state.resendAllowed ? (
              <a href="#resend-otp" onClick={handleResend}>
                Resend OTP
              </a>
            ) : (
              <>
                You can resend OTP in:{' '}
                <CountdownBadge
                  milliseconds={RESEND_WAIT_MS}
                  completionMsg=""
                  onCountDownFinish={handleCountdownFinish}
                />
              </>
            )}
          </div>
          {state.codeRefused ? (
            <p className="kv-auth-error" role="alert">
              OTP verification failed, please enter corrent OTP or{' '}
              <a href="#try-again" onClick={handleTryAgain}>
                try again
              </a>
            </p>
          ) : null}
        </>
      ) : null}
      {!isCodeApproved(step) ? (
        <div className="d-flex gap-2">
          <Button type="submit" variant="primary" disabled={held}>
            {held ? <Loader show type="inplace" spinnerType="light" /> : codeEntry ? 'Proceed' : 'Enter'}
          </Button>
          {codeEntry ? (
            <Button type="button" variant="outline-secondary" onClick={handleChangeMobile}>
              Cancel
            </Button>
          ) : null}
        </div>
      ) : null}
    </Form>
  );
}
