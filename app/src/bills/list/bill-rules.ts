/* Decisions of the bills screen, kept out of the components so they can be tested as they are. */
import type { BillTotals, SavedBill } from '../../api/graphql';
import { AppConstants } from '../../core/constants';
import { capitalize, formatDateTime } from '../../core/utils';

/** Which list was asked for last: "today" or "" for all bills. */
export type FetchedBy = string;

/** A bill with what the list needs precomputed once, when the list arrives. */
export interface ListedBill {
  bill: SavedBill;
  /** `created_at` as the list shows it; "" when it cannot be read. */
  createdText: string;
  /** The searched fields, lower-cased, joined by a character nobody types. */
  haystack: string;
  /** `bill_total` as a number, 0 when it is not one. */
  total: number;
  /** Sort keys, lower-cased. */
  sortKeys: Record<SortField, string>;
}

export type SortField = 'billNo' | 'customer' | 'status' | 'method';
export interface SortOrder {
  field: SortField;
  descending: boolean;
}

const SEPARATOR = '\u0001';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// Times the server writes: ISO 8601 with a zone, which every engine reads the same way.
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * `formatDateTime` of a saved bill's time, without the date library for the times the server
 * writes: formatting ten thousand dates with it takes a noticeable part of a second.
 */
export function billDateText(value: string | null | undefined): string {
  if (!value) return '';
  if (!ZONED_ISO.test(value)) return formatDateTime(value) ?? '';
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return formatDateTime(value) ?? '';
  const hours = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return `${DAYS[at.getDay()]}, ${two(at.getDate())} ${MONTHS[at.getMonth()]} ${at.getFullYear()} ${two(hours)}:${two(at.getMinutes())} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : typeof value === 'number' ? String(value) : '';
}

/** A number from a wire amount; 0 for anything that is not one. */
function amountOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The list as the screen searches and sorts it. */
export function prepareBills(bills: readonly SavedBill[]): ListedBill[] {
  return bills.map((bill) => {
    const createdText = billDateText(bill.created_at);
    const customer = bill.customer;
    const fields = [
      lower(bill.billNo),
      createdText.toLowerCase(),
      lower(bill.payment_status),
      lower(bill.payment_method),
      lower(customer?.name),
      lower(customer?.email),
      lower(customer?.mobile),
    ];
    return {
      bill,
      createdText,
      haystack: fields.join(SEPARATOR),
      total: amountOf(bill.bill_total),
      sortKeys: {
        billNo: lower(bill.billNo),
        customer: lower(customer?.name),
        status: lower(bill.payment_status),
        method: lower(bill.payment_method),
      },
    };
  });
}

export interface SearchOutcome {
  list: ListedBill[];
  /** Sum of the matching totals; null without search text, without matches or when it is 0. */
  total: number | null;
}

/**
 * The bills whose number, date text, status, method or customer name, e-mail or mobile contain
 * the text, in their order. Blanks count like letters; there is no minimum length.
 */
export function searchBills(listed: readonly ListedBill[], text: string): SearchOutcome {
  if (text === '') return { list: listed.slice(), total: null };
  const needle = text.toLowerCase();
  const list: ListedBill[] = [];
  let total = 0;
  for (const entry of listed) {
    if (entry.haystack.includes(needle)) {
      list.push(entry);
      total += entry.total;
    }
  }
  return { list, total: list.length === 0 || total === 0 ? null : total };
}

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** A sorted copy; equal keys keep their order. */
export function sortBills(list: readonly ListedBill[], order: SortOrder | null): ListedBill[] {
  if (!order) return list.slice();
  const sign = order.descending ? -1 : 1;
  return list.slice().sort((a, b) => sign * collator.compare(a.sortKeys[order.field], b.sortKeys[order.field]));
}

/** A click on a heading sorts by it ascending; a second click on the same heading reverses it. */
export function nextSortOrder(current: SortOrder | null, field: SortField): SortOrder {
  if (current && current.field === field) return { field, descending: !current.descending };
  return { field, descending: false };
}

/** The years offered as filters: from the first year of the list to the current year. */
export function filterYears(now: Date = new Date()): number[] {
  const first = Math.min(...AppConstants.FILTER_YEARS);
  const years: number[] = [];
  for (let year = first; year <= now.getFullYear(); year += 1) years.push(year);
  return years;
}

/** The text a month badge puts into the search box: the month as dates show it. */
export function monthSearchText(month: string): string {
  return month.slice(0, 3);
}

export interface StatusBadge {
  label: string;
  search: string;
  variant: string;
  figure: keyof BillTotals | null;
}

export const STATUS_BADGES: readonly StatusBadge[] = [
  { label: 'PAID', search: 'paid', variant: 'success', figure: 'totalPaid' },
  { label: 'PARTIAL PAYMENT', search: 'partial payment', variant: 'success', figure: null },
  { label: 'PENDING', search: 'pending', variant: 'warning', figure: 'totalPending' },
  { label: 'CANCELLED', search: 'cancelled', variant: 'danger', figure: 'totalCancelled' },
  { label: 'REFUNDED', search: 'refunded', variant: 'info', figure: 'totalRefunded' },
];

/** "PAID - 1200.5", or the bare word when the badge has no figure. */
export function statusBadgeText(badge: StatusBadge, details: Partial<BillTotals>): string {
  if (!badge.figure) return badge.label;
  const figure = details[badge.figure];
  return `${badge.label} - ${figure === null || figure === undefined ? '' : String(figure)}`;
}

/** Paid in any letter case: such a bill's payment can no longer be changed here. */
export function isPaid(status: string | null | undefined): boolean {
  return typeof status === 'string' && status.toLowerCase() === 'paid';
}

export function isPartialPayment(status: string | null | undefined): boolean {
  const word = typeof status === 'string' ? status.toLowerCase() : '';
  return word === 'partial payment' || word === 'partial_payment';
}

/** Theme colour of a status badge; `other` for statuses without a colour of their own. */
export function statusVariant(status: string | null | undefined, other = 'dark'): string {
  switch (lower(status)) {
    case 'paid':
      return 'success';
    case 'pending':
      return 'warning';
    case 'refunded':
      return 'info';
    case 'cancelled':
      return 'danger';
    default:
      return other;
  }
}

/** What the method badge reads: the method in capitals, or "Tobe Assigned". */
export function methodText(bill: Pick<SavedBill, 'payment_status' | 'payment_method'>): string {
  if (lower(bill.payment_status) === 'pending' || !bill.payment_method) return 'Tobe Assigned';
  return bill.payment_method.toUpperCase();
}

export function methodVariant(bill: Pick<SavedBill, 'payment_status' | 'payment_method'>, other = 'dark'): string {
  if (!bill.payment_method) return other;
  const status = lower(bill.payment_status);
  if (status === 'paid') return 'success';
  if (status === 'refunded') return 'info';
  if (status === 'cancelled') return 'danger';
  return other;
}

/** Money with two decimals. */
export function twoDecimals(value: unknown): string {
  return amountOf(value).toFixed(2);
}

/** Each word with its first letter in capitals. */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((word) => capitalize(word) ?? '')
    .join(' ');
}

export interface SummaryBar {
  left: string;
  label: string;
  amount: string;
}

/** The two halves of the summary bar under the list. */
export function summaryBar(input: {
  fetchedBy: FetchedBy;
  shownCount: number;
  searchText: string;
  searchTotal: number | null;
  details: Partial<BillTotals>;
}): SummaryBar {
  const parts: string[] = [];
  if (input.fetchedBy === 'today') parts.push('Today');
  if (input.shownCount > 1) parts.push(`Total Bill's - ${input.shownCount}`);
  const searched = input.searchText !== '' && input.searchTotal !== null;
  return {
    left: parts.join(' '),
    label: searched ? `Bill's ${capitalize(input.searchText) ?? ''} Total` : "Bill's Total",
    amount: searched ? (input.searchTotal ?? 0).toFixed(2) : twoDecimals(input.details.totalAmount),
  };
}

export interface BillResults {
  items?: readonly SavedBill[] | null;
  details?: BillTotals | null;
  /** False when the server refused the list; `message` then says why. */
  success?: boolean | null;
  message?: string | null;
}

export interface TakenList {
  bills: SavedBill[];
  details: Partial<BillTotals>;
}

/**
 * The list the server answered, as it is: today's bills are the server's answer for today in the
 * store's zone, never narrowed again by the device's calendar. A list whose first bill has no
 * number counts as no bills.
 */
export function takeList(answer: BillResults | null | undefined): TakenList {
  const items = answer?.items ?? [];
  if (items.length > 0 && !items[0]?.billNo) return { bills: [], details: {} };
  return { bills: items.slice(), details: { ...(answer?.details ?? {}) } };
}

export interface ListOutcome extends TakenList {
  /** The list is not known: the request failed or the server refused it. */
  failed: boolean;
  /** Why the server refused the list, when it said. */
  reason: string | null;
}

/**
 * What the screen makes of the answer to the last request. A refused list comes with no bills and
 * zero totals, yet it is a failure like a request that never arrived: shown as a list it would
 * pass for "no bills".
 */
export function listOutcome(answer: BillResults | null | undefined, requestFailed: boolean): ListOutcome {
  if (requestFailed) return { bills: [], details: {}, failed: true, reason: null };
  if (answer?.success === false) return { bills: [], details: {}, failed: true, reason: answer.message || null };
  return { ...takeList(answer), failed: false, reason: null };
}

/** What the area under the search box shows. */
export type ListArea = 'loading' | 'failed' | 'not-found' | 'empty' | 'list';

/**
 * A failed request is told as such, never as an empty list: without it the merchant would take
 * "0 bills" for the truth.
 */
export function listArea(input: { isLoading: boolean; error: boolean; shownCount: number; searchText: string }): ListArea {
  if (input.isLoading) return 'loading';
  if (input.error) return 'failed';
  if (input.shownCount > 0) return 'list';
  return input.searchText !== '' ? 'not-found' : 'empty';
}

/** The text colour a badge of the theme colour needs to be read: the light colours take dark text. */
export function badgeText(variant: string): 'dark' | undefined {
  return variant === 'warning' || variant === 'info' || variant === 'light' ? 'dark' : undefined;
}
