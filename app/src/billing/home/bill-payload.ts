import type { SaveBillInput } from '../../api/graphql';
import type { Amount, Bill, BillContext, PaymentRecord } from '../../core/state';
import { readTotal, roundTotal } from '../calc';
import { buildBillNumber } from './bill-naming';

/** What the preview, the image, the save and the mail are made from: the bill context at preview. */
export interface PreviewPayload extends BillContext {
  /** Set to "screenshot" when the image of the bill is asked for. */
  generateType?: string;
}

/**
 * The bill summary as the preview shows it: numbered and dated, with the payment merged over the
 * bill's own payment fields. Null when the context has no bill, store or customer yet.
 */
export function numberBillForPreview(context: BillContext, at: Date, createdAt: string): Bill | null {
  const { billSummary, store, customer, paymentBooth } = context;
  if (!billSummary || !store || !customer) return null;
  return {
    ...billSummary,
    billNo: buildBillNumber(store.id, customer.id, at),
    created_at: createdAt,
    ...(paymentBooth ?? {}),
  };
}

function amountAsText(value: Amount | null | undefined): string {
  if (value === null || value === undefined || value === '') return '0.00';
  return roundTotal(readTotal(value));
}

/**
 * Writes the balance and the payable amount of the payload's summary as two-decimal text. The
 * summary is changed in place, so everything sent later (the saved JSON too) carries the text.
 */
export function writeAmountsAsText(payload: PreviewPayload): void {
  const summary = payload.billSummary;
  if (!summary) return;
  summary.balance_amount = amountAsText(summary.balance_amount);
  summary.payable_amount = amountAsText(summary.payable_amount);
}

function wholeNumber(value: unknown): number {
  return parseInt(String(value), 10);
}

// A balance typed without a number is NaN in the booth; the wire has no NaN, so it goes as null.
function numberOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const NO_PAYMENT: PaymentRecord = {
  payment_method: '',
  payment_status: '',
  balance_amount: null,
  payable_amount: null,
  payable_eta: null,
  payment_comments: null,
};

/** The save input of a previewed bill; its image is filled in once the picture has been read. */
export function buildSaveBillInput(payload: PreviewPayload): SaveBillInput {
  const summary = payload.billSummary;
  const payment = payload.paymentBooth ?? NO_PAYMENT;
  return {
    store_id: wholeNumber(payload.store?.id),
    customer_id: wholeNumber(payload.customer?.id),
    json_data: JSON.stringify(summary),
    billNo: String(summary?.billNo ?? ''),
    bill_total: readTotal(summary?.total ?? 0),
    payment_method: payment.payment_method,
    payment_status: payment.payment_status,
    balance_amount: numberOrNull(payment.balance_amount),
    payable_amount: numberOrNull(payment.payable_amount),
    payable_eta: payment.payable_eta,
    payment_comments: payment.payment_comments,
    image: '',
  };
}
