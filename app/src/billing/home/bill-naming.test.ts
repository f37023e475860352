/*
 * Pins the exact text of bill numbers and image file names with tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { billFileName, buildBillNumber } from './bill-naming';

describe('buildBillNumber', () => {
  // The ids are joined as text but day and month index are added: 31 December gives 31 + 11 = 42,
  // hence "34042", and 1 January gives 1 + 0.
  it.each([
    ['store 12, customer 345, 19 December', 12, 345, new Date(2026, 11, 19, 15, 7), '1234530'],
    ['ids as the server sends them, 1 January', '7', '8', new Date(2027, 0, 1), '781'],
    ['31 December adds up past the month', 3, 40, new Date(2026, 11, 31, 23, 59), '34042'],
  ])('%s', (_label, store, customer, at, expected) => {
    expect(buildBillNumber(store, customer, at)).toBe(expected);
  });
});

describe('billFileName', () => {
  const stamp = '19Dec2026T15:07:09';

  // Names are cut to five characters without trimming, so "Main Street Cafe" keeps its blank as
  // "main ".
  it.each([
    ['keeps the blank after a five-letter cut', 'Green Grocers', 'Main Street Cafe', 'bill_green_c-main _1234530_19Dec2026T15:07:09.png'],
    ['writes "your" for a customer without a name', 'Green Grocers', '', 'bill_green_c-your_1234530_19Dec2026T15:07:09.png'],
    ['writes "your" for a missing name too', 'Om', undefined, 'bill_om_c-your_1234530_19Dec2026T15:07:09.png'],
    ['lower-cases short names whole', 'YOGA Hub', 'Ravi', 'bill_yoga _c-ravi_1234530_19Dec2026T15:07:09.png'],
  ])('%s', (_label, store, customer, expected) => {
    expect(billFileName(store, customer, '1234530', stamp)).toBe(expected);
  });
});
