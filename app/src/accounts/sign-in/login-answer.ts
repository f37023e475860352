/*
 * Interprets the parsed body of a sign-in answer without side effects. decideLoginAnswer turns it
 * into one outcome for the form to act on, using firstFieldError to word a refusal, while
 * withoutSecrets makes the copy that may be logged. Bodies come in as unknown, so each step checks
 * the shape before reading a field.
 */
import type { UserDetails } from '../../core/state';

export const NO_STORE_WARNING = 'Contact Kalvora Team to create your Business!';
const WRONG_LOGIN_TEXT = 'Incorret login details';
export const SIGN_IN_FAILED_TEXT = 'Error occured making signin, please try later';

/** What a 200 answer of the sign-in asks the screen to do. */
export type LoginOutcome =
  | { kind: 'signIn'; user: UserDetails }
  | { kind: 'noStore' }
  | { kind: 'refused'; text: string }
  | { kind: 'nothing' };

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays are objects to typeof, so they are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first text of `errors[field]`, if the answer carries one. */
export function firstFieldError(body: unknown, field: string): string | undefined {
  if (!isRecord(body) || !isRecord(body.errors)) return undefined;
  const list = body.errors[field];
  if (!Array.isArray(list)) return undefined;
  const first: unknown = list[0];
  return typeof first === 'string' && first !== '' ? first : undefined;
}

export function decideLoginAnswer(body: unknown): LoginOutcome {
  if (!isRecord(body)) return { kind: 'nothing' };
  const { data } = body;
  // A non-empty token decides first, whatever the message says; the store then separates signIn
  // from noStore.
  if (isRecord(data) && typeof data.api_token === 'string' && data.api_token !== '') {
    return data.store ? { kind: 'signIn', user: { ...(data as UserDetails) } } : { kind: 'noStore' };
  }
  // Any truthy data without a usable token skips this branch and ends as "nothing", even when a
  // message is present.
  if (body.message !== undefined && body.message !== null && !data) {
    return { kind: 'refused', text: firstFieldError(body, 'email') ?? WRONG_LOGIN_TEXT };
  }
  return { kind: 'nothing' };
}

/**
 * Keys are matched by exact name, so a new secret field has to be added here to stay out of the
 * log.
 */
const SECRET_FIELDS = new Set(['api_token', 'jwt', 'token', 'password', 'password_confirmation', 'otp']);

/** A copy of an answer fit for the console: every token, password or code is left out. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    // A listed key is dropped with its whole value; other values are copied recursively, so {
    // list: [{ otp: '1' }] } becomes { list: [{}] }.
    if (!SECRET_FIELDS.has(key)) copy[key] = withoutSecrets(inner);
  }
  return copy;
}
