/* Recording an amount received against a saved bill: what may be recorded and how it reads. */
import { PAYMENT_METHODS } from '@kalvora/common';
import type { SavedBill } from '../../api/graphql';

const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** "₹1,20,000.00". */
export function rupeesText(amount: number): string {
  return rupees.format(amount);
}

function paiseOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : 0;
}

function statusOf(bill: Pick<SavedBill, 'payment_status'>): string {
  return (bill.payment_status ?? '').trim().toLowerCase().replace(/_/g, ' ').replace(/\s+/g, ' ');
}

/** What is still owed on the bill, in paise: as the server counts it (a pending bill owes its total). */
export function duePaise(bill: Pick<SavedBill, 'payment_status' | 'balance_amount' | 'bill_total'>): number {
  const status = statusOf(bill);
  if (status === 'paid' || status === 'cancelled' || status === 'refunded') return 0;
  if (status === 'partial payment') return Math.max(0, paiseOf(bill.balance_amount));
  return Math.max(0, paiseOf(bill.bill_total));
}

const AMOUNT = /^\s*(\d+)(?:\.(\d{0,2}))?\s*$/;

export type AmountCheck = { ok: true; rupees: number } | { ok: false; message: string };

/** The amount typed, checked against what is due: more than 0, at most the balance, whole paise. */
export function checkAmount(text: string, due: number): AmountCheck {
  const match = AMOUNT.exec(text.replace(/,/g, ''));
  if (!match) return { ok: false, message: 'Enter the amount received, e.g. 250 or 250.50.' };
  const paise = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (paise <= 0) return { ok: false, message: 'The amount received must be more than ₹0.00.' };
  if (paise > due) return { ok: false, message: `The amount received can be at most the balance due, ${rupeesText(due / 100)}.` };
  return { ok: true, rupees: paise / 100 };
}

/** The device's calendar day as "YYYY-MM-DD", what a date field holds. */
export function dayText(at: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2024-05-02" as "02 May 2024"; other text as it is. */
export function paidOnText(day: string): string {
  const match = DAY.exec(day);
  if (!match) return day;
  return `${match[3]} ${MONTHS[Number(match[2]) - 1] ?? match[2]} ${match[1]}`;
}

export const PAYMENT_METHOD_CHOICES: readonly { value: string; label: string }[] = PAYMENT_METHODS.map((method) => ({
  value: method.toLowerCase(),
  label: method,
}));

/** The picker's spelling of a stored method ("gpay" → "GPay"). */
export function methodLabel(method: string): string {
  return PAYMENT_METHOD_CHOICES.find((choice) => choice.value === method.toLowerCase())?.label ?? method;
}
