import { ApolloProvider } from '@apollo/client/react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApolloClient } from '../../api/apollo-client';
import { jsonAnswer } from '../../api/test-fetch';
import { AppConstants } from '../../core/constants';
import { decideStartUp } from '../../core/cookies';
import { isLoggedInVar, localUserDetailsVar, type UserDetails } from '../../core/state';
import { clearAllCookies, readCookie } from '../../shell/test/cookies';
import { captureConsole, renderAt } from '../test-support';
import { MobileOtpSignInForm } from './MobileOtpSignInForm';
import type { VerifiedSuccess } from './verified-success';

vi.mock('react-toastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-toastify')>();
  const fn = Object.assign(vi.fn(), { dismiss: vi.fn(), error: vi.fn(), warning: vi.fn(), success: vi.fn() });
  return { ...actual, toast: fn };
});

const CODE = '482913';
const JWT = 'jwt-secret-token-9';
const fullUser: UserDetails = {
  id: 4,
  name: 'Asha Rao',
  mobile: '+919876543210',
  email: 'demo@kalvora.local',
  address: '12 Market Road',
  jwt: JWT,
  expireAt: 1999999999,
};

interface Call {
  url: string;
  operation?: string;
  body: Record<string, unknown>;
}

type Reply = Response | Error | Promise<Response>;

/**
 * A fetch that answers by address (GraphQL by operation name) and records every call. Each
 * route takes its answers in turn; the last one repeats.
 */
function routeFetch(routes: Record<string, Reply[] | (() => Reply)>) {
  const calls: Call[] = [];
  const used: Record<string, number> = {};
  const fake = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = JSON.parse(typeof init.body === 'string' ? init.body : '{}') as Record<string, unknown>;
    const operation = typeof body.operationName === 'string' ? body.operationName : undefined;
    calls.push({ url, operation, body });
    const key = operation ?? new URL(url, 'http://app.test').pathname;
    const route = routes[key];
    if (!route) throw new Error(`no answer for ${key}`);
    let reply: Reply;
    if (typeof route === 'function') reply = route();
    else {
      const n = used[key] ?? 0;
      used[key] = n + 1;
      reply = route[Math.min(n, route.length - 1)]!;
    }
    if (reply instanceof Error) throw reply;
    return (await reply).clone();
  });
  vi.stubGlobal('fetch', fake);
  return calls;
}

const gqlAnswer = (data: unknown) => jsonAnswer({ data });
const notBlocked = () => gqlAnswer({ checkUserBlocked: { __typename: 'BlockedAnswer', blocked: false, message: null } });
const userAnswer = (user: UserDetails | null) =>
  gqlAnswer({ userdetails: user ? { __typename: 'UserDetails', orderDetails: [], ...user } : null });

function happyRoutes(user: UserDetails | null = fullUser) {
  return {
    UserBlockedCheck: [notBlocked()],
    '/api/customer/send-login-otp': [jsonAnswer({ status: 'pending' })],
    '/api/customer/verify-login-otp': [jsonAnswer({ valid: true, status: 'approved' })],
    FetchUserDetails: [userAnswer(user)],
    '/api/userLoginEmail': [jsonAnswer({ success: true })],
  };
}

let consoleOut: ReturnType<typeof captureConsole>;
const onVerified = vi.fn<(result: VerifiedSuccess) => void>();

function renderForm() {
  const client = createApolloClient();
  const user = userEvent.setup();
  renderAt(
    <ApolloProvider client={client}>
      <MobileOtpSignInForm title="Login" actions={{ handleOnVerifiedSuccess: onVerified }} />
    </ApolloProvider>,
  );
  return user;
}

async function sendCodeFor(user: ReturnType<typeof userEvent.setup>, digits = '9876543210') {
  await user.type(screen.getByLabelText(/Mobile Number/), digits);
  await user.click(screen.getByRole('button', { name: 'Enter' }));
}

async function enterCode(user: ReturnType<typeof userEvent.setup>, code = CODE) {
  await user.type(await screen.findByLabelText(/OTP/), code);
  await user.click(screen.getByRole('button', { name: 'Proceed' }));
}

beforeEach(() => {
  consoleOut = captureConsole();
});

afterEach(() => {
  consoleOut.restore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  clearAllCookies();
  localStorage.clear();
  act(() => {
    isLoggedInVar(false);
    localUserDetailsVar({});
  });
});

describe('MobileOtpSignInForm', () => {
  it('sends the code, verifies it and signs in under keys every screen reads; no secret on the console', async () => {
    const calls = routeFetch(happyRoutes());
    const user = renderForm();
    await sendCodeFor(user);

    expect(await screen.findByRole('button', { name: 'Proceed' })).toBeInTheDocument();
    expect(screen.getByLabelText(/Mobile Number/)).toHaveAttribute('readonly');
    expect(toast).toHaveBeenCalledWith('OTP sent successfully', expect.objectContaining({ autoClose: 3000 }));
    await enterCode(user);

    expect(await screen.findByRole('heading', { name: /home screen/ })).toBeInTheDocument();
    const sentNumbers = calls.map((call) =>
      call.operation === 'UserBlockedCheck'
        ? (call.body.variables as { mobile: { mobile: string } }).mobile.mobile
        : call.operation
          ? (call.body.variables as { mobile: string }).mobile
          : call.body.mobile,
    );
    expect(sentNumbers.every((mobile) => mobile === '+919876543210')).toBe(true);
    expect(calls.find((call) => call.url.endsWith('verify-login-otp'))?.body).toEqual({
      name: '',
      mobile: '+919876543210',
      otp: CODE,
    });

    expect(readCookie(AppConstants.C_APP_TOKEN)).toBe(JWT);
    expect(readCookie(AppConstants.APP_USER)).toBe('919876543210');
    expect(readCookie(AppConstants.TOKEN_EXPIRE_AT)).toBe('1999999999');
    const stored = JSON.parse(localStorage.getItem(AppConstants.LS_USER_DETAILS)!) as UserDetails;
    expect(stored).toMatchObject({ ...fullUser });
    expect(JSON.parse(localStorage.getItem(AppConstants.APP_USER)!)).toEqual(stored);
    expect(isLoggedInVar()).toBe(true);
    expect(toast).toHaveBeenCalledWith('Welcome to ~Kalvora~, Asha Rao you have logged in successfully!');
    // What the cookie provider of the next screen decides from these keys.
    expect(
      decideStartUp({
        appUserCookie: readCookie(AppConstants.APP_USER),
        tokenExpireAt: readCookie(AppConstants.TOKEN_EXPIRE_AT),
        storedDetails: stored,
      }).kind,
    ).toBe('restore');

    await waitFor(() => expect(onVerified).toHaveBeenCalledWith({ mobile: '+919876543210', success: true, profileUpdatePending: false }));
    await waitFor(() => expect(calls.some((call) => call.url === '/api/userLoginEmail')).toBe(true));
    const mail = calls.find((call) => call.url === '/api/userLoginEmail')!;
    expect(mail.body).toMatchObject({ isSignedIn: true, mobile: '+919876543210' });

    const leaks = consoleOut.lines().filter((line) => line.includes(JWT) || line.includes(CODE));
    expect(leaks).toEqual([]);
  });

  it('an incomplete profile signs in, sends no mail and asks for the profile; an empty name gets the plain welcome', async () => {
    const calls = routeFetch(happyRoutes({ ...fullUser, name: '', address: '' }));
    const user = renderForm();
    await sendCodeFor(user);
    await enterCode(user);
    await waitFor(() =>
      expect(onVerified).toHaveBeenCalledWith({ mobile: '+919876543210', success: true, profileUpdatePending: true }),
    );
    expect(toast).toHaveBeenCalledWith('Signed in successfully');
    expect(calls.some((call) => call.url === '/api/userLoginEmail')).toBe(false);
  });

  it('shows the blocked message, sends no code and keeps the button held', async () => {
    const calls = routeFetch({
      UserBlockedCheck: [gqlAnswer({ checkUserBlocked: { __typename: 'BlockedAnswer', blocked: true, message: null } })],
    });
    const user = renderForm();
    await sendCodeFor(user);
    expect(await screen.findByText('Account is deactivated.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Loading/ })).toBeDisabled();
    expect(calls.map((call) => call.operation ?? call.url)).toEqual(['UserBlockedCheck']);
  });

  it.each([
    ['the blocked check fails', { UserBlockedCheck: [new TypeError('Failed to fetch')] }],
    [
      'the verification fails',
      { ...happyRoutes(), '/api/customer/verify-login-otp': [new TypeError('Failed to fetch')] },
    ],
  ])('shows the system error when %s', async (name, routes) => {
    routeFetch(routes);
    const user = renderForm();
    await sendCodeFor(user);
    if (name.includes('verification')) await enterCode(user);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Oops, system  error occoured, please try again/later.'));
    expect(await screen.findByRole('button', { name: name.includes('verification') ? 'Proceed' : 'Enter' })).toBeEnabled();
  });

  it.each([
    ['a status other than 200', jsonAnswer({ success: false }, 429)],
    ['a status other than "pending"', jsonAnswer({ status: 'failed' })],
    ['an answer without a status', jsonAnswer({ message: 'x' })],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('sends no code on %s and gives the button back', async (_case, answer) => {
    routeFetch({ UserBlockedCheck: [notBlocked()], '/api/customer/send-login-otp': [answer] });
    const user = renderForm();
    await sendCodeFor(user);
    expect(await screen.findByRole('button', { name: 'Enter' })).toBeEnabled();
    expect(screen.queryByLabelText(/OTP/)).not.toBeInTheDocument();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['valid false', { valid: false, status: 'approved' }],
    ['a status other than "approved"', { valid: true, status: 'pending' }],
  ])('refuses a code with %s and offers "try again", which keeps the number', async (_case, verdict) => {
    routeFetch({ ...happyRoutes(), '/api/customer/verify-login-otp': [jsonAnswer(verdict)] });
    const user = renderForm();
    await sendCodeFor(user);
    await enterCode(user);
    expect(await screen.findByText(/OTP verification failed, please enter corrent OTP or/)).toBeInTheDocument();
    expect(screen.getByLabelText(/OTP/)).toBeInTheDocument();

    await user.click(screen.getByRole('link', { name: 'try again' }));
    expect(screen.queryByLabelText(/OTP/)).not.toBeInTheDocument();
    expect(screen.getByLabelText(/Mobile Number/)).toHaveValue('9876543210');
    expect(screen.getByLabelText(/Mobile Number/)).not.toHaveAttribute('readonly');
  });

  it('says nothing on a verification answer other than 200', async () => {
    routeFetch({ ...happyRoutes(), '/api/customer/verify-login-otp': [jsonAnswer({}, 500)] });
    const user = renderForm();
    await sendCodeFor(user);
    await enterCode(user);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Proceed' })).toBeEnabled());
    expect(screen.queryByText(/OTP verification failed/)).not.toBeInTheDocument();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('stays on "Verified successfully!!!" for a record without a token, and signs nobody in', async () => {
    routeFetch(happyRoutes({ ...fullUser, jwt: undefined }));
    const user = renderForm();
    await sendCodeFor(user);
    await enterCode(user);
    expect(await screen.findByText('Verified successfully!!!')).toBeInTheDocument();
    expect(isLoggedInVar()).toBe(false);
    expect(readCookie(AppConstants.C_APP_TOKEN) ?? '').toBe('');
  });

  it('returns to a form without buttons when the user fetch fails', async () => {
    routeFetch({ ...happyRoutes(), FetchUserDetails: [new TypeError('Failed to fetch')] });
    const user = renderForm();
    await sendCodeFor(user);
    await enterCode(user);
    await waitFor(() => expect(screen.queryByText('Verified successfully!!!')).not.toBeInTheDocument());
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(isLoggedInVar()).toBe(false);
  });

  it('logs a failed user fetch without the token its answer carried', async () => {
    const partial = jsonAnswer({
      data: { userdetails: { __typename: 'UserDetails', orderDetails: [], ...fullUser } },
      errors: [{ message: 'orders could not be read' }],
    });
    routeFetch({ ...happyRoutes(), FetchUserDetails: [partial] });
    const user = renderForm();
    await sendCodeFor(user);
    await enterCode(user);
    await waitFor(() => expect(consoleOut.lines().some((line) => line.includes('orders could not be read'))).toBe(true));
    expect(consoleOut.lines().filter((line) => line.includes(JWT))).toEqual([]);
    expect(isLoggedInVar()).toBe(false);
  });

  it('"Change mobile" and "Cancel" lead back to an empty, editable number', async () => {
    routeFetch(happyRoutes());
    const user = renderForm();
    for (const control of [() => screen.getByRole('link', { name: 'Change mobile' }), () => screen.getByRole('button', { name: 'Cancel' })]) {
      await sendCodeFor(user);
      await screen.findByRole('button', { name: 'Proceed' });
      await user.click(control());
      expect(screen.getByLabelText(/Mobile Number/)).toHaveValue('');
      expect(screen.getByLabelText(/Mobile Number/)).not.toHaveAttribute('readonly');
      expect(screen.getByRole('button', { name: 'Enter' })).toBeInTheDocument();
    }
  });

  it('sends nothing for a number that is not ten digits', async () => {
    const calls = routeFetch(happyRoutes());
    const user = renderForm();
    await sendCodeFor(user, '98765abc21');
    expect(calls).toEqual([]);
  });

  it('offers "Resend OTP" after 30 seconds, which sends again with +91 and restarts the wait', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const calls = routeFetch(happyRoutes());
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const client = createApolloClient();
    renderAt(
      <ApolloProvider client={client}>
        <MobileOtpSignInForm />
      </ApolloProvider>,
    );
    await sendCodeFor(user);
    await screen.findByText(/You can resend OTP in:/);
    expect(screen.queryByRole('link', { name: 'Resend OTP' })).not.toBeInTheDocument();

    await act(async () => vi.advanceTimersByTime(29000));
    expect(screen.queryByRole('link', { name: 'Resend OTP' })).not.toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1500));
    await user.click(await screen.findByRole('link', { name: 'Resend OTP' }));

    expect(screen.getByText(/You can resend OTP in:/)).toBeInTheDocument();
    await waitFor(() => expect(calls.filter((call) => call.url.endsWith('send-login-otp'))).toHaveLength(2));
    expect(calls.filter((call) => call.url.endsWith('send-login-otp')).map((call) => call.body.mobile)).toEqual([
      '+919876543210',
      '+919876543210',
    ]);
  });
});
