import type { MercuriusContext } from 'mercurius';
import type { ResolverGroup } from '../context.js';
import {
  billTotals,
  dayRange,
  findBillByClientKey,
  insertBill,
  insertKeyedBill,
  listBills,
  setBillSummary,
  statusKey,
  type BillCustomer,
  type BillFilter,
  type BillRow,
  type BillTotals,
} from '../../db/repositories/bills.js';
import { findCustomer } from '../../db/repositories/customers.js';
import { MAX_RUPEES, toPaise, toRupees } from '../../db/repositories/money.js';
import { findStore } from '../../db/repositories/stores.js';
import { billFileStore, decodeImageDataUrl, type FileStore } from '../../services/files.js';
import { failed, succeeded } from '../envelope.js';
import { paymentMethod, paymentStatus } from '../../input/choices.js';
import { parseId } from '../../input/ids.js';
import { InputError, optionalText, requiredText } from '../../input/text.js';
import { merchantStoreMatching } from './access.js';

export const MAX_INVOICE_BYTES = 8 * 1024 * 1024;
const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
export const MAX_JSON_CHARS = 9 * 1024 * 1024;
/**
 * What is kept of a bill's summary once its payment photo is a file: a bill of hundreds of lines
 * is well under this, and every list of bills carries the summaries, so one merchant cannot make
 * every list (and the server's memory) carry megabytes a bill.
 */
const MAX_STORED_SUMMARY_CHARS = 512 * 1024;

function invoiceAddress(billId: number): string {
  return `/api/bills/${billId}/invoice.png`;
}

function paymentPhotoAddress(billId: number): string {
  return `/api/bills/${billId}/payment-photo`;
}

const PHOTO_FIELD = /("paidCapturedImage"\s*:\s*)"data:[^"]*"/;

/**
 * The summary as sent, but with the payment photo's data URL replaced by the photo's address.
 * Replaced in the text rather than parsed and written again, so the rest stays as the app wrote it.
 */
function summaryWithPhotoAddress(json: string, photoText: string, address: string): string {
  const quoted = JSON.stringify(photoText);
  const at = json.indexOf(quoted);
  if (at >= 0) return json.slice(0, at) + JSON.stringify(address) + json.slice(at + quoted.length);
  return json.replace(PHOTO_FIELD, (_whole, field: string) => `${field}${JSON.stringify(address)}`);
}

function customerOut(customer: BillCustomer) {
  return { id: customer.id, name: customer.name, mobile: customer.mobile, email: customer.email, address: customer.address };
}

function billOut(row: BillRow, customer: ReturnType<typeof customerOut> | null) {
  return {
    id: row.id,
    store_id: row.store_id,
    customer_id: row.customer_id,
    billNo: row.bill_no,
    image: row.image_file ? invoiceAddress(row.id) : null,
    payment_method: row.payment_method,
    payment_status: row.payment_status,
    balance_amount: toRupees(row.balance_amount_paise),
    payable_amount: toRupees(row.payable_amount_paise),
    payable_eta: row.payable_eta,
    payment_comments: row.payment_comments,
    balance_paid_at: row.balance_paid_at,
    bill_total: toRupees(row.bill_total_paise),
    created_at: row.created_at,
    updated_at: row.updated_at,
    // Stored with the photo's address already (migration 0010 did the same for older bills).
    json_data: row.json_data,
    customer,
  };
}

function totalsOut(totals: BillTotals) {
  return {
    totalPending: toRupees(totals.pendingPaise),
    totalPaid: toRupees(totals.paidPaise),
    totalAmount: toRupees(totals.totalPaise),
    totalCancelled: toRupees(totals.cancelledPaise),
    totalRefunded: toRupees(totals.refundedPaise),
  };
}

const NO_TOTALS: BillTotals = { count: 0, totalPaise: 0, pendingPaise: 0, paidPaise: 0, cancelledPaise: 0, refundedPaise: 0 };

async function billList(ctx: MercuriusContext, sentStoreId: unknown, status: string) {
  const access = await merchantStoreMatching(ctx, sentStoreId);
  if (!access.ok) return { items: [], details: totalsOut(NO_TOTALS), success: false, error: true, message: access.message };
  let filter: BillFilter = { kind: 'all' };
  const key = statusKey(status);
  if (key === 'today') {
    const store = await findStore(ctx.app.db, access.storeId);
    filter = { kind: 'created', ...dayRange(new Date(), store?.time_zone ?? 'Asia/Kolkata') };
  } else if (key !== '') {
    filter = { kind: 'status', status: key };
  }
  const [{ rows, customers }, totals] = await Promise.all([
    listBills(ctx.app.db, access.storeId, filter, ctx.app.config.billListMaxMb * 1024 * 1024),
    billTotals(ctx.app.db, access.storeId, filter),
  ]);
  // One record per customer, shared by all of their bills.
  const shaped = new Map([...customers].map(([id, customer]) => [id, customerOut(customer)]));
  const items = rows.map((row) => billOut(row, shaped.get(row.customer_id) ?? null));
  return { items, details: totalsOut(totals), success: true, error: false, message: null };
}

/** The key the phone made for the bill: a UUID as the app makes them, or any such short token. */
const CLIENT_KEY = /^[A-Za-z0-9-]{8,64}$/;

function clientKey(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || !CLIENT_KEY.test(value)) {
    throw new InputError("The bill's key must be 8 to 64 letters, digits or dashes.");
  }
  return value;
}

function savedAnswer(id: number, billNo: string, imageFile: string | null, customerName: string) {
  return succeeded(`Bill ${billNo} saved for ${customerName}.`, {
    id,
    billNo,
    image: imageFile ? invoiceAddress(id) : null,
  });
}

/**
 * The answer a save with this key got when it wrote its bill, worked out again from the bill;
 * undefined when the store has no bill with the key. Its customer is there still: a customer
 * with bills cannot be removed.
 */
async function earlierAnswer(ctx: MercuriusContext, storeId: number, key: string) {
  const bill = await findBillByClientKey(ctx.app.db, storeId, key);
  if (!bill) return undefined;
  const customer = await findCustomer(ctx.app.db, storeId, bill.customer_id);
  return savedAnswer(bill.id, bill.bill_no, bill.image_file, customer?.name ?? '');
}

function amount(value: unknown, label: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  const paise = toPaise(value);
  if (paise === null || paise < 0) throw new InputError(`${label} must be an amount from 0 to ${MAX_RUPEES}.`);
  return paise;
}

/**
 * Saves a bill: pictures first (as files), then the row; a failed row removes its files. A bill
 * whose key the store has saved before is not saved again: the answer is the first save's.
 */
async function saveBill(ctx: MercuriusContext, input: Record<string, unknown>, files: FileStore) {
  const access = await merchantStoreMatching(ctx, input.store_id);
  if (!access.ok) return failed(access.message);
  const key = clientKey(input.clientKey);
  if (key !== null) {
    const earlier = await earlierAnswer(ctx, access.storeId, key);
    if (earlier) return earlier;
  }
  const customerId = parseId(input.customer_id);
  const customer = customerId === null ? undefined : await findCustomer(ctx.app.db, access.storeId, customerId);
  if (!customer || customerId === null) return failed('Please choose one of your customers for this bill.');

  const billNo = requiredText(input.billNo, { label: 'Bill number', max: 60 });
  if (typeof input.bill_total !== 'number') throw new InputError('The bill total is missing.');
  const totalPaise = amount(input.bill_total, 'Bill total') ?? 0;
  const status = paymentStatus(input.payment_status);
  const method = paymentMethod(input.payment_method);
  const balancePaise = amount(input.balance_amount, 'Balance amount');
  const payablePaise = amount(input.payable_amount, 'Payable amount');
  const eta = optionalText(input.payable_eta, { label: 'Balance payable date', max: 60 });
  const comments = optionalText(input.payment_comments, { label: 'Payment comments', max: 1000, multiline: true });

  const json = input.json_data;
  if (typeof json !== 'string' || json.length === 0) throw new InputError('The bill details are missing.');
  if (json.length > MAX_JSON_CHARS) throw new InputError('The bill details are too large to save.');
  let summary: unknown;
  try {
    summary = JSON.parse(json);
  } catch {
    throw new InputError('The bill details could not be read.');
  }
  if (typeof summary !== 'object' || summary === null || Array.isArray(summary)) {
    throw new InputError('The bill details could not be read.');
  }

  const imageText = input.image ?? '';
  if (typeof imageText !== 'string') throw new InputError('The bill picture must be a PNG image.');
  const invoice = imageText === '' ? null : decodeImageDataUrl(imageText, ['png'], MAX_INVOICE_BYTES);
  if (imageText !== '' && !invoice) throw new InputError('The bill picture must be a PNG image.');
  // A payment photo in the summary is kept as a file too, so that lists can give its address.
  const photoText = (summary as { paidCapturedImage?: unknown }).paidCapturedImage;
  const photoData = typeof photoText === 'string' && photoText.startsWith('data:') ? photoText : null;
  const photo = photoData === null ? null : decodeImageDataUrl(photoData, ['png', 'jpeg', 'webp', 'gif'], MAX_PHOTO_BYTES);
  // Counted on what will be stored: a photo's data URL becomes a short address. Anything else
  // chosen as the photo stays in the summary as it is, and counts.
  const storedChars = json.length - (photo && photoData !== null ? JSON.stringify(photoData).length - 60 : 0);
  if (storedChars > MAX_STORED_SUMMARY_CHARS) throw new InputError('The bill details are too large to save.');

  const written: string[] = [];
  try {
    const imageFile = invoice ? await files.save(invoice) : null;
    if (imageFile) written.push(imageFile);
    const photoFile = photo ? await files.save(photo) : null;
    if (photoFile) written.push(photoFile);
    const at = new Date().toISOString();
    // The photo's address needs the bill's id: the row and its summary are written in one go.
    const id = await ctx.app.db.transaction().execute(async (trx) => {
      const values = {
        store_id: access.storeId,
        customer_id: customerId,
        bill_no: billNo,
        json_data: photoFile ? '{}' : json,
        bill_total_paise: totalPaise,
        payment_method: method,
        payment_status: status,
        balance_amount_paise: balancePaise,
        payable_amount_paise: payablePaise,
        payable_eta: eta,
        payment_comments: comments,
        balance_paid_at: null,
        image_file: imageFile,
        payment_photo_file: photoFile,
        created_at: at,
        updated_at: at,
      };
      const billId = key === null ? await insertBill(trx, values) : await insertKeyedBill(trx, { ...values, client_key: key });
      // A save with the same key wrote the bill meanwhile.
      if (billId === null) return null;
      if (photoFile && photoData !== null) {
        const stored = summaryWithPhotoAddress(json, photoData, paymentPhotoAddress(billId));
        await setBillSummary(trx, billId, stored);
      }
      return billId;
    });
    if (id !== null) return savedAnswer(id, billNo, imageFile, customer.name);
    // The other save's bill stands; this one's files are not needed.
    await Promise.all(written.splice(0).map((name) => files.remove(name)));
    const earlier = key === null ? undefined : await earlierAnswer(ctx, access.storeId, key);
    if (!earlier) throw new Error('A bill with this key was written and then not found.');
    return earlier;
  } catch (err) {
    await Promise.all(written.map((name) => files.remove(name)));
    throw err;
  }
}

export function billResolvers(dataDir: string): ResolverGroup {
  const files = billFileStore(dataDir);
  return {
    Query: {
      bills(_root: unknown, args: { store_id: number }, ctx: MercuriusContext) {
        return billList(ctx, args.store_id, '');
      },
      billsByStatus(_root: unknown, args: { store_id: number; status: string }, ctx: MercuriusContext) {
        return billList(ctx, args.store_id, args.status);
      },
    },
    Mutation: {
      async saveBill(_root: unknown, { input }: { input: Record<string, unknown> }, ctx: MercuriusContext) {
        try {
          return await saveBill(ctx, input, files);
        } catch (err) {
          if (err instanceof InputError) return failed(err.message);
          throw err;
        }
      },
    },
  };
}
