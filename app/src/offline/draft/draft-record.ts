import type { Bill, BillContext, CustomerRecord, PaymentForm, PaymentRecord } from '../../core/state';

/** A payment photo as kept: the bytes of a base64 data URL (a quarter smaller), or any other URL as it is. */
export type KeptPhoto = { type: string; bytes: Uint8Array } | { url: string };

/** A bill in progress as it is kept on the device. */
export interface DraftContent {
  /** The bill record: rows, totals, discounts, tax and shipping. */
  bill: Bill;
  customer: CustomerRecord | null;
  /** The bill context's summary, without its photo; null while the bill has no rows. */
  summary: Bill | null;
  paymentBooth: PaymentRecord | null;
  /** The payment booth's fields, when the booth was on screen. */
  paymentForm: PaymentForm | null;
  /** The payment photo kept in the summary. */
  photo: KeptPhoto | null;
}

export interface DraftRecord extends DraftContent {
  /** Whose draft: the owner's `storeId:merchantId`. */
  owner: string;
  /** When it was written, in ms since 1970. */
  savedAt: number;
}

/** The parts of the app's state that make the bill in progress. */
export interface BillState {
  bill: Bill;
  context: BillContext;
  paymentForm: PaymentForm | null;
}

/** A bill is in progress once it has a row or a customer; the store alone is no bill. */
export function hasBillInProgress(state: Pick<BillState, 'bill' | 'context'>): boolean {
  return state.bill.items.length > 0 || state.context.customer != null;
}

/** What is kept of the state; null when there is no bill in progress (the kept one is then removed). */
export function draftFromState(
  state: BillState,
  keepPhoto: (url: string) => KeptPhoto = photoForKeeping,
): DraftContent | null {
  if (!hasBillInProgress(state)) return null;
  const summary = state.context.billSummary;
  const photo = summary?.paidCapturedImage;
  return {
    bill: state.bill,
    customer: state.context.customer,
    summary: summary ? { ...summary, paidCapturedImage: null } : null,
    paymentBooth: state.context.paymentBooth,
    paymentForm: state.paymentForm,
    photo: photo ? keepPhoto(photo) : null,
  };
}

/** A kept bill as the form takes it back: the summary carries its photo again. */
export interface RestoredBill {
  bill: Bill;
  customer: CustomerRecord | null;
  summary: Bill | null;
  paymentBooth: PaymentRecord | null;
  paymentForm: PaymentForm | null;
  photo: string | null;
}

export function billFromDraft(draft: DraftContent): RestoredBill {
  const photo = draft.photo ? photoFromKept(draft.photo) : null;
  return {
    bill: draft.bill,
    customer: draft.customer,
    summary: draft.summary ? { ...draft.summary, paidCapturedImage: photo } : null,
    paymentBooth: draft.paymentBooth,
    paymentForm: draft.paymentForm,
    photo: draft.summary ? photo : null,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRecordOrNull(value: unknown): boolean {
  return value === null || isRecord(value);
}

/** A stored value that can be put back into the form, or null for one that is damaged or from elsewhere. */
export function readDraftRecord(value: unknown): DraftRecord | null {
  if (!isRecord(value) || typeof value.owner !== 'string') return null;
  const { bill, summary, customer, paymentBooth, paymentForm, photo } = value;
  if (!isRecord(bill) || !Array.isArray(bill.items)) return null;
  if (!isRecordOrNull(summary) || (isRecord(summary) && !Array.isArray(summary.items))) return null;
  if (![customer, paymentBooth, paymentForm, photo].every(isRecordOrNull)) return null;
  if (isRecord(paymentForm) && !(isRecord(paymentForm.entries) && isRecord(paymentForm.texts))) return null;
  if (isRecord(photo) && !(typeof photo.url === 'string' || ArrayBuffer.isView(photo.bytes))) return null;
  return value as unknown as DraftRecord;
}

const BASE64_DATA_URL = /^data:([^,]*?);base64,/;

export function photoForKeeping(url: string): KeptPhoto {
  const head = BASE64_DATA_URL.exec(url);
  if (!head) return { url };
  let binary: string;
  try {
    binary = atob(url.slice(head[0].length));
  } catch {
    return { url };
  }
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return { type: head[1], bytes };
}

// Spread arguments are limited in number: a camera picture goes through in slices.
const SLICE = 0x8000;

export function photoFromKept(photo: KeptPhoto): string {
  if ('url' in photo) return photo.url;
  let binary = '';
  for (let at = 0; at < photo.bytes.length; at += SLICE) {
    binary += String.fromCharCode(...photo.bytes.subarray(at, at + SLICE));
  }
  return `data:${photo.type};base64,${btoa(binary)}`;
}
