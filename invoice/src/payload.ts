import { isUpiId, paymentMethodLabel, withoutControlCharacters } from '@kalvora/common';
import { upiPayLink } from './upi.js';

// The invoice payload is the bill context the app holds when the merchant previews or shares a
// bill. On the server it arrives from the client, so every field is treated as untrusted: this
// module turns it into a clean, fully formatted view model that the template only has to print.
// It runs in the browser too, so it uses no Node API.

/** A value as the app may send it: numbers often travel as text ("110.00"). */
type Loose = string | number | boolean | null | undefined;

/** Store part of the payload (the signed-in merchant's store). */
interface InvoiceStoreInput {
  id?: Loose;
  name?: Loose;
  logo?: Loose;
  phone?: Loose;
  email?: Loose;
  address?: Loose;
  store_type?: Loose;
  /** The store's UPI id and payee name: a bill with a balance due carries a payment code. */
  upi_id?: Loose;
  upi_name?: Loose;
}

/** The chosen customer. */
interface InvoiceCustomerInput {
  id?: Loose;
  name?: Loose;
  email?: Loose;
  mobile?: Loose;
  address?: Loose;
}

/** One bill row: the product or class record plus what the bill editor added. */
export interface InvoiceItemInput {
  id?: Loose;
  name?: Loose;
  price?: Loose;
  unit_option?: Loose;
  unitValue?: Loose;
  fee_duration?: Loose;
  discount?: Loose;
  time_slot?: Loose;
  newPrice?: Loose;
  subTotalPrice?: Loose;
}

/** The payment entered in the payment booth. */
interface InvoicePaymentInput {
  payment_method?: Loose;
  payment_status?: Loose;
  balance_amount?: Loose;
  payable_amount?: Loose;
  payable_eta?: Loose;
  payment_comments?: Loose;
}

/** The bill record, numbered and dated at preview, with the payment merged over it. */
interface InvoiceBillInput extends InvoicePaymentInput {
  billNo?: Loose;
  items?: InvoiceItemInput[];
  subTotal?: Loose;
  total?: Loose;
  tax?: Loose;
  discount?: Loose;
  discountValue?: Loose;
  shipping?: Loose;
  created_at?: Loose;
  paidCapturedImage?: Loose;
}

/** One amount received against the bill, as the server keeps it. */
interface InvoiceReceivedInput {
  amount?: Loose;
  method?: Loose;
  /** "YYYY-MM-DD". */
  paid_on?: Loose;
}

/** Added by the server when it draws a saved bill again after a payment or a settlement. */
interface InvoiceReceiptInput {
  payments?: InvoiceReceivedInput[] | null;
  /** What is still owed after these payments. */
  balance?: Loose;
  /** "YYYY-MM-DD" once the bill is paid in full. */
  paid_in_full_on?: Loose;
}

/** What the app posts to the preview and image endpoints. */
export interface InvoicePayload {
  store?: InvoiceStoreInput | null;
  customer?: InvoiceCustomerInput | null;
  billSummary?: InvoiceBillInput | null;
  paymentBooth?: InvoicePaymentInput | null;
  receipt?: InvoiceReceiptInput | null;
  isAllSet?: boolean;
  generateType?: string;
}

/** A payload that cannot be rendered; routes answer it with 400. */
export class InvoicePayloadError extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'InvoicePayloadError';
  }
}

/** An image the renderer may draw: inline bytes, or a path on this server for a resolver. */
export type InvoiceImage =
  | { kind: 'data'; src: string; mime: 'image/png' | 'image/jpeg' | 'image/webp' }
  | { kind: 'path'; path: string };

export interface InvoiceLine {
  /** Position in the bill, from 1. */
  index: number;
  name: string;
  /** "2 kg", "250 grms", "3 months"; empty when the item has no unit. */
  quantity: string;
  /** Class time slot(s), empty for products. */
  timeSlot: string;
  unitPrice: string;
  /** "10%", or empty without a discount. */
  discount: string;
  amount: string;
}

interface InvoicePartialPayment {
  balance: string;
  paid: string;
  dueDate: string;
  comments: string;
}

interface InvoiceReceived {
  /** "Wed, 01 May 2024". */
  date: string;
  method: string;
  amount: string;
}

/** The payments a saved bill has received, shown under its payment. */
export interface InvoiceReceipt {
  payments: InvoiceReceived[];
  balance: string;
  /** "Paid in full on Wed, 01 May 2024", or empty while a balance is due. */
  paidInFull: string;
}

export interface InvoiceView {
  store: {
    name: string;
    phone: string;
    email: string;
    address: string;
    logo: InvoiceImage | null;
    sellsClasses: boolean;
  };
  /** Empty while the bill has not been numbered. */
  billNo: string;
  createdAt: string;
  customer: { name: string; mobile: string; email: string; address: string };
  items: InvoiceLine[];
  subTotal: string;
  /** Present only when the bill has a discount. */
  discount: { percent: number; value: string } | null;
  shipping: string | null;
  tax: string | null;
  total: string;
  payment: {
    /** Display form, e.g. "Partial Payment"; empty when unknown. */
    status: string;
    method: string;
    partial: InvoicePartialPayment | null;
  };
  paymentPhoto: InvoiceImage | null;
  /** The payment code of a bill with a balance due, when the store has a UPI id. */
  upi: InvoiceUpi | null;
  /** Present only when the server draws a saved bill again as a receipt. */
  receipt: InvoiceReceipt | null;
}

export interface InvoiceUpi {
  /** The upi://pay link the code holds. */
  link: string;
  /** The amount due, "₹1,20,000.00". */
  amount: string;
}

/** Bills longer than this are refused rather than rendered for seconds. */
export const MAX_INVOICE_ITEMS = 500;
/** Upper bound for one inline image (base64 text of a data URL). */
const MAX_IMAGE_DATA_URL_CHARS = 8 * 1024 * 1024;

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOrEmpty(value: unknown): Obj {
  return isObject(value) ? value : {};
}

/** Text of a scalar, trimmed and bounded; anything else gives "". */
export function toText(value: unknown, max = 200, multiline = false): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : '';
  else if (typeof value === 'bigint') text = value.toString();
  else return '';
  text = withoutControlCharacters(text);
  text = multiline ? text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ') : text.replace(/\s+/g, ' ');
  text = text.trim();
  if (text.length > max) text = `${text.slice(0, max - 1).trimEnd()}…`;
  return text;
}

/** A number from a number or numeric text ("1,250.50", " ₹72 "); null when there is none. */
export function toAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const cleaned = value.replace(/[\s,₹]/g, '').replace(/^rs\.?/i, '');
  if (cleaned === '') return null;
  const parsed = Number(cleaned);
  return Number.isFinite(parsed) ? parsed : null;
}

const rupees = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "₹1,23,456.50"; negative amounts as "-₹8.00". */
export function formatRupees(amount: number): string {
  const text = rupees.format(Math.abs(amount));
  return amount < 0 && text !== '0.00' ? `-₹${text}` : `₹${text}`;
}

function titleCase(text: string): string {
  return text.replace(/(^|[\s,(/-])(\p{Ll})/gu, (_m, lead: string, letter: string) => lead + letter.toUpperCase());
}

function integerPart(value: unknown): number | null {
  const amount = toAmount(typeof value === 'string' ? value.split(' ')[0] : value);
  return amount === null ? null : Math.trunc(amount);
}

const DATA_URL_PREFIX = /^data:(image\/(?:png|jpeg|webp));base64,/;

function startsWith(bytes: Uint8Array, at: number, expected: readonly number[]): boolean {
  return bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte);
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_MAGIC = [0xff, 0xd8, 0xff];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/** The picture format the first bytes announce, or null for anything but PNG, JPEG and WebP. */
export function sniffImageType(head: Uint8Array): 'image/png' | 'image/jpeg' | 'image/webp' | null {
  if (startsWith(head, 0, PNG_MAGIC)) return 'image/png';
  if (startsWith(head, 0, JPEG_MAGIC)) return 'image/jpeg';
  if (startsWith(head, 0, RIFF) && startsWith(head, 8, WEBP)) return 'image/webp';
  return null;
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Read as Node's decoder reads base64, so that both ends accept the same pictures: the url-safe
// digits count too, any other character is skipped, and "=" ends the data.
function fromBase64(text: string): Uint8Array {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of text) {
    if (char === '=') break;
    const digit = char === '-' ? 62 : char === '_' ? 63 : BASE64_DIGITS.indexOf(char);
    if (digit < 0) continue;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
      value &= (1 << bits) - 1;
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * Accepts an inline PNG, JPEG or WebP whose first bytes are what the URL says; null otherwise.
 * Photos run to megabytes, so the checks stay cheap: the prefix, the magic bytes, and no
 * character that could end an attribute (the image renderer re-encodes the bytes anyway).
 */
export function toDataImage(value: unknown): InvoiceImage | null {
  if (typeof value !== 'string' || value.length > MAX_IMAGE_DATA_URL_CHARS) return null;
  const match = DATA_URL_PREFIX.exec(value);
  if (!match) return null;
  if (['"', "'", '<', '>'].some((c) => value.includes(c))) return null;
  const declared = match[1] as 'image/png' | 'image/jpeg' | 'image/webp';
  const head = fromBase64(value.slice(match[0].length, match[0].length + 24));
  if (sniffImageType(head) !== declared) return null;
  return { kind: 'data', src: value, mime: declared };
}

// A path on this server: no scheme, no host ("//"), no parent steps, no query; plain characters.
const RELATIVE_PATH = /^\/?[A-Za-z0-9_-][A-Za-z0-9._\-/]*$/;

/** A logo is either inline, or a path on this server; remote addresses are never used. */
export function toLogo(value: unknown): InvoiceImage | null {
  const inline = toDataImage(value);
  if (inline) return inline;
  const text = typeof value === 'string' ? value.trim() : '';
  if (text.length === 0 || text.length > 300 || !RELATIVE_PATH.test(text)) return null;
  if (text.includes('//') || text.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  return { kind: 'path', path: text.startsWith('/') ? text : `/${text}` };
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null && value !== '');
}

function quantityOf(item: Obj): string {
  const unit = toText(item.unit_option, 20);
  if (unit === '' || unit.toLowerCase() === 'na') return '';
  const value = toAmount(item.unitValue);
  if (value === null) return '';
  return `${Number.isInteger(value) ? value : Math.round(value * 1000) / 1000} ${unit}`;
}

function durationOf(item: Obj): string {
  const months = integerPart(item.fee_duration);
  if (months === null || months <= 0) return '';
  return months === 1 ? '1 month' : `${months} months`;
}

function lineOf(item: Obj, index: number): InvoiceLine {
  const price = toAmount(item.price) ?? 0;
  const isClass = firstPresent(item.fee_duration) !== undefined;
  const discount = integerPart(item.discount);
  const newPrice = toAmount(item.newPrice);
  const subTotalPrice = toAmount(item.subTotalPrice);
  // A row the calculation left untouched (no unit, duration or discount) has no newPrice yet;
  // the bill's subtotal counts its price then, so the row shows the same.
  const amount = newPrice ?? (subTotalPrice !== null && subTotalPrice !== 0 ? subTotalPrice : price);
  return {
    index,
    name: toText(item.name, 160),
    quantity: isClass ? durationOf(item) : quantityOf(item),
    timeSlot: isClass ? toText(item.time_slot, 120) : '',
    unitPrice: formatRupees(price),
    discount: discount ? `${discount}%` : '',
    amount: formatRupees(amount),
  };
}

function statusOf(value: unknown): { key: string; label: string } {
  const key = toText(value, 40).toLowerCase().replace(/_/g, ' ').replace(/\s+/g, ' ');
  return { key, label: titleCase(key) };
}

function methodOf(value: unknown): string {
  const text = toText(value, 40);
  const known = paymentMethodLabel(text);
  return known ?? titleCase(text);
}

function amountText(value: unknown): string {
  const amount = toAmount(value);
  return amount === null ? '' : formatRupees(amount);
}

// Paise as the bills keep them: half a paisa and more rounds away from zero.
function paiseOf(value: unknown): number | null {
  const amount = toAmount(value);
  return amount === null ? null : Math.round(Number((amount * 100).toFixed(3)));
}

// Only a pending bill (all of it due) or a partial one (its balance due) asks to be paid.
function upiOf(store: Obj, statusKey: string, due: unknown, total: unknown, billNo: string): InvoiceUpi | null {
  const vpa = toText(store.upi_id, 300);
  if (!isUpiId(vpa)) return null;
  let duePaise: number | null = null;
  if (statusKey === 'pending') duePaise = paiseOf(total);
  else if (statusKey === 'partial payment') duePaise = paiseOf(due);
  if (duePaise === null || duePaise <= 0) return null;
  const name = toText(store.upi_name, 100) || toText(store.name, 120);
  return { link: upiPayLink({ vpa, name }, duePaise, billNo), amount: formatRupees(duePaise / 100) };
}

function nonZeroAmount(value: unknown): string | null {
  const amount = toAmount(value);
  return amount === null || amount === 0 ? null : formatRupees(amount);
}

/** Most payments one receipt lists; a bill is rarely paid in more than a few. */
export const MAX_RECEIPT_PAYMENTS = 100;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const dayFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'UTC',
  weekday: 'short',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});

/** "2024-05-01" as "Wed, 01 May 2024"; "" for anything that is not a calendar day. */
export function formatDay(value: unknown): string {
  const match = DAY.exec(toText(value, 10));
  if (!match) return '';
  const at = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const date = new Date(at);
  if (date.getUTCDate() !== Number(match[3]) || date.getUTCMonth() !== Number(match[2]) - 1) return '';
  // en-GB writes "Wed 01 May 2024"; the bill's other dates carry a comma after the day.
  return dayFormat.format(date).replace(/^(\w+),? /, '$1, ');
}

function receiptOf(value: unknown): InvoiceReceipt | null {
  if (!isObject(value)) return null;
  const payments = Array.isArray(value.payments) ? value.payments : [];
  if (payments.length > MAX_RECEIPT_PAYMENTS) {
    throw new InvoicePayloadError(`a receipt can list at most ${MAX_RECEIPT_PAYMENTS} payments`);
  }
  const paidOn = formatDay(value.paid_in_full_on);
  return {
    payments: payments.filter(isObject).map((payment) => ({
      date: formatDay(payment.paid_on),
      method: methodOf(payment.method),
      amount: formatRupees(toAmount(payment.amount) ?? 0),
    })),
    balance: formatRupees(toAmount(value.balance) ?? 0),
    paidInFull: paidOn ? `Paid in full on ${paidOn}` : '',
  };
}

/**
 * Reads the posted invoice payload (the object, or its JSON text) into the view model.
 * Throws InvoicePayloadError for anything that is not a bill.
 */
export function toInvoiceView(input: unknown): InvoiceView {
  let payload = input;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload) as unknown;
    } catch {
      throw new InvoicePayloadError('invoice payload is not valid JSON');
    }
  }
  if (!isObject(payload)) throw new InvoicePayloadError('invoice payload must be an object');
  const bill = payload.billSummary;
  if (!isObject(bill)) throw new InvoicePayloadError('invoice payload has no billSummary object');
  const rawItems = Array.isArray(bill.items) ? bill.items : [];
  if (rawItems.length > MAX_INVOICE_ITEMS) {
    throw new InvoicePayloadError(`a bill can hold at most ${MAX_INVOICE_ITEMS} items`);
  }

  const store = objectOrEmpty(payload.store);
  const customer = objectOrEmpty(payload.customer);
  const booth = objectOrEmpty(payload.paymentBooth);
  // The bill carries the payment merged over it at preview; the booth's copy fills any gap.
  const paymentField = (name: keyof InvoicePaymentInput): unknown => firstPresent(bill[name], booth[name]);

  const billNo = toText(bill.billNo, 40);
  const numbered = billNo === '-1' ? '' : billNo;
  const status = statusOf(paymentField('payment_status'));
  const discountValue = toAmount(bill.discountValue);
  const items = rawItems.filter(isObject).map((item, i) => lineOf(item, i + 1));

  return {
    store: {
      name: toText(store.name, 120),
      phone: toText(store.phone, 40),
      email: toText(store.email, 120),
      address: toText(store.address, 300),
      logo: toLogo(store.logo),
      sellsClasses: toText(store.store_type, 40) === 'classes',
    },
    billNo: numbered,
    createdAt: toText(bill.created_at, 60),
    customer: {
      name: toText(customer.name, 120),
      mobile: toText(customer.mobile, 40),
      email: toText(customer.email, 120),
      address: toText(customer.address, 300),
    },
    items,
    subTotal: formatRupees(toAmount(bill.subTotal) ?? 0),
    discount:
      discountValue !== null && discountValue !== 0
        ? { percent: integerPart(bill.discount) ?? 0, value: formatRupees(discountValue) }
        : null,
    shipping: nonZeroAmount(bill.shipping),
    tax: nonZeroAmount(bill.tax),
    total: formatRupees(toAmount(bill.total) ?? 0),
    payment: {
      status: status.label,
      method: methodOf(paymentField('payment_method')),
      partial:
        status.key === 'partial payment'
          ? {
              balance: amountText(paymentField('balance_amount')),
              paid: amountText(paymentField('payable_amount')),
              dueDate: titleCase(toText(paymentField('payable_eta'), 60)),
              comments: toText(paymentField('payment_comments'), 500, true),
            }
          : null,
    },
    paymentPhoto: toDataImage(bill.paidCapturedImage),
    upi: upiOf(store, status.key, paymentField('balance_amount'), bill.total, numbered),
    receipt: receiptOf(payload.receipt),
  };
}
