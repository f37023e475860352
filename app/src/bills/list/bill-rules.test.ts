/*
 * Pins down the rules behind the bills list, from taking the server's answer through searching and
 * sorting to the texts on badges and in the summary bar. The search cases share one set of five
 * bills, prepared once, and a helper reduces each search to the ids it finds. Changing a bill in
 * that set can therefore shift the expected ids and totals of several cases at once. The other
 * groups build their own small inputs.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../core/utils';
import {
  billDateText,
  filterYears,
  listArea,
  listOutcome,
  methodText,
  monthSearchText,
  nextSortOrder,
  prepareBills,
  searchBills,
  sortBills,
  STATUS_BADGES,
  statusBadgeText,
  summaryBar,
  takeList,
} from './bill-rules';
import { makeBill } from './test-bills';

/**
 * Fields not given here come from makeBill. Bills 2 and 3 have the same status written with a
 * blank and with an underscore, bill 4 dates from 2025 but has 2026 in its e-mail, and bill 5 has
 * no customer.
 */
const bills = [
  makeBill({ id: 1, billNo: '2026017', payment_status: 'paid', bill_total: 120.5 }),
  makeBill({ id: 2, payment_status: 'partial payment', bill_total: 80 }),
  makeBill({ id: 3, payment_status: 'partial_payment', bill_total: null }),
  makeBill({
    id: 4,
    payment_status: 'pending',
    payment_method: '',
    created_at: '2025-12-01T10:00:00.000Z',
    customer: { id: 9, name: 'Ravi Kumar', mobile: '9845012345', email: 'ravi2026@example.in', address: null },
  }),
  makeBill({ id: 5, payment_status: 'cancelled', bill_total: 0, customer: null }),
];
const listed = prepareBills(bills);
/**
 * Keeps the order of the result, so the cases check order as well as membership.
 */
const ids = (text: string) => searchBills(listed, text).list.map((entry) => entry.bill.id);

describe('searching bills', () => {
  // The "null" case matters because the set holds a null total, a null address and a null
  // customer: joined into the search text as they are, they would be found by that word.
  it.each([
    ['paid matches paid, not partial payment', 'paid', [1]],
    ['the badge text matches blanks, not underscores', 'partial payment', [2]],
    ['a month in any letter case', 'DEC', [4]],
    ['four year digits: the dates, bill numbers and e-mails that hold them', '2026', [1, 2, 3, 4, 5]],
    ['a customer name, lower-cased', 'ravi', [4]],
    ['a customer mobile number', '98450', [4]],
    ['blanks count like letters', 'asha rao', [1, 2, 3]],
    ['a missing field never matches', 'null', []],
    ['no match', 'zzz', []],
  ])('%s', (_label, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('gives everything back for empty text, without a search total', () => {
    // Null, not 0, is what makes the summary bar fall back to the store's total.
    expect(searchBills(listed, '')).toMatchObject({ total: null });
    expect(ids('')).toEqual([1, 2, 3, 4, 5]);
  });

  it('adds up the matching totals, a missing total counting 0', () => {
    // Bills 1, 2 and 3 match: 120.5 + 80 + 0 = 200.5.
    expect(searchBills(listed, 'asha').total).toBeCloseTo(200.5);
    // Finds both spellings, bills 2 and 3, and the null total of bill 3 adds nothing to the 80.
    expect(searchBills(listed, 'partial').total).toBe(80);
  });

  it('has no search total when the matches add up to 0 or there are none', () => {
    // Bill 5 is found, but its total is 0, so a match alone is not enough for a search total.
    expect(searchBills(listed, 'cancelled').total).toBeNull();
    expect(searchBills(listed, 'zzz').total).toBeNull();
  });
});

describe('sorting', () => {
  it('sorts bill numbers as numbers and reverses on a second click', () => {
    // Compared as text, "100" would come before "25" and "9"; the expected order 9, 25, 100 holds
    // only for numbers.
    const entries = prepareBills([makeBill({ id: 1, billNo: '100' }), makeBill({ id: 2, billNo: '9' }), makeBill({ id: 3, billNo: '25' })]);
    const order = nextSortOrder(null, 'billNo');
    expect(sortBills(entries, order).map((e) => e.bill.billNo)).toEqual(['9', '25', '100']);
    expect(sortBills(entries, nextSortOrder(order, 'billNo')).map((e) => e.bill.billNo)).toEqual(['100', '25', '9']);
    expect(nextSortOrder(order, 'customer')).toEqual({ field: 'customer', descending: false });
  });
});

describe('filter badges', () => {
  it('offers every year from 2021 to the current one', () => {
    // The fixed date keeps the result independent of the year the test runs in. Months count from
    // 0, so 5 is June.
    expect(filterYears(new Date(2026, 5, 1))).toEqual([2021, 2022, 2023, 2024, 2025, 2026]);
  });

  // Dates carry the short month name, so searching for the full "April" would miss them.
  it('puts the month as dates show it, April included', () => {
    expect(monthSearchText('April')).toBe('Apr');
    expect(monthSearchText('Dec')).toBe('Dec');
  });

  it('shows the status figures, the partial payment badge without one', () => {
    const details = { totalPaid: 300, totalPending: 12.5, totalCancelled: 0, totalRefunded: 5, totalAmount: 1 };
    // Fixes the order of the badges too. A figure of 0 is still written out, as in "CANCELLED -
    // 0", so it must not be treated like a missing one.
    expect(STATUS_BADGES.map((badge) => statusBadgeText(badge, details))).toEqual([
      'PAID - 300',
      'PARTIAL PAYMENT',
      'PENDING - 12.5',
      'CANCELLED - 0',
      'REFUNDED - 5',
    ]);
  });
});

describe('the summary bar', () => {
  // Only the overall total is given, which is enough because the details may be partial. 1234.5 is
  // expected as "1234.50", with two decimals.
  const details = { totalAmount: 1234.5 };
  it.each([
    ['today with one bill: no count', { fetchedBy: 'today', shownCount: 1, searchText: '', searchTotal: null }, ['Today', "Bill's Total", '1234.50']],
    ['all bills with a count', { fetchedBy: '', shownCount: 3, searchText: '', searchTotal: null }, ["Total Bill's - 3", "Bill's Total", '1234.50']],
    ['a search with a total', { fetchedBy: '', shownCount: 2, searchText: 'paid', searchTotal: 20.5 }, ["Total Bill's - 2", "Bill's Paid Total", '20.50']],
    ['a search adding up to 0 shows the store total', { fetchedBy: '', shownCount: 2, searchText: 'x', searchTotal: null }, ["Total Bill's - 2", "Bill's Total", '1234.50']],
  ])('%s', (_label, input, [left, label, amount]) => {
    expect(summaryBar({ ...input, details })).toEqual({ left, label, amount });
  });
});

describe('the method badge', () => {
  // A pending status outranks the stored method: "cash" is not shown until the bill leaves that
  // state.
  it('reads "Tobe Assigned" for a pending bill even with a method stored, and without a method', () => {
    expect(methodText({ payment_status: 'pending', payment_method: 'cash' })).toBe('Tobe Assigned');
    expect(methodText({ payment_status: 'paid', payment_method: '' })).toBe('Tobe Assigned');
    expect(methodText({ payment_status: 'paid', payment_method: 'amazon pay' })).toBe('AMAZON PAY');
  });
});

describe('taking a list', () => {
  const details = { totalPending: 0, totalPaid: 200, totalAmount: 200, totalCancelled: 0, totalRefunded: 0 };

  it('takes the answer as the server sent it, bills and summary', () => {
    // The second bill is years older than the usual ones, which shows that nothing is dropped by
    // date.
    const taken = takeList({ items: [makeBill({ id: 1 }), makeBill({ id: 2, created_at: '2020-01-01T00:00:00.000Z' })], details });
    expect(taken.bills.map((bill) => bill.id)).toEqual([1, 2]);
    expect(taken.details).toEqual(details);
  });

  it.each([
    ['no answer', null],
    ['no items', { items: null, details: null }],
    ['an empty list', { items: [], details }],
  ])('gives no bills for %s', (_label, answer) => {
    expect(takeList(answer).bills).toEqual([]);
  });

  // The first bill decides for the whole list: bill 2 is dropped along with it, and the summary
  // comes back empty instead of keeping its 200.
  it('counts a list whose first bill has no number as no bills', () => {
    expect(takeList({ items: [makeBill({ id: 1, billNo: null }), makeBill({ id: 2 })], details })).toEqual({ bills: [], details: {} });
  });

  // A refused list gives no bills even if the answer carries some. An empty message becomes a null
  // reason, which matters because the `??` fallback text in BillsList applies to null but not to
  // ''.
  const bill = makeBill({ id: 1 });
  it.each([
    ['a failed request', undefined, true, { bills: [], failed: true, reason: null }],
    ['a refused list, with the reason', { items: [], details, success: false, message: 'Sign in again.' }, false, { bills: [], failed: true, reason: 'Sign in again.' }],
    ['a refused list without a reason', { items: [bill], details, success: false, message: '' }, false, { bills: [], failed: true, reason: null }],
    ['an accepted list', { items: [bill], details, success: true, message: null }, false, { bills: [bill], failed: false, reason: null }],
    ['an empty accepted list', { items: [], details, success: true, message: null }, false, { bills: [], failed: false, reason: null }],
  ])('tells %s as it is', (_label, answer, requestFailed, expected) => {
    // toMatchObject leaves room for further fields in the outcome; only bills, failure and reason
    // are compared.
    expect(listOutcome(answer, requestFailed)).toMatchObject(expected);
  });
});

describe('the list area', () => {
  // The first row sets every condition at once to show that loading wins. The failure rows have no
  // bills, so they would read as "empty" or "not-found" if the error were checked later.
  it.each([
    ['a request under way, whatever else', { isLoading: true, error: true, shownCount: 3, searchText: 'x' }, 'loading'],
    ['a failed request, even with nothing shown', { isLoading: false, error: true, shownCount: 0, searchText: '' }, 'failed'],
    ['a failed request with a search typed', { isLoading: false, error: true, shownCount: 0, searchText: 'ravi' }, 'failed'],
    ['bills to show', { isLoading: false, error: false, shownCount: 2, searchText: '' }, 'list'],
    ['a search without matches', { isLoading: false, error: false, shownCount: 0, searchText: 'ravi' }, 'not-found'],
    ['a list that is truly empty', { isLoading: false, error: false, shownCount: 0, searchText: '' }, 'empty'],
  ] as const)('%s', (_label, input, area) => {
    expect(listArea(input)).toBe(area);
  });
});

describe('bill dates', () => {
  // The samples cover UTC, an offset, no zone at all, and the last millisecond of a year, which
  // can fall on another day in local time.
  it.each(['2026-03-10T00:05:00.000Z', '2026-03-10T12:00:00Z', '2026-12-31T23:59:59.999Z', '2026-04-02T09:00:00+05:30', '2026-04-02T09:00:00'])(
    'reads %s exactly as the date utilities do',
    (value) => {
      // Comparing with formatDateTime instead of a fixed text keeps the test valid in whatever
      // time zone it runs.
      expect(billDateText(value)).toBe(formatDateTime(value));
    },
  );

  it('gives "" for a missing or unreadable date', () => {
    expect(billDateText(null)).toBe('');
    expect(billDateText('not a date')).toBe('');
  });
});
