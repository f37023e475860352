/*
 * Checks the update hand-over through localStorage and the form's field checks on plain values,
 * without rendering the form. The writer from the customers screen and the reader used by the form
 * are run against each other, so a change to the encoding on one side alone fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '../../core/constants';
import { writeCustomerHandOver } from '../customers/customer-list-rules';
import { checkCustomerValues, initialCustomerValues, readCustomerHandOver } from './customer-rules';

const key = AppConstants.LOCAL_CUSTOMER_UPDATE;

// An entry left by one case would otherwise become the next one's hand-over.
beforeEach(() => localStorage.clear());

describe('the update hand-over', () => {
  it('round-trips a customer through the double encoding, without the type marker, nulls as empty text', () => {
    writeCustomerHandOver({
      __typename: 'Customer',
      id: 4,
      name: 'Sunita Iyer',
      email: null,
      mobile: '9840045678',
      address: '8 TTK Road',
      blocked: false,
      blockedDate: null,
      blockedReason: null,
      refreshToken: null,
    } as Parameters<typeof writeCustomerHandOver>[0]);
    // One parse must still give a string; a record here would mean the entry was encoded only
    // once.
    expect(typeof JSON.parse(localStorage.getItem(key) ?? 'null')).toBe('string');
    const values = readCustomerHandOver();
    expect(values).toMatchObject({ id: 4, name: 'Sunita Iyer', email: '', mobile: '9840045678', blocked: false });
    expect(values).not.toHaveProperty('__typename');
  });

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['JSON of a JSON text that is not a record', JSON.stringify(JSON.stringify([1, 2]))],
    ['a JSON text that is not JSON inside', JSON.stringify('{oops')],
  ])('gives an empty form when the entry is %s', (_case, stored) => {
    // Written raw, past writeCustomerHandOver, to get damaged entries; null stands for no entry.
    if (stored !== null) localStorage.setItem(key, stored);
    expect(readCustomerHandOver()).toBeNull();
    expect(initialCustomerValues('update')).toEqual({ name: '', mobile: '', email: '', address: '' });
  });

  it('never starts the add form from a hand-over', () => {
    // A well-formed entry, so the empty name below comes from the mode and not from a failed read.
    localStorage.setItem(key, JSON.stringify(JSON.stringify({ id: 1, name: 'Left over' })));
    expect(initialCustomerValues('add').name).toBe('');
  });
});

describe('checkCustomerValues', () => {
  // Passes with an empty email; the rows change it from there. With both name and mobile wrong,
  // name is reported because it is checked first.
  const ok = { name: 'Asha', mobile: '9876543210', email: '', address: 'Road 1' };
  it.each([
    [{ ...ok }, null],
    [{ ...ok, name: '   ' }, 'name'],
    [{ ...ok, mobile: '98765432' }, 'mobile'],
    [{ ...ok, name: '', mobile: '1' }, 'name'],
    [{ ...ok, address: '' }, 'address'],
  ])('%o stops at %s', (values, field) => {
    // Turns "no issue" into null so that passing and failing rows share one assertion.
    expect(checkCustomerValues(values)?.field ?? null).toBe(field);
  });
});
