/*
 * Checks the two pure decisions behind start-up and sign-out without touching cookies, storage or
 * state cells. Each start-up case hands decideStartUp its inputs with a fixed clock, so the
 * outcome does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { decideStartUp, wantsClearUp } from './session-checks';

const now = Date.UTC(2026, 11, 19, 12, 0, 0);
/**
 * Expiry is in seconds while nowMs is in milliseconds, hence the division: this is one minute
 * after now.
 */
const later = now / 1000 + 60;
const earlier = now / 1000 - 60;
const cookieUser = { name: 'From cookie' };
const storedUser = { name: 'Stored' };

describe('decideStartUp', () => {
  it.each([
    ['no user cookie', undefined, later, storedUser, { kind: 'signedOut' }],
    ['a blanked user cookie', '', later, storedUser, { kind: 'signedOut' }],
    ['an expired token', cookieUser, earlier, storedUser, { kind: 'signedOut' }],
    ['a valid token, stored details', cookieUser, later, storedUser, { kind: 'restore', user: storedUser }],
    ['no expiry, nothing stored', cookieUser, undefined, null, { kind: 'restore', user: cookieUser }],
    [
      'the user cookie as JSON text',
      JSON.stringify(cookieUser),
      undefined,
      null,
      { kind: 'restore', user: cookieUser },
    ],
    ['a user cookie that is no record', 'garbage', undefined, null, { kind: 'signedOut' }],
  ])('%s', (_label, appUserCookie, tokenExpireAt, storedDetails, expected) => {
    expect(decideStartUp({ appUserCookie, tokenExpireAt, storedDetails, nowMs: now })).toEqual(expected);
  });

  // toBe compares identity, so dropping the spread in decideStartUp would fail here although the
  // fields stay equal.
  it('hands out a copy of the user record', () => {
    const decision = decideStartUp({ appUserCookie: cookieUser, tokenExpireAt: undefined, storedDetails: null });
    expect(decision.kind === 'restore' && decision.user).not.toBe(cookieUser);
  });
});

describe('wantsClearUp', () => {
  // A record is judged by its field: { clearUp: false } is itself truthy, yet gives false.
  it.each([
    [{ clearUp: true }, true],
    [{ clearUp: false }, false],
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (flag, expected) => {
    expect(wantsClearUp(flag)).toBe(expected);
  });
});
