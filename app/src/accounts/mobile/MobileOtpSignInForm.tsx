import { useState, type ChangeEvent, type FormEvent, type MouseEvent } from 'react';
import { useApolloClient } from '@apollo/client/react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { useNavigate } from 'react-router';
import { toast } from 'react-toastify';
import { FETCH_USER_DETAILS, IS_USER_BLOCKED, MUTATION_FETCH_POLICY } from '../../api/graphql';
import { JSON_HEADERS } from '../../api/json-headers';
import { sendLoginOtp } from '../../api/rest';
import { storeService } from '../../api/store-service';
import { useGlobalCookieActions } from '../../core/cookies';
import { isLoggedInVar, localUserDetailsVar, type UserDetails } from '../../core/state';
import { Loader } from '../../shell/feedback';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { canSignInByMobile, writeMobileSignIn } from '../sign-in/sign-in-record';
import { CountdownBadge } from './CountdownBadge';
import {
  blockedText,
  isApproved,
  isProfileUpdatePending,
  isSixDigits,
  isTenDigits,
  OTP_SENT_TEXT,
  prefixMobile,
  RESEND_WAIT_MS,
  sendCodeVerdict,
  SYSTEM_ERROR_TEXT,
  welcomeText,
} from './mobile-otp';
import type { SignInActions } from './verified-success';

export const VERIFY_OTP_ENDPOINT = '/api/customer/verify-login-otp';

interface Props {
  /** Heading above the form; none when not given. */
  title?: string;
  /** The host's reactions; `handleOnVerifiedSuccess` is called after a sign-in. */
  actions?: SignInActions;
}

interface OtpFormValues {
  name: string;
  mobile: string;
  otp?: string;
}

interface BlockedState {
  blocked: boolean;
  message: string | null;
}

const OTP_TOAST_OPTIONS = {
  position: 'top-center',
  autoClose: 3000,
  closeOnClick: true,
  pauseOnHover: false,
  draggable: false,
} as const;

const EMPTY_VALUES: OtpFormValues = { name: '', mobile: '' };

/**
 * A failure as the console gets it: its name and message only. A GraphQL error object can carry
 * the answer's data, and the user record in it holds the sign-in token.
 */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Sign-in with a mobile number and a one-time code sent to it. */
export function MobileOtpSignInForm({ title, actions }: Props) {
  const client = useApolloClient();
  const cookies = useScreenCookies();
  const { setKCookie } = useGlobalCookieActions();
  const navigate = useNavigate();

  const [values, setValues] = useState<OtpFormValues>(EMPTY_VALUES);
  const [isUserBlockedState, setIsUserBlockedState] = useState<BlockedState | null>(null);
  const [isOTPSend, setIsOTPSend] = useState(false);
  const [isOTPVerified, setIsOTPVerified] = useState(false);
  const [isOTPVerifiedFailed, setIsOTPVerifiedFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [verifyingUser, setVerifyingUser] = useState(false);
  const [resendAllowed, setResendAllowed] = useState(false);
  // A new key starts a fresh countdown.
  const [countdownRound, setCountdownRound] = useState(0);

  function prefixedPayload(current: OtpFormValues): OtpFormValues {
    return { ...current, mobile: prefixMobile(current.mobile) };
  }

  async function sendCode(payload: OtpFormValues) {
    setBusy(true);
    try {
      const answer = await sendLoginOtp({ ...payload });
      setBusy(false);
      if (answer.status !== 200) return;
      const verdict = sendCodeVerdict(await answer.json());
      if (verdict === 'failed') {
        setIsOTPSend(false);
      } else if (verdict === 'sent') {
        toast(OTP_SENT_TEXT, OTP_TOAST_OPTIONS);
        setResendAllowed(false);
        setIsOTPSend(true);
      }
    } catch (error) {
      console.error('The sign-in code could not be sent', describeFailure(error));
      setBusy(false);
      setIsOTPSend(false);
    }
  }

  async function checkBlocked(mobile: string, thenSendCode: OtpFormValues | null) {
    try {
      const { data } = await client.mutate({
        mutation: IS_USER_BLOCKED,
        variables: { mobile: { mobile } },
        fetchPolicy: MUTATION_FETCH_POLICY,
      });
      const answer = data?.checkUserBlocked;
      const state = { blocked: Boolean(answer?.blocked), message: answer?.message ?? null };
      setIsUserBlockedState(state);
      if (thenSendCode && !state.blocked) await sendCode(thenSendCode);
    } catch (error) {
      console.error(describeFailure(error));
      toast.error(SYSTEM_ERROR_TEXT);
      setBusy(false);
    }
  }

  async function fetchUserAndSignIn(mobile: string) {
    setVerifyingUser(true);
    try {
      const { data } = await client.mutate({
        mutation: FETCH_USER_DETAILS,
        variables: { mobile },
        fetchPolicy: MUTATION_FETCH_POLICY,
      });
      const user = { ...(data?.userdetails ?? {}) } as UserDetails;
      localUserDetailsVar(user);
      if (!canSignInByMobile(user)) return;
      writeMobileSignIn(user, { cookies, setKCookie });
      isLoggedInVar(true);
      setVerifyingUser(false);
      toast(welcomeText(user));
      navigate('/');
      const profileUpdatePending = isProfileUpdatePending(user);
      if (!profileUpdatePending) {
        storeService
          .shootEmail({ ...user, isSignedIn: true }, 'userLoginEmail')
          .then((result) => {
            if (result === undefined) console.error('User Login email send failed');
            else console.log(result);
          })
          .catch(() => console.error('User Login email send failed'));
      }
      setTimeout(() => {
        actions?.handleOnVerifiedSuccess?.({ mobile: user.mobile, success: true, profileUpdatePending });
      }, 0);
    } catch (error) {
      console.error(describeFailure(error));
      setVerifyingUser(false);
    }
  }

  async function verifyCode(payload: OtpFormValues) {
    try {
      const answer = await fetch(VERIFY_OTP_ENDPOINT, {
        method: 'POST',
        headers: { ...JSON_HEADERS },
        body: JSON.stringify(payload),
      });
      setBusy(false);
      if (answer.status !== 200) return;
      if (isApproved(await answer.json())) {
        setIsOTPSend(false);
        setIsOTPVerified(true);
        await fetchUserAndSignIn(payload.mobile);
      } else {
        setIsOTPVerifiedFailed(true);
      }
    } catch (error) {
      console.error('The sign-in code could not be checked', describeFailure(error));
      toast.error(SYSTEM_ERROR_TEXT);
      setBusy(false);
    }
  }

  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (isOTPVerified) return;
    const codeSent = isOTPSend;
    if (!isTenDigits(values.mobile) || (codeSent && !isSixDigits(values.otp))) return;
    const payload = prefixedPayload(values);
    setBusy(true);
    void checkBlocked(payload.mobile, codeSent ? null : payload);
    if (codeSent) void verifyCode(payload);
  }

  function handleMobileChange(event: ChangeEvent<HTMLInputElement>) {
    const mobile = event.target.value;
    setValues((current) => ({ ...current, mobile }));
  }

  function handleOtpChange(event: ChangeEvent<HTMLInputElement>) {
    const otp = event.target.value;
    setValues((current) => ({ ...current, otp }));
  }

  function handleResend(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    setResendAllowed(false);
    setCountdownRound((round) => round + 1);
    void sendCode(prefixedPayload(values));
  }

  function handleChangeMobile(event: MouseEvent<HTMLElement>) {
    event.preventDefault();
    setIsOTPSend(false);
    setResendAllowed(false);
    setValues(EMPTY_VALUES);
  }

  function handleTryAgain(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    setIsUserBlockedState(null);
    setIsOTPSend(false);
    setIsOTPVerified(false);
    setIsOTPVerifiedFailed(false);
    setResendAllowed(false);
  }

  if (verifyingUser) {
    return <Loader show type="inplace" loaderStyle="dots" message="Verified successfully!!!" />;
  }

  const codeStep = isOTPSend && !isOTPVerified;

  return (
    <Form onSubmit={handleSubmit} className="kv-mobile-sign-in">
      {title ? <h1 className="h2">{title}</h1> : null}
      {isUserBlockedState?.blocked ? (
        <p className="kv-auth-error" role="alert">
          {blockedText(isUserBlockedState.message)}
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
          readOnly={isOTPSend || isOTPVerified}
          value={values.mobile}
          onChange={handleMobileChange}
        />
        {!isOTPSend && !isOTPVerified ? (
          <Form.Text className="text-body-secondary">You will recieve OTP to verify.</Form.Text>
        ) : null}
        {codeStep ? (
          <div>
            <a href="#change-mobile" onClick={handleChangeMobile}>
              Change mobile
            </a>
          </div>
        ) : null}
      </Form.Group>
      {codeStep ? (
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
            {resendAllowed ? (
              <a href="#resend-otp" onClick={handleResend}>
                Resend OTP
              </a>
            ) : (
              <>
                You can resend OTP in:{' '}
                <CountdownBadge
                  key={countdownRound}
                  milliseconds={RESEND_WAIT_MS}
                  completionMsg=""
                  onCountDownFinish={() => setResendAllowed(true)}
                />
              </>
            )}
          </div>
          {isOTPVerifiedFailed ? (
            <p className="kv-auth-error" role="alert">
              OTP verification failed, please enter corrent OTP or{' '}
              <a href="#try-again" onClick={handleTryAgain}>
                try again
              </a>
            </p>
          ) : null}
        </>
      ) : null}
      {!isOTPVerified ? (
        <div className="d-flex gap-2">
          <Button type="submit" variant="primary" disabled={busy}>
            {busy ? <Loader show type="inplace" spinnerType="light" /> : isOTPSend ? 'Proceed' : 'Enter'}
          </Button>
          {isOTPSend ? (
            <Button type="button" variant="outline-secondary" onClick={handleChangeMobile}>
              Cancel
            </Button>
          ) : null}
        </div>
      ) : null}
    </Form>
  );
}
