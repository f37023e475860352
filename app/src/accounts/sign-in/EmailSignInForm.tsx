/*
 * Signs a merchant in with e-mail address and password. Typing passes through nextEmailValues into
 * one state object, and submitting copies that into the payload for loginUser. A 429 shows the
 * wait text, other statuses except 200 end quietly, and a 200 body goes to decideLoginAnswer,
 * whose outcome leads to a toast, to writeEmailSignIn and the move to "/", or to nothing. The
 * typed values are never cleared here, so a refused merchant can correct them and submit again.
 */
import { useState, type ChangeEvent, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { Link, useNavigate } from 'react-router';
import { toast } from 'react-toastify';
import { loginUser } from '../../api/rest';
import { toastOptions } from '../../core/constants';
import { useGlobalCookieActions } from '../../core/cookies';
import { Loader } from '../../shell/feedback';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { AccountPasswordField } from '../common/AccountPasswordField';
import {
  decideLoginAnswer,
  NO_STORE_WARNING,
  SIGN_IN_FAILED_TEXT,
  withoutSecrets,
  firstFieldError,
} from './login-answer';
import { writeEmailSignIn } from './sign-in-record';

interface Props {
  /** Heading above the form; none when not given. */
  title?: string;
}

export interface EmailSignInValues {
  username: string;
  email: string;
  password: string;
}

/** `username` follows the e-mail address, but keeps its text when the address is emptied. */
export function nextEmailValues(values: EmailSignInValues, field: 'email' | 'password', text: string): EmailSignInValues {
  if (field === 'password') return { ...values, password: text };
  return { ...values, email: text, username: text === '' ? values.username : text };
}

const TOO_MANY_TRIES_TEXT = 'Too many tries. Please wait a few minutes and try again.';

/** The server's own words for a sign-in it holds back, else a plain one. */
function tooManyTriesText(body: unknown): string {
  // The body is null when the 429 answer was not JSON, so its shape is checked before `message` is
  // read.
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  // The first e-mail error wins, then a non-empty message, then the fixed text: { message: 'Slow
  // down.' } gives "Slow down.", and null gives the fixed text.
  return firstFieldError(body, 'email') ?? (typeof message === 'string' && message !== '' ? message : TOO_MANY_TRIES_TEXT);
}

/** Sign-in with e-mail address and password. */
export function EmailSignInForm({ title }: Props) {
  const [values, setValues] = useState<EmailSignInValues>({ username: '', email: '', password: '' });
  const [busy, setBusy] = useState(false);
  const cookies = useScreenCookies();
  const { setKCookie } = useGlobalCookieActions();
  const navigate = useNavigate();

  function handleEmailChange(event: ChangeEvent<HTMLInputElement>) {
    // The updater works on the newest values, so an address and a password filled in together do
    // not overwrite each other.
    setValues((current) => nextEmailValues(current, 'email', event.target.value));
  }

  function handlePasswordChange(event: ChangeEvent<HTMLInputElement>) {
    setValues((current) => nextEmailValues(current, 'password', event.target.value));
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    const payload = { username: values.username, email: values.email, password: values.password };
    setBusy(true);
    try {
      const answer = await loginUser(payload);
      setBusy(false);
      if (answer.status === 429) {
        // Too many wrong tries: the server says how long to wait, and the merchant must see it.
        const refusal: unknown = await answer.json().catch(() => null);
        toast.error(tooManyTriesText(refusal), toastOptions);
        return;
      }
      if (answer.status !== 200) return;
      const body: unknown = await answer.json();
      // A successful body carries the api_token, so only the stripped copy reaches the console.
      console.log('Response recieved!', withoutSecrets(body));
      toast.dismiss();
      const outcome = decideLoginAnswer(body);
      if (outcome.kind === 'noStore') {
        toast.dismiss();
        toast.warning(NO_STORE_WARNING, { ...toastOptions, autoClose: 6000, hideProgressBar: false });
      } else if (outcome.kind === 'signIn') {
        // The record is written before the move, so the screen at "/" already finds the cookies
        // and the signed-in state.
        writeEmailSignIn(outcome.user, { cookies, setKCookie });
        navigate('/');
      } else if (outcome.kind === 'refused') {
        toast.error(outcome.text, { ...toastOptions, delay: 1000 });
      }
    } catch (error) {
      // A rejected request arrives here with the button still held; an unreadable 200 body arrives
      // after it was released, and the repeat changes nothing.
      setBusy(false);
      console.log('Error ', error instanceof Error ? error.message : error);
      toast.error(SIGN_IN_FAILED_TEXT);
    }
  }

  return (
    <Form onSubmit={handleSubmit} className="kv-email-sign-in">
      {title ? <h1 className="h2">{title}</h1> : null}
      <Form.Group className="mb-3" controlId="kv-login-email">
        <Form.Label>
          Email address<sup>*</sup>
        </Form.Label>
        <Form.Control
          required
          type="email"
          name="email"
          placeholder="Email address"
          autoComplete="username"
          value={values.email}
          onChange={handleEmailChange}
        />
      </Form.Group>
      <div className="mb-3">
        <AccountPasswordField
          id="kv-login-password"
          name="password"
          label="Password"
          value={values.password}
          onChange={handlePasswordChange}
        />
      </div>
      <Button type="submit" variant="primary" disabled={busy}>
        {busy ? <Loader show type="inplace" spinnerType="light" /> : 'Login'}
      </Button>
      <div className="kv-auth-links">
        <Link to="/forgot-password">Forgot Password?</Link>
      </div>
    </Form>
  );
}
