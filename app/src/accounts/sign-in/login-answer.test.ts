/*
 * Pins down how a parsed sign-in answer is sorted into an outcome, how a refusal is worded, and
 * what is stripped before logging. Both functions work on plain values, so no rendering or network
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { decideLoginAnswer, withoutSecrets } from './login-answer';

const store = { id: 1, name: 'Green Grocers' };

describe('decideLoginAnswer', () => {
  // The token rows also carry a message, which shows that a token is judged before the message:
  // without a store the outcome is noStore, not refused.
  it.each([
    ['a token and a store', { data: { api_token: 't', store }, message: 'ok' }, 'signIn'],
    ['a token without a store', { data: { api_token: 't', store: null }, message: 'no store' }, 'noStore'],
    ['data without a token', { data: { store } }, 'nothing'],
    ['a message without data', { message: 'bad' }, 'refused'],
    ['neither data nor message', {}, 'nothing'],
    ['a body that is no record', 'OK', 'nothing'],
  ])('an answer with %s: %s', (_case, body, kind) => {
    expect(decideLoginAnswer(body).kind).toBe(kind);
  });

  it('words a refusal with the first e-mail error, else with the fixed text', () => {
    expect(decideLoginAnswer({ message: 'x', errors: { email: ['No such account.', 'second'] } })).toEqual({
      kind: 'refused',
      text: 'No such account.',
    });
    // An error on another field is not shown; only the e-mail list is consulted, so "short" gives
    // way to the fixed text.
    expect(decideLoginAnswer({ message: 'x', errors: { password: ['short'] } })).toEqual({
      kind: 'refused',
      text: 'Incorret login details',
    });
  });
});

describe('withoutSecrets', () => {
  it('drops tokens, passwords and codes at any depth and leaves the rest', () => {
    const body = { data: { api_token: 'tok', name: 'Asha', store: { id: 1 }, list: [{ jwt: 'j', otp: '123456' }] } };
    expect(withoutSecrets(body)).toEqual({ data: { name: 'Asha', store: { id: 1 }, list: [{}] } });
    // The input must keep its token, because the same body is used for signing in after it has
    // been logged.
    expect(body.data.api_token).toBe('tok');
  });
});
