/*
 * Checks the queue's rules as plain functions, with times passed in as numbers and no network or
 * database involved. They decide how long a retry waits, what the end of a save means for a bill,
 * which bill goes first and who owns it. The outcome table runs each row through both saveVerdict
 * and cannotReach, whose answers can differ: the first judges how the save ended, the second
 * whether a bill from the form is to be kept on the phone.
 */
import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';
import { describe, expect, it } from 'vitest';
import type { SaveOutcome } from '../../billing/home/save-bill';
import {
  cannotReach,
  dueAt,
  ownerOf,
  REFUSED_REASON,
  retryDelay,
  saveVerdict,
  sendingOrder,
  SIGN_IN_REASON,
  TIMED_OUT_REASON,
  UNREACHABLE_REASON,
  type SaveVerdict,
} from './outbox-rules';

function serverError(status: number): ServerError {
  // Apollo takes statusCode from the response, and that code alone decides the verdict; the
  // message and body play no part.
  return new ServerError(`Response not successful: Received status code ${status}`, {
    response: new Response('', { status }),
    bodyText: '',
  });
}

/**
 * The rules recognise a timeout by the error's name, so a plain Error with that name set is
 * enough.
 */
function timeout(): Error {
  const error = new Error('signal timed out');
  error.name = 'TimeoutError';
  return error;
}

describe('retryDelay', () => {
  // The wait is 2000 ms doubled for each failure after the first: 8 failures give 2000 × 128 =
  // 256,000, and 9 would give 512,000 but stop at the 300,000 ceiling. For 500 the exponent is
  // held at 30 before the ceiling applies, so the power stays small.
  it.each([
    [0, 0],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [8, 256_000],
    [9, 300_000],
    [500, 300_000],
  ])('after %i failed tries waits %i ms', (attempts, ms) => {
    expect(retryDelay(attempts)).toBe(ms);
  });

  it('counts from the last try, or from when the bill was kept', () => {
    // Two failures wait 4000 ms from the last try at 10,000; queuedAt no longer counts. A bill
    // never tried is due the moment it was queued.
    expect(dueAt({ attempts: 2, lastAttemptAt: 10_000, queuedAt: 1000 })).toBe(14_000);
    expect(dueAt({ attempts: 0, lastAttemptAt: null, queuedAt: 1000 })).toBe(1000);
  });
});

describe('what a save’s end means for the queue', () => {
  // The last column is what cannotReach should say. It is true only for a failed save whose
  // verdict is unreachable, so two rows stand out: the 413 is a failed save but ends as refused,
  // and the ended session is unreachable but came as a refusal, so a queued bill goes on waiting
  // while one from the form is not put in the queue.
  it.each<[string, SaveOutcome, SaveVerdict, boolean]>([
    ['saved', { kind: 'saved', message: 'Bill 9 saved for Asha.' }, { kind: 'sent', message: 'Bill 9 saved for Asha.' }, false],
    ['no network', { kind: 'failed', error: new TypeError('Failed to fetch') }, { kind: 'unreachable', reason: UNREACHABLE_REASON }, true],
    ['a timeout', { kind: 'failed', error: timeout() }, { kind: 'unreachable', reason: TIMED_OUT_REASON }, true],
    ['an abort', { kind: 'failed', error: new DOMException('aborted', 'AbortError') }, { kind: 'unreachable', reason: TIMED_OUT_REASON }, true],
    ['a server down (503)', { kind: 'failed', error: serverError(503) }, { kind: 'unreachable', reason: 'The server could not take it just now (503)' }, true],
    ['a proxy without its server (502)', { kind: 'failed', error: serverError(502) }, { kind: 'unreachable', reason: 'The server could not take it just now (502)' }, true],
    ['too many requests (429)', { kind: 'failed', error: serverError(429) }, { kind: 'unreachable', reason: 'The server could not take it just now (429)' }, true],
    ['a Wi-Fi sign-in page', { kind: 'failed', error: new ServerParseError(new Error('Unexpected token <'), { response: new Response('<html>'), bodyText: '<html>' }) }, { kind: 'unreachable', reason: UNREACHABLE_REASON }, true],
    ['a body too large (413)', { kind: 'failed', error: serverError(413) }, { kind: 'refused', message: `${REFUSED_REASON} (413)` }, false],
    ['a refusal of the bill', { kind: 'refused', message: 'Please choose one of your customers for this bill.' }, { kind: 'refused', message: 'Please choose one of your customers for this bill.' }, false],
    ['a refusal without a message', { kind: 'refused', message: null }, { kind: 'refused', message: REFUSED_REASON }, false],
    ['an ended session', { kind: 'refused', message: 'Your session has ended, please sign in again.' }, { kind: 'unreachable', reason: SIGN_IN_REASON }, false],
    ['GraphQL errors', { kind: 'errors', error: new CombinedGraphQLErrors({ errors: [{ message: 'Variable "$bill" got invalid value' }] }) }, { kind: 'refused', message: 'Variable "$bill" got invalid value' }, false],
  ])('%s', (_label, outcome, verdict, keptOnPhone) => {
    expect(saveVerdict(outcome)).toEqual(verdict);
    // Only a save that never reached the server puts a bill from the form into the queue.
    expect(cannotReach(outcome)).toBe(keptOnPhone);
  });
});

describe('sendingOrder', () => {
  it('sends the oldest waiting bill first and leaves refused ones to the merchant', () => {
    // Bill b is the oldest but refused, so it is left out. Bills a and z share a time and are
    // ordered by clientKey; z is listed first here, so input order alone would give the wrong
    // result.
    const entries = [
      { clientKey: 'c', queuedAt: 3000, state: 'waiting' as const },
      { clientKey: 'b', queuedAt: 1000, state: 'refused' as const },
      { clientKey: 'z', queuedAt: 2000, state: 'waiting' as const },
      { clientKey: 'a', queuedAt: 2000, state: 'waiting' as const },
    ];
    expect(sendingOrder(entries).map((entry) => entry.clientKey)).toEqual(['a', 'z', 'c']);
  });
});

describe('ownerOf', () => {
  // The store id is expected as a number even when given as text, and the merchant id as text even
  // when given as a number. The mobile number stands in when there is no id, and without a store
  // there is no owner.
  it.each([
    ['a merchant with a store', { id: 7, store: { id: 12 } }, { storeId: 12, merchantId: '7' }],
    ['a store id given as text', { id: 7, store: { id: '12' } }, { storeId: 12, merchantId: '7' }],
    ['a mobile sign-in without an id', { mobile: '+919845011111', store: { id: 12 } }, { storeId: 12, merchantId: '+919845011111' }],
    ['no store', { id: 7, store: null }, null],
    ['nobody', {}, null],
  ])('%s', (_label, user, owner) => {
    expect(ownerOf(user)).toEqual(owner);
  });
});
