import { ServerError, ServerParseError } from '@apollo/client/errors';
import type { SaveOutcome } from '../../billing/home/save-bill';
import type { OutboxEntry } from './types';

/** The first retry waits this long; each further one twice as long as the one before. */
const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 5 * 60 * 1000;

export const NO_NETWORK_REASON = 'No network';
export const TIMED_OUT_REASON = 'The server did not answer in time';
export const UNREACHABLE_REASON = 'The server could not be reached';
export const REFUSED_REASON = 'The server did not take this bill.';

/** How long to wait after the given number of failed tries before the next one. */
export function retryDelay(attempts: number): number {
  if (attempts <= 0) return 0;
  return Math.min(FIRST_RETRY_MS * 2 ** Math.min(attempts - 1, 30), LONGEST_RETRY_MS);
}

/** When the entry is next due to be tried. */
export function dueAt(entry: Pick<OutboxEntry, 'attempts' | 'lastAttemptAt' | 'queuedAt'>): number {
  return (entry.lastAttemptAt ?? entry.queuedAt) + retryDelay(entry.attempts);
}

/** How a save ended, as the queue sees it. */
export type SaveVerdict =
  /** The server has the bill (now or from an earlier try with the same key). */
  | { kind: 'sent'; message: string | null }
  /** The server was not reached or could not answer: the same bill is tried again later. */
  | { kind: 'unreachable'; reason: string }
  /** The server answered that it will not take this bill: trying again would not help. */
  | { kind: 'refused'; message: string };

// Statuses of a server (or a proxy in front of it) that may take the bill a little later.
function isPassing(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function failureVerdict(error: unknown): SaveVerdict {
  if (ServerError.is(error)) {
    if (isPassing(error.statusCode)) {
      return { kind: 'unreachable', reason: `The server could not take it just now (${error.statusCode})` };
    }
    return { kind: 'refused', message: `${REFUSED_REASON} (${error.statusCode})` };
  }
  // An answer that is no GraphQL at all comes from something between (a Wi-Fi sign-in page).
  if (ServerParseError.is(error)) return { kind: 'unreachable', reason: UNREACHABLE_REASON };
  const name = errorName(error);
  if (name === 'AbortError' || name === 'TimeoutError') return { kind: 'unreachable', reason: TIMED_OUT_REASON };
  return { kind: 'unreachable', reason: UNREACHABLE_REASON };
}

function firstErrorMessage(error: unknown): string | null {
  const errors = (error as { errors?: ReadonlyArray<{ message?: unknown }> } | null)?.errors;
  const message = errors?.[0]?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

// The server's refusals of the sign-in rather than of the bill: the bill waits for a new sign-in.
const SIGN_IN_AGAIN = /sign in again/i;
export const SIGN_IN_REASON = 'Waiting for you to sign in again';

export function saveVerdict(outcome: SaveOutcome): SaveVerdict {
  switch (outcome.kind) {
    case 'saved':
      return { kind: 'sent', message: outcome.message };
    case 'refused':
      if (outcome.message && SIGN_IN_AGAIN.test(outcome.message)) return { kind: 'unreachable', reason: SIGN_IN_REASON };
      return { kind: 'refused', message: outcome.message || REFUSED_REASON };
    case 'errors':
      return { kind: 'refused', message: firstErrorMessage(outcome.error) ?? REFUSED_REASON };
    case 'failed':
      return failureVerdict(outcome.error);
  }
}

/**
 * Whether a save made from the bill form never reached a server that could take it: the bill is
 * then kept on the phone. Every answer of the server itself is shown to the merchant as it was.
 */
export function cannotReach(outcome: SaveOutcome): boolean {
  return outcome.kind === 'failed' && saveVerdict(outcome).kind === 'unreachable';
}

/** The bills to send, oldest first; refused ones wait for the merchant instead. */
export function sendingOrder<T extends Pick<OutboxEntry, 'state' | 'queuedAt' | 'clientKey'>>(entries: readonly T[]): T[] {
  return entries
    .filter((entry) => entry.state === 'waiting')
    .sort((a, b) => a.queuedAt - b.queuedAt || a.clientKey.localeCompare(b.clientKey));
}

export { deviceOwnerKey as ownerKey, deviceOwnerOf as ownerOf } from '../owner';
