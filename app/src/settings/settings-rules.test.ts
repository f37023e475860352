/*
 * Runs `settingsErrors` over a table of forms and compares the whole error object, so an
 * unexpected extra error fails a row as surely as a missing one. The 101-character name is one
 * past the limit.
 */
import { describe, expect, it } from 'vitest';
import { settingsErrors, UPI_ID_HINT } from './settings-rules';

describe('the store settings form', () => {
  it.each([
    [{ upiId: 'greengrocers@okbank', upiName: 'Green Grocers' }, {}],
    [{ upiId: '  ravi.k-1_x@ybl ', upiName: '' }, {}],
    // Empty switches the payment code off.
    [{ upiId: '', upiName: '' }, {}],
    [{ upiId: 'greengrocers', upiName: '' }, { upiId: UPI_ID_HINT }],
    [{ upiId: 'green grocers@okbank', upiName: '' }, { upiId: UPI_ID_HINT }],
    [{ upiId: 'shop@ok.bank', upiName: '' }, { upiId: UPI_ID_HINT }],
    [{ upiId: 'shop@okbank', upiName: 'x'.repeat(101) }, { upiName: 'The payee name must be at most 100 characters.' }],
  ])('%o → %o', (form, errors) => {
    expect(settingsErrors(form)).toEqual(errors);
  });
});
