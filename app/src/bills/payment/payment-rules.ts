/* Changing the payment of a saved bill: what the merchant is asked and what the server is sent. */
import type { SavedBill } from '../../api/graphql';
import { AppConstants } from '../../core/constants';
import { isPartialPayment } from '../list/bill-rules';

export type PaymentControlKind = 'status' | 'method';

export interface SelectChoice {
  value: string;
  label: string;
}

function choices(entries: readonly string[]): SelectChoice[] {
  return entries.map((entry) => ({ value: entry.toLowerCase(), label: entry.toUpperCase() }));
}

export const STATUS_CHOICES: readonly SelectChoice[] = choices(AppConstants.PAYMENT_STATUS_OPTIONS);
export const METHOD_CHOICES: readonly SelectChoice[] = choices(AppConstants.PAYMENT_METHOD_OPTIONS);

/** The bill's status as a value of the status select ("partial_payment" reads "partial payment"). */
export function statusSelectValue(status: string | null | undefined): string {
  return (status ?? '').toLowerCase().replace(/_/g, ' ');
}

export function methodSelectValue(method: string | null | undefined): string {
  return (method ?? '').toLowerCase();
}

export interface ConfirmText {
  title: string;
  /** Lines of the message. */
  lines: string[];
}

/** Title and message of the question before a change is sent. */
export function confirmText(kind: PaymentControlKind, bill: SavedBill, chosen: string): ConfirmText {
  const short = `This action will update payment ${kind} for current bill, Are you sure you want to continue?`;
  if (kind === 'method') return { title: `Confirm payment ${kind}`, lines: [short] };
  if (isPartialPayment(bill.payment_status)) {
    const balance = bill.balance_amount ?? 0;
    return {
      title: 'Confirm',
      lines: [
        `This action will update payment ${kind} to ${chosen.toUpperCase()} for current bill and will reset Balance Amount (${String(balance)}) to 0 and set Balance paid to current date and time.`,
        'Are you sure you want to continue?',
      ],
    };
  }
  return { title: 'Confirm', lines: [short] };
}

export interface PaymentChange {
  kind: PaymentControlKind;
  /** The value chosen in the select. */
  value: string;
}

/** The bill record with its new status and method, as it is logged before sending. */
export function changedBill(bill: SavedBill, change: PaymentChange): SavedBill {
  return {
    ...bill,
    payment_status: change.kind === 'status' ? change.value || 'pending' : bill.payment_status,
    payment_method: change.kind === 'method' ? change.value || '' : bill.payment_method,
  };
}

export type PaymentUpdateRequest = Omit<SavedBill, 'image' | 'json_data' | 'balance_amount' | 'balance_paid_at'> & {
  image?: string | null;
  balance_amount: 0;
  balance_paid_at: string;
  token: string;
};

function isAddress(image: string | null): boolean {
  return typeof image === 'string' && image !== '' && !image.startsWith('data:');
}

/**
 * The body of the payment update: the bill as received with its new status and method, the
 * balance settled now. An image address and the bill summary stay behind: the server keeps them.
 */
export function buildPaymentUpdate(bill: SavedBill, token: string, now: Date): PaymentUpdateRequest {
  const { image, json_data: _summary, ...rest } = bill;
  void _summary;
  const request: PaymentUpdateRequest = { ...rest, balance_amount: 0, balance_paid_at: now.toISOString(), token };
  if (!isAddress(image)) request.image = image;
  // The GraphQL client's type markers are of no use to the server.
  delete (request as { __typename?: unknown }).__typename;
  if (request.customer) {
    const { __typename: _type, ...customer } = request.customer as SavedBill['customer'] & { __typename?: string };
    void _type;
    request.customer = customer as SavedBill['customer'];
  }
  return request;
}

export type PaymentUpdateOutcome = { ok: true } | { ok: false; message: string };

export const PAYMENT_UPDATE_FAILED = 'Payment could not be updated, nothing was changed. Please try again.';
export const PAYMENT_UPDATE_NO_TOKEN = 'Your session has ended, please sign in again to update payments.';

/** What the reply of the server means; only a true `success` counts as stored. */
export function readPaymentReply(status: number, body: unknown): PaymentUpdateOutcome {
  const record = typeof body === 'object' && body !== null ? (body as { success?: unknown; message?: unknown }) : {};
  if (status === 200 && record.success === true) return { ok: true };
  const message = typeof record.message === 'string' && record.message.trim() !== '' ? record.message : '';
  return { ok: false, message: message ? `${PAYMENT_UPDATE_FAILED} (${message})` : PAYMENT_UPDATE_FAILED };
}
