/*
 * Checks the options built for each kind of search box, from plain records to message lines.
 * Expected values are compared by content, and the labels are matched exactly, including the two
 * blanks after the dashes.
 */
import { describe, expect, it } from 'vitest';
import { toSelectOptions } from './select-options';

describe('toSelectOptions', () => {
  it('labels products by name and price, the default kind', () => {
    const rice = { id: 1, name: 'Rice', price: 40 };
    expect(toSelectOptions([rice])).toEqual([{ value: rice, label: 'Rice --  Price: 40' }]);
  });

  it('labels customers with mobile, address and e-mail', () => {
    const asha = { id: 2, name: 'Asha', mobile: '9876543210', address: 'MG Road', email: 'a@x.in' };
    expect(toSelectOptions([asha], 'customer')).toEqual([
      { value: asha, label: 'Asha | Mobile: 9876543210 | Address: MG Road | Email: a@x.in' },
    ]);
  });

  it('gives one option per time slot of a class, each named after class and slot', () => {
    const yoga = { id: 7, name: 'Yoga', price: 500, time_slot: '7am,6pm' };
    // Three classes give two options: '7am,6pm' splits in two, while an empty and an absent time
    // slot give none.
    const options = toSelectOptions([yoga, { id: 8, name: 'Dance', time_slot: '' }, { id: 9, name: 'Art' }], 'classes');
    expect(options).toEqual([
      { value: { ...yoga, name: 'Yoga - 7am', time_slot: '7am' }, label: 'Yoga - 7am --  Timeslots: 7am' },
      { value: { ...yoga, name: 'Yoga - 6pm', time_slot: '6pm' }, label: 'Yoga - 6pm --  Timeslots: 6pm' },
    ]);
    // The slot's name goes into a copy, so the class passed in keeps its own.
    expect(yoga.name).toBe('Yoga');
  });

  it('shows a record with a message as a message line', () => {
    const notFound = { id: 0, name: '', message: 'No product found' };
    expect(toSelectOptions([notFound])).toEqual([{ value: null, label: 'No product found' }]);
    expect(toSelectOptions([notFound], 'customer')).toEqual([{ value: null, label: 'No product found' }]);
    // The message is looked at once per slot, so 'a,b' yields the same line twice.
    expect(toSelectOptions([{ ...notFound, time_slot: 'a,b' }], 'classes')).toEqual([
      { value: null, label: 'No product found' },
      { value: null, label: 'No product found' },
    ]);
  });

  it('gives nothing for another kind or no records', () => {
    // An unknown kind gives an empty list and does not throw.
    expect(toSelectOptions([{ id: 1, name: 'x' }], 'orders')).toEqual([]);
    expect(toSelectOptions(undefined)).toEqual([]);
  });
});
