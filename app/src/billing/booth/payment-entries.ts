import { AppConstants } from '../../core/constants';
import type { Amount, PaymentRecord } from '../../core/state';
import { formatDate } from '../../core/utils';
import { readTotal } from '../calc';

/** What the booth holds; the status in form spelling ("partial_payment"). */
export interface BoothEntries {
  payment_method: string;
  payment_status: string;
  balance_amount: number | null;
  payable_amount: number | null;
  payable_eta: string | null;
  payment_comments: string | null;
}

export type BoothField = 'payment_method' | 'payment_status' | 'balance_amount' | 'payable_eta' | 'payment_comments';

export function createInitialBoothEntries(): BoothEntries {
  return {
    payment_method: '',
    payment_status: 'pending',
    balance_amount: null,
    payable_amount: null,
    payable_eta: null,
    payment_comments: null,
  };
}

/** "partial payment" as a radio value: "partial_payment". */
function statusValue(status: string): string {
  return status.replace(/ /g, '_');
}

/** "partial payment" as a label: "Partial Payment". */
function statusLabel(status: string): string {
  return status.replace(/(^|\s)(\S)/g, (_match, blank: string, letter: string) => blank + letter.toUpperCase());
}

/** A method as kept in the payment: "Amazon Pay" gives "amazon pay". */
function methodValue(method: string): string {
  return method.toLowerCase();
}

export const STATUS_CHOICES = AppConstants.PAYMENT_STATUS_OPTIONS.map((status) => ({
  value: statusValue(status),
  label: statusLabel(status),
}));

export const METHOD_CHOICES = AppConstants.PAYMENT_METHOD_OPTIONS.map((method) => ({
  value: methodValue(method),
  label: method,
}));

export const PARTIAL_PAYMENT = statusValue('partial payment');
export const PENDING = 'pending';

/**
 * The entries after one field changed to `text`. Texts are kept in lower case and the due date as
 * its formatted day. An emptied balance (or due date) clears it: keeping the old balance would put
 * on the bill an amount the merchant has just removed from the screen.
 */
export function applyBoothChange(entries: BoothEntries, field: BoothField, text: string): BoothEntries {
  switch (field) {
    case 'balance_amount':
      if (text === '') return { ...entries, balance_amount: null, payable_amount: null };
      return { ...entries, balance_amount: parseFloat(text) };
    case 'payable_eta': {
      const day = text === '' ? undefined : formatDate(text);
      return { ...entries, payable_eta: day === undefined ? null : day.toLowerCase() };
    }
    default:
      return { ...entries, [field]: text.toLowerCase() };
  }
}

/**
 * The payment record the booth publishes: none while no status is chosen; otherwise the entries
 * with the status spelt with blanks, and, once a balance is entered, the amount paid now worked
 * out from the bill's total.
 */
export function buildPaymentRecord(entries: BoothEntries, billTotal: Amount | null | undefined): PaymentRecord | null {
  if (entries.payment_status === '') return null;
  const payable_amount =
    entries.balance_amount !== null ? readTotal(billTotal) - entries.balance_amount : entries.payable_amount;
  return { ...entries, payable_amount, payment_status: entries.payment_status.replace(/_/g, ' ') };
}
