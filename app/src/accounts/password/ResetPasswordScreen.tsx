/*
 * Draws the "/reset-password" screen, which sets a new password with the token and e-mail from the
 * mailed link. An effect copies the link's query parameters into the form values, the two password
 * fields add theirs, and submitting sends them together. The answer becomes a list of steps from
 * resetPasswordSteps, ending in a move to "/login" on success. A link lacking either parameter
 * gets a line pointing to "/forgot-password" in place of the form.
 */
import { useEffect, useState, type ChangeEvent, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { toast } from 'react-toastify';
import { resetPassword, type ResetPasswordPayload } from '../../api/rest';
import { toastOptions } from '../../core/constants';
import { useIsLoggedIn } from '../../core/state';
import { Loader } from '../../shell/feedback';
import { PageFrame } from '../../shell/frame';
import { AuthBox } from '../common/AuthBox';
import { AccountPasswordField } from '../common/AccountPasswordField';
import { RESET_FAILED_TEXT, resetPasswordSteps } from './password-answer';

/**
 * The Record part lets whatever parameters the link carries be merged into the values, so an extra
 * one is handed to resetPassword as well.
 */
type ResetValues = ResetPasswordPayload & Record<string, string>;

const EMPTY: ResetValues = { email: '', token: '', password: '', password_confirmation: '' };

/** The link's parameters when it carries both `token` and `email`, else null. */
function readResetLink(params: URLSearchParams): Record<string, string> | null {
  // A parameter that is present but empty counts as missing, just like an absent one.
  if (!params.get('token') || !params.get('email')) return null;
  return Object.fromEntries(params.entries());
}

/** Takes the new password twice and sends it with the link's token. */
export function ResetPasswordForm() {
  const [searchParams] = useSearchParams();
  // As a string the query compares by content, so the effect below reruns only when its text
  // changes.
  const search = searchParams.toString();
  const [link, setLink] = useState<Record<string, string> | null>(null);
  const [values, setValues] = useState<ResetValues>(EMPTY);
  const [busy, setBusy] = useState(false);
  const navigate = useNavigate();

  useEffect(() => {
    const found = readResetLink(new URLSearchParams(search));
    setLink(found);
    // Merged over the current values, so passwords already typed survive unless the link has a
    // parameter of the same name.
    if (found) setValues((current) => ({ ...current, ...found }));
  }, [search]);

  function handlePasswordChange(event: ChangeEvent<HTMLInputElement>) {
    const password = event.target.value;
    setValues((current) => ({ ...current, password }));
  }

  function handleConfirmationChange(event: ChangeEvent<HTMLInputElement>) {
    const confirmation = event.target.value;
    setValues((current) => ({ ...current, password_confirmation: confirmation }));
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setBusy(true);
    try {
      const result = await resetPassword({ ...values });
      console.log('res recieved!', result);
      setBusy(false);
      // Done here because resetPasswordSteps never returns a dismiss step; older toasts go before
      // the new ones appear.
      toast.dismiss();
      // On success the steps are the plain message, resetForm, then toLogin. The reset also clears
      // the e-mail and token from the values, and the effect does not refill them while the query
      // stays the same.
      for (const step of resetPasswordSteps(result)) {
        if (step.kind === 'plain') toast(step.text, toastOptions);
        else if (step.kind === 'error') toast.error(step.text, toastOptions);
        else if (step.kind === 'resetForm') setValues(EMPTY);
        else if (step.kind === 'toLogin') navigate('/login');
      }
    } catch (error) {
      console.error('Error ', error instanceof Error ? error.message : error);
      // Needed for a request that throws; if a later step threw, the button was already released
      // above.
      setBusy(false);
      toast.error(RESET_FAILED_TEXT, toastOptions);
    }
  }

  // Has to stay below the hooks, since React needs them called in the same order on every render.
  if (!link) {
    return (
      <p>
        Reset linked expired or retry <Link to="/forgot-password">forgot password</Link>
      </p>
    );
  }

  // The request is built from the values, not from the inputs: the token has no input, and the
  // hidden e-mail field only mirrors its value.
  return (
    <Form onSubmit={handleSubmit}>
      <h1 className="h2">Reset Password</h1>
      <input type="hidden" name="email" value={values.email} />
      <div className="mb-3">
        <AccountPasswordField
          id="kv-reset-password"
          name="password"
          label="Password"
          value={values.password}
          onChange={handlePasswordChange}
        />
      </div>
      <div className="mb-3">
        <AccountPasswordField
          id="kv-reset-password-confirmation"
          name="password_confirmation"
          label="Confirm Password"
          value={values.password_confirmation}
          onChange={handleConfirmationChange}
        />
      </div>
      <Button type="submit" variant="primary" disabled={busy}>
        {busy ? <Loader show type="inplace" spinnerType="light" /> : 'Reset'}
      </Button>
    </Form>
  );
}

/**
 * The frame and box surround whatever the form returns, so the expired-link line appears inside
 * them too.
 */
function ResetPasswordContent() {
  const isLoggedIn = useIsLoggedIn();
  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <AuthBox>
        <ResetPasswordForm />
      </AuthBox>
    </PageFrame>
  );
}

/** "/reset-password?token=…&email=…". */
export function ResetPasswordScreen() {
  return <ResetPasswordContent />;
}
