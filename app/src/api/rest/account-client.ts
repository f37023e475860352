import { bearerHeader } from '../auth-token';
import { JSON_HEADERS } from '../json-headers';
import { restEndpointConfig, type RestEndpointConfig } from './config';

export interface LoginPayload {
  /** The e-mail address again. */
  username: string;
  email: string;
  password: string;
}

export interface LoginOtpPayload {
  name?: string;
  /** "+91" followed by the ten typed digits. */
  mobile: string;
  [field: string]: unknown;
}

export interface VerifyOtpPayload extends LoginOtpPayload {
  /** The six digits the user typed. */
  otp: string;
}

export interface ForgotPasswordPayload {
  email: string;
  password: string;
  password_confirmation: string;
}

export interface ResetPasswordPayload {
  email: string;
  token: string;
  password: string;
  password_confirmation: string;
}

/** What the password endpoints answer, 200 and validation answers alike. */
export interface PasswordAnswer {
  success?: boolean;
  message?: string;
  errors?: { email?: string[]; [field: string]: string[] | undefined };
  [field: string]: unknown;
}

/** Handed back when the password request failed or its answer was not JSON. */
export interface PasswordFailure {
  error: true;
  message: 'data not found';
}

const PASSWORD_FAILURE: Readonly<PasswordFailure> = Object.freeze({
  error: true,
  message: 'data not found',
});

// Every request shares the browser's cookie store, so the CSRF cookie reaches the sign-in
// request even when the configured base address is another origin.
const CREDENTIALS: RequestCredentials = 'include';

function postJson(address: string, payload: unknown): Promise<Response> {
  return fetch(address, {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify(payload),
    credentials: CREDENTIALS,
  });
}

export function createAccountClient(config: RestEndpointConfig = restEndpointConfig) {
  /** Asks the server for its CSRF cookie; nobody reads the answer. */
  function getCsrfCookie(): Promise<Response> {
    return fetch(`${config.BACKEND_REST_API_BASE_ENDPOINT}sanctum/csrf-cookie`, {
      method: 'GET',
      headers: {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': 'true',
        Accept: 'application/json, text/plain, */*',
      },
      credentials: CREDENTIALS,
    });
  }

  /** CSRF cookie first (whatever its status), then the sign-in; the answer goes back unread. */
  async function loginUser(payload: LoginPayload): Promise<Response> {
    await getCsrfCookie();
    return postJson('/api/login', payload);
  }

  /** Sends a sign-in code to the mobile number; the answer goes back unread. */
  function sendLoginOtp(payload: LoginOtpPayload): Promise<Response> {
    return postJson('/api/customer/send-login-otp', payload);
  }

  /** Asks whether the typed code is the one sent to the number; the answer goes back unread. */
  function verifyLoginOtp(payload: VerifyOtpPayload): Promise<Response> {
    return postJson('/api/customer/verify-login-otp', payload);
  }

  /**
   * Ends the sign-in of the token on the server; the answer goes back unread. Sent with
   * keepalive, so that it still goes out when the page is closed right after signing out.
   */
  function logoutUser(token: string): Promise<Response> {
    return fetch(`${config.BACKEND_REST_API_ENDPOINT}logout`, {
      method: 'POST',
      headers: { ...JSON_HEADERS, ...bearerHeader(token) },
      body: '{}',
      credentials: CREDENTIALS,
      keepalive: true,
    });
  }

  async function postPassword(
    name: 'forgot-password' | 'reset-password',
    payload: unknown,
  ): Promise<PasswordAnswer | PasswordFailure | undefined> {
    if (payload === undefined || payload === null) {
      console.error('payload missing ');
      return undefined;
    }
    try {
      const answer = await postJson(`${config.BACKEND_REST_API_ENDPOINT}${name}`, payload);
      // Validation answers (422 with errors) are handed back like a 200 one.
      return (await answer.json()) as PasswordAnswer;
    } catch (error) {
      console.log({ error });
      return { ...PASSWORD_FAILURE };
    }
  }

  function forgotPassword(
    payload?: ForgotPasswordPayload | null,
  ): Promise<PasswordAnswer | PasswordFailure | undefined> {
    return postPassword('forgot-password', payload);
  }

  function resetPassword(
    payload?: ResetPasswordPayload | null,
  ): Promise<PasswordAnswer | PasswordFailure | undefined> {
    return postPassword('reset-password', payload);
  }

  return { getCsrfCookie, loginUser, sendLoginOtp, verifyLoginOtp, logoutUser, forgotPassword, resetPassword };
}

export const { loginUser, sendLoginOtp, verifyLoginOtp, logoutUser, forgotPassword, resetPassword } =
  createAccountClient();
