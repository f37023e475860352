import dayjs from 'dayjs';

const DATE_MASK = 'ddd, DD MMM YYYY';
const TIME_MASK = 'hh:mm A';
const NAME_STAMP_MASK = 'DDMMMYYYYTHH:mm:ss';

export type DateInput = Date | string | number;

// Shown in the device's zone, always in English whatever the global locale.
function format(value: DateInput | undefined, mask: string): string {
  return dayjs(value).locale('en').format(mask);
}

function parse(value: DateInput | null | undefined): dayjs.Dayjs | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed : undefined;
}

/** "Sat, 19 Dec 2026"; undefined for an absent or unreadable date. */
export function formatDate(value?: DateInput | null): string | undefined {
  const parsed = parse(value);
  return parsed ? format(parsed.toDate(), DATE_MASK) : undefined;
}

export function currentDate(): string {
  return format(undefined, DATE_MASK);
}

export function currentTime(): string {
  return format(undefined, TIME_MASK);
}

/** "19Dec2026T15:07:09", for file names. */
export function timestampForName(): string {
  return format(undefined, NAME_STAMP_MASK);
}

/**
 * The present date and time. The argument only guards the call: any truthy value or null gives the
 * present moment, undefined and the other falsy values give undefined.
 */
export function currentDateTime(guard?: unknown): string | undefined {
  if (guard === null || guard) return `${currentDate()} ${currentTime()}`;
  return undefined;
}

/** "Sat, 19 Dec 2026 03:07 PM"; undefined for an absent or unreadable date. */
export function formatDateTime(value?: DateInput | null): string | undefined {
  const parsed = parse(value);
  if (!parsed) return undefined;
  const date = parsed.toDate();
  return `${format(date, DATE_MASK)} ${format(date, TIME_MASK)}`;
}

/** The records whose `field` holds a date on today's calendar day (local time). */
export function filterToday<T extends object>(list: readonly T[] | null | undefined, field?: string): T[] | undefined {
  if (!list || list.length === 0) {
    console.log('no array data passed to fitler on');
    return undefined;
  }
  if (!field) {
    console.log('no keyname passed to fitler on');
    return undefined;
  }
  const today = dayjs();
  return list.filter((record) => {
    const value = (record as Record<string, unknown>)[field];
    if (value === undefined || value === null || value === '') return false;
    if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') return false;
    return dayjs(value).isSame(today, 'day');
  });
}
