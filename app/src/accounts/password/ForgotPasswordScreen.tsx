/*
 * Draws the "/forgot-password" screen, where a typed e-mail address is sent to request a reset
 * mail. The submit handler passes the server's answer to forgotPasswordSteps and carries out the
 * returned steps in order, as toasts or as a reset of the field. The form stands apart from the
 * cookie provider and page frame, so it can be rendered alone.
 */
import { useState, type ChangeEvent, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { Link } from 'react-router';
import { toast } from 'react-toastify';
import { forgotPassword, type ForgotPasswordPayload } from '../../api/rest';
import { toastOptions } from '../../core/constants';
import { CookieProvider } from '../../core/cookies';
import { useIsLoggedIn } from '../../core/state';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { Loader } from '../../shell/feedback';
import { PageFrame } from '../../shell/frame';
import { AuthBox } from '../common/AuthBox';
import { FORGOT_FAILED_TEXT, forgotPasswordSteps } from './password-answer';

/**
 * The two passwords have no input on this form, so they are sent just as they stand here.
 */
const EMPTY: ForgotPasswordPayload = { email: '', password: '', password_confirmation: '' };

/** Asks for a mail with a link to choose a new password. */
export function ForgotPasswordForm() {
  const [values, setValues] = useState<ForgotPasswordPayload>(EMPTY);
  // Disables the submit button while a request is out, which keeps the form from being sent twice.
  const [busy, setBusy] = useState(false);

  function handleEmailChange(event: ChangeEvent<HTMLInputElement>) {
    const email = event.target.value;
    setValues((current) => ({ ...current, email }));
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    setBusy(true);
    try {
      const result = await forgotPassword({ ...values });
      console.log('res recieved!', result);
      setBusy(false);
      // Order matters: for message "m" with e-mail error "e" the steps are error "m", dismiss,
      // error "e", which leaves only "e" on screen. An undefined answer gives no steps, so the
      // button is merely released.
      for (const step of forgotPasswordSteps(result)) {
        if (step.kind === 'dismiss') toast.dismiss();
        else if (step.kind === 'success') toast.success(step.text, toastOptions);
        else if (step.kind === 'error') toast.error(step.text, toastOptions);
        else if (step.kind === 'resetForm') setValues(EMPTY);
      }
    } catch {
      // Reached when the request throws or when handling its answer does; the typed address is
      // kept for another try.
      setBusy(false);
      toast.error(FORGOT_FAILED_TEXT);
    }
  }

  return (
    <Form onSubmit={handleSubmit}>
      <h1 className="h2">Forgot Password</h1>
      <Form.Group className="mb-3" controlId="kv-forgot-email">
        <Form.Label>
          Enter Your Email address<sup>*</sup>
        </Form.Label>
        <Form.Control
          required
          type="email"
          name="email"
          placeholder="Enter Email address"
          autoComplete="email"
          value={values.email}
          onChange={handleEmailChange}
        />
      </Form.Group>
      <Button type="submit" variant="primary" disabled={busy}>
        {busy ? <Loader show type="inplace" spinnerType="light" /> : 'Submit'}
      </Button>
      <p className="kv-auth-links">
        Back to <Link to="/login">Login</Link>
      </p>
    </Form>
  );
}

/**
 * Kept separate so that the frame and the login hook sit below the CookieProvider; a hook called
 * in ForgotPasswordScreen itself would run above it.
 */
function ForgotPasswordContent() {
  const isLoggedIn = useIsLoggedIn();
  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <AuthBox>
        <ForgotPasswordForm />
      </AuthBox>
    </PageFrame>
  );
}

/** "/forgot-password". */
export function ForgotPasswordScreen() {
  const cookies = useScreenCookies();
  return (
    <CookieProvider cookies={cookies}>
      <ForgotPasswordContent />
    </CookieProvider>
  );
}
