import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, stubFetch } from '../../api/test-fetch';
import { AppConstants } from '../../core/constants';
import { decideStartUp } from '../../core/cookies';
import { isLoggedInVar, localUserDetailsVar } from '../../core/state';
import { clearAllCookies, readCookie } from '../../shell/test/cookies';
import { captureConsole, renderAt } from '../test-support';
import { EmailSignInForm, nextEmailValues } from './EmailSignInForm';

vi.mock('react-toastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-toastify')>();
  const fn = Object.assign(vi.fn(), { dismiss: vi.fn(), error: vi.fn(), warning: vi.fn(), success: vi.fn() });
  return { ...actual, toast: fn };
});

const PASSWORD = 'Secret#pass-77';
const TOKEN = 'tok-very-secret-123';
const merchant = {
  id: 7,
  name: 'Asha Rao',
  email: 'asha@example.in',
  api_token: TOKEN,
  expireAt: 1999999999,
  store: { id: 3, name: 'Green Grocers', store_type: 'products' },
};
const CSRF = () => new Response(null, { status: 204 });

let consoleOut: ReturnType<typeof captureConsole>;

beforeEach(() => {
  consoleOut = captureConsole();
});

afterEach(() => {
  consoleOut.restore();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  clearAllCookies();
  localStorage.clear();
  act(() => {
    isLoggedInVar(false);
    localUserDetailsVar({});
  });
});

async function fillAndSubmit(email = merchant.email, password = PASSWORD) {
  const user = userEvent.setup();
  renderAt(<EmailSignInForm title="Login" />);
  await user.type(screen.getByLabelText(/Email address/), email);
  await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Login' }));
  return user;
}

describe('nextEmailValues', () => {
  it('copies the address into username, and keeps username when the address is emptied', () => {
    const typed = nextEmailValues({ username: '', email: '', password: '' }, 'email', 'a@b.in');
    expect(typed).toEqual({ username: 'a@b.in', email: 'a@b.in', password: '' });
    expect(nextEmailValues(typed, 'email', '')).toEqual({ username: 'a@b.in', email: '', password: '' });
  });
});

describe('EmailSignInForm', () => {
  it('takes the page order: no tabindex above 0, the Tab key walks e-mail, password, eye, Login', async () => {
    const user = userEvent.setup();
    const { container } = renderAt(<EmailSignInForm title="Login" />);
    const positive = [...container.querySelectorAll('[tabindex]')].filter((element) => Number(element.getAttribute('tabindex')) > 0);
    expect(positive).toEqual([]);
    const expected = [
      screen.getByLabelText(/Email address/),
      screen.getByLabelText('Password'),
      container.querySelector('.kv-password-toggle'),
      screen.getByRole('button', { name: 'Login' }),
    ];
    for (const element of expected) {
      await user.tab();
      expect(document.activeElement).toBe(element);
    }
  });

  it('signs in: three cookies, the stored copy, both cells, then "/"; no secret on the console', async () => {
    const { sent } = stubFetch(CSRF(), jsonAnswer({ data: merchant, message: 'Signed in successfully.' }));
    await fillAndSubmit();

    expect(await screen.findByRole('heading', { name: /home screen/ })).toBeInTheDocument();
    expect(JSON.parse(sent[1]!.body!)).toEqual({ username: merchant.email, email: merchant.email, password: PASSWORD });
    expect(readCookie(AppConstants.C_APP_TOKEN)).toBe(TOKEN);
    expect(readCookie(AppConstants.APP_USER_EMAIL)).toBe(merchant.email);
    expect(JSON.parse(readCookie(AppConstants.APP_USER)!)).toEqual(merchant);
    expect(JSON.parse(localStorage.getItem(AppConstants.APP_USER)!)).toEqual(merchant);
    expect(localUserDetailsVar()).toEqual(merchant);
    expect(isLoggedInVar()).toBe(true);

    const lines = consoleOut.lines();
    expect(lines.some((line) => line.startsWith('Response recieved!'))).toBe(true);
    expect(lines.filter((line) => line.includes(TOKEN) || line.includes(PASSWORD))).toEqual([]);
  });

  it('replaces what an earlier sign-in left: its expiry and its stored details', async () => {
    document.cookie = `${AppConstants.TOKEN_EXPIRE_AT}=1000; path=/`;
    localStorage.setItem(AppConstants.LS_USER_DETAILS, JSON.stringify({ name: 'Someone Else', mobile: '+919000000000' }));
    stubFetch(CSRF(), jsonAnswer({ data: merchant }));
    await fillAndSubmit();
    await screen.findByRole('heading', { name: /home screen/ });
    expect(readCookie(AppConstants.TOKEN_EXPIRE_AT)).toBe('');
    expect(localStorage.getItem(AppConstants.LS_USER_DETAILS)).toBeNull();
    // What the next screen's cookie provider restores.
    expect(
      decideStartUp({
        appUserCookie: readCookie(AppConstants.APP_USER),
        tokenExpireAt: readCookie(AppConstants.TOKEN_EXPIRE_AT),
        storedDetails: null,
      }),
    ).toEqual({ kind: 'restore', user: merchant });
  });

  it('warns a merchant without a store for 6 seconds and stores nothing', async () => {
    stubFetch(CSRF(), jsonAnswer({ data: { ...merchant, store: null }, message: 'no store' }));
    await fillAndSubmit();

    await waitFor(() =>
      expect(toast.warning).toHaveBeenCalledWith(
        'Contact Kalvora Team to create your Business!',
        expect.objectContaining({ autoClose: 6000, hideProgressBar: false }),
      ),
    );
    expect(readCookie(AppConstants.C_APP_TOKEN) ?? '').toBe('');
    expect(localStorage.getItem(AppConstants.APP_USER)).toBeNull();
    expect(isLoggedInVar()).toBe(false);
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it.each([
    [{ message: 'bad', errors: { email: ['These credentials do not match our records.'] } }, 'These credentials do not match our records.'],
    [{ message: 'bad' }, 'Incorret login details'],
  ])('shows a refusal one second later and leaves the form filled (%j)', async (body, text) => {
    stubFetch(CSRF(), jsonAnswer(body));
    await fillAndSubmit();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text, expect.objectContaining({ delay: 1000 })));
    expect(screen.getByLabelText(/Email address/)).toHaveValue(merchant.email);
    expect(screen.getByLabelText('Password')).toHaveValue(PASSWORD);
    expect(isLoggedInVar()).toBe(false);
  });

  it.each([
    ['a 401 answer', () => jsonAnswer({ message: 'no' }, 401)],
    ['a 422 answer', () => jsonAnswer({ message: 'no', errors: { email: ['x'] } }, 422)],
    ['data without a token', () => jsonAnswer({ data: { name: 'Asha' } })],
  ])('says nothing for %s and gives the button back', async (_case, answer) => {
    stubFetch(CSRF(), answer());
    await fillAndSubmit();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.warning).not.toHaveBeenCalled();
    expect(readCookie(AppConstants.C_APP_TOKEN) ?? '').toBe('');
    expect(screen.getByLabelText(/Email address/)).toHaveValue(merchant.email);
  });

  it.each([
    [{ message: 'Too many wrong passwords. Try again in 8 seconds.', errors: { email: ['Too many wrong passwords. Try again in 8 seconds.'] } }, 'Too many wrong passwords. Try again in 8 seconds.'],
    [{ message: 'Slow down.' }, 'Slow down.'],
    [null, 'Too many tries. Please wait a few minutes and try again.'],
  ])('says how long to wait when the server holds the sign-in back (%j)', async (body, text) => {
    stubFetch(CSRF(), body === null ? new Response('', { status: 429 }) : jsonAnswer(body, 429));
    await fillAndSubmit();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text, expect.anything()));
    expect(screen.getByLabelText(/Email address/)).toHaveValue(merchant.email);
    expect(isLoggedInVar()).toBe(false);
  });

  it.each([
    ['a network failure', () => new TypeError('Failed to fetch')],
    ['a body that is not JSON', () => new Response('<html>oops</html>', { status: 200 })],
  ])('shows the fixed error on %s', async (_case, answer) => {
    stubFetch(CSRF(), answer());
    await fillAndSubmit();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Error occured making signin, please try later'));
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(consoleOut.lines().filter((line) => line.includes(PASSWORD))).toEqual([]);
  });

  it('holds the button while the answer is outstanding', async () => {
    let release: (answer: Response) => void = () => {};
    stubFetch(CSRF(), () => new Promise<Response>((resolve) => (release = resolve)));
    await fillAndSubmit();
    const button = screen.getByRole('button', { name: /Loading/ });
    expect(button).toBeDisabled();
    await act(async () => release(jsonAnswer({ message: 'bad' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
  });
});
