import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, stubFetch } from '../../api/test-fetch';
import { captureConsole, renderAt } from '../test-support';
import { ForgotPasswordForm } from './ForgotPasswordScreen';
import { forgotPasswordSteps, resetPasswordSteps } from './password-answer';
import { ResetPasswordForm } from './ResetPasswordScreen';

vi.mock('react-toastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-toastify')>();
  const fn = Object.assign(vi.fn(), { dismiss: vi.fn(), error: vi.fn(), warning: vi.fn(), success: vi.fn() });
  return { ...actual, toast: fn };
});

const TOKEN = 'reset-token-abcdefghijklmnop';
const NEW_PASSWORD = 'brand-new-pass-1';
let consoleOut: ReturnType<typeof captureConsole>;

beforeEach(() => {
  consoleOut = captureConsole();
});

afterEach(() => {
  consoleOut.restore();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('tab order of the forms', () => {
  it.each([
    ['forgot password', () => renderAt(<ForgotPasswordForm />, { path: '/forgot-password' })],
    ['reset password', () => renderAt(<ResetPasswordForm />, { path: '/reset-password', entry: `/reset-password?token=${TOKEN}&email=asha%40example.in` })],
  ])('the %s form has no tabindex above 0', (_form, draw) => {
    const { container } = draw();
    expect(container.querySelector('form')).not.toBeNull();
    const positive = [...container.querySelectorAll('[tabindex]')].filter((element) => Number(element.getAttribute('tabindex')) > 0);
    expect(positive).toEqual([]);
  });
});

describe('answer steps', () => {
  it('forgot: a field error replaces the message shown just before it', () => {
    expect(forgotPasswordSteps({ success: false, message: 'm', errors: { email: ['e'] } })).toEqual([
      { kind: 'error', text: 'm' },
      { kind: 'dismiss' },
      { kind: 'error', text: 'e' },
    ]);
  });

  it('reset: an answer with both a message and an e-mail error shows only the field error', () => {
    expect(resetPasswordSteps({ success: false, message: 'm', errors: { email: ['e'] } })).toEqual([
      { kind: 'error', text: 'e' },
    ]);
  });

  it('a refusal of the password alone is still worded', () => {
    expect(resetPasswordSteps({ success: false, message: 'm', errors: { password: ['too short'] } })).toEqual([
      { kind: 'error', text: 'too short' },
    ]);
  });
});

describe('ForgotPasswordForm', () => {
  async function ask(email = 'asha@example.in') {
    const user = userEvent.setup();
    renderAt(<ForgotPasswordForm />, { path: '/forgot-password' });
    await user.type(screen.getByLabelText(/Enter Your Email address/), email);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
  }

  it('sends the address with both passwords empty; success empties the field and stays', async () => {
    const { sent } = stubFetch(jsonAnswer({ success: true, message: 'A link is on its way.' }));
    await ask();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('A link is on its way.', expect.anything()));
    expect(JSON.parse(sent[0]!.body!)).toEqual({ email: 'asha@example.in', password: '', password_confirmation: '' });
    expect(screen.getByLabelText(/Enter Your Email address/)).toHaveValue('');
    expect(screen.getByRole('heading', { name: 'Forgot Password' })).toBeInTheDocument();
  });

  it.each([
    ['a network failure', () => new TypeError('Failed to fetch'), 'data not found'],
    ['a message without success', () => jsonAnswer({ success: false, message: 'Slow down.' }, 429), 'Slow down.'],
    [
      'an e-mail error',
      () => jsonAnswer({ success: false, message: 'x', errors: { email: ['The email field is required.'] } }, 422),
      'The email field is required.',
    ],
  ])('on %s shows the error and keeps what was typed', async (_case, answer, text) => {
    stubFetch(answer());
    await ask();
    await waitFor(() => expect(toast.error).toHaveBeenLastCalledWith(text, expect.anything()));
    expect(screen.getByLabelText(/Enter Your Email address/)).toHaveValue('asha@example.in');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});

describe('ResetPasswordForm', () => {
  const link = `/reset-password?token=${TOKEN}&email=asha%40example.in`;

  it.each([
    ['no email', `/reset-password?token=${TOKEN}`],
    ['no token', '/reset-password?email=asha%40example.in'],
  ])('with %s shows the expired-link line whose link opens "/forgot-password"', async (_case, entry) => {
    const user = userEvent.setup();
    renderAt(<ResetPasswordForm />, { path: '/reset-password', entry });
    expect(screen.getByText(/Reset linked expired or retry/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reset' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('link', { name: 'forgot password' }));
    expect(screen.getByRole('heading', { name: 'forgot password screen' })).toBeInTheDocument();
  });

  async function submitReset(answer: () => Response | Error) {
    const { sent } = stubFetch(answer());
    const user = userEvent.setup();
    renderAt(<ResetPasswordForm />, { path: '/reset-password', entry: link });
    await user.type(screen.getByLabelText('Password'), NEW_PASSWORD);
    await user.type(screen.getByLabelText('Confirm Password'), NEW_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    return sent;
  }

  it('sends e-mail, token and both passwords; success shows the message and lands on "/login"', async () => {
    const sent = await submitReset(() => jsonAnswer({ success: true, message: 'Your password has been reset.' }));
    expect(await screen.findByRole('heading', { name: 'login screen' })).toBeInTheDocument();
    expect(JSON.parse(sent[0]!.body!)).toEqual({
      email: 'asha@example.in',
      token: TOKEN,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    expect(toast).toHaveBeenCalledWith('Your password has been reset.', expect.anything());
    const leaks = consoleOut.lines().filter((line) => line.includes(TOKEN) || line.includes(NEW_PASSWORD));
    expect(leaks).toEqual([]);
  });

  it.each([
    ['a message alone', () => jsonAnswer({ success: false, message: 'Not now.' }, 429), 'Not now.'],
    [
      'a message and an e-mail error',
      () => jsonAnswer({ success: false, message: 'm', errors: { email: ['This link has expired.'] } }, 422),
      'This link has expired.',
    ],
    ['a network failure', () => new TypeError('Failed to fetch'), 'data not found'],
  ])('on %s shows the error and keeps the passwords', async (_case, answer, text) => {
    await submitReset(answer);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text, expect.anything()));
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Password')).toHaveValue(NEW_PASSWORD);
  });

  it('shows its own error when handling the answer fails', async () => {
    vi.mocked(toast.dismiss).mockImplementationOnce(() => {
      throw new Error('toast host gone');
    });
    await submitReset(() => jsonAnswer({ success: true, message: 'ok' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(
        'Error occured making reset password change, please try later or refresh',
        expect.anything(),
      ),
    );
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Reset' })).toBeEnabled();
  });
});
