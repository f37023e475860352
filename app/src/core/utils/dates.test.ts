/*
 * Pins the clock to one afternoon in December 2026 and checks the date texts and the filter for
 * today's records against it. The dates carry no offset, so they are read in the local zone, the
 * one used for formatting, and the expected texts hold on a machine in any zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentDate,
  currentDateTime,
  currentTime,
  filterToday,
  formatDate,
  formatDateTime,
  timestampForName,
} from './dates';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-19T15:07:09'));
});
afterEach(() => {
  vi.useRealTimers();
  // Gives console.log back after the spy in the filter tests; restoring the timers does not do
  // that.
  vi.restoreAllMocks();
});

describe('date texts', () => {
  it('write the present moment by the three masks', () => {
    expect(currentDate()).toBe('Sat, 19 Dec 2026');
    expect(currentTime()).toBe('03:07 PM');
    expect(timestampForName()).toBe('19Dec2026T15:07:09');
  });

  it('write a given date', () => {
    expect(formatDate('2026-01-05T09:30:00')).toBe('Mon, 05 Jan 2026');
    expect(formatDate(new Date('2026-01-05T09:30:00'))).toBe('Mon, 05 Jan 2026');
    expect(formatDateTime('2026-01-05T21:30:00')).toBe('Mon, 05 Jan 2026 09:30 PM');
  });

  // dayjs(undefined) means the present moment, so without the early return for absent values
  // undefined would come out as today's date.
  it.each([undefined, null, '', 'not a date'])('give nothing for %s', (value) => {
    expect(formatDate(value)).toBeUndefined();
    expect(formatDateTime(value)).toBeUndefined();
  });

  // The guard's own date is not shown: an order of 2021 still gives the 2026 clock. Null is the
  // one falsy value that lets the call through.
  it.each([
    ['an order date', '2021-03-04T10:00:00', 'Sat, 19 Dec 2026 03:07 PM'],
    ['null', null, 'Sat, 19 Dec 2026 03:07 PM'],
    ['true', true, 'Sat, 19 Dec 2026 03:07 PM'],
    ['nothing', undefined, undefined],
    ['false', false, undefined],
    ['0', 0, undefined],
    ['""', '', undefined],
  ])('currentDateTime given %s', (_label, guard, expected) => {
    expect(currentDateTime(guard)).toBe(expected);
  });
});

describe('filterToday', () => {
  const today = { id: 1, created_at: '2026-12-19T08:00:00' };
  const lateToday = { id: 2, created_at: new Date('2026-12-19T23:59:00') };
  // This and the next record share day 19 with today, so comparing the day of the month alone
  // would wrongly keep them.
  const sameDayOtherMonth = { id: 3, created_at: '2026-11-19T08:00:00' };
  const sameDayOtherYear = { id: 4, created_at: '2025-12-19T08:00:00' };
  const undated = { id: 5 };

  it('keeps the records of today only', () => {
    expect(filterToday([today, sameDayOtherMonth, lateToday, sameDayOtherYear, undated], 'created_at')).toEqual([
      today,
      lateToday,
    ]);
  });

  // The list is checked before the field name, so the first row needs a filled list to reach the
  // second message.
  it.each([
    ['no field name', [today], undefined, 'no keyname passed to fitler on'],
    ['an empty list', [], 'created_at', 'no array data passed to fitler on'],
    ['no list', undefined, 'created_at', 'no array data passed to fitler on'],
  ])('reports %s on the console', (_label, list, field, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(filterToday(list, field)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(message);
  });
});
