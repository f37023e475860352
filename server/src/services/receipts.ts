import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { InvoiceRenderer } from '../invoice/index.js';
import { findCustomer } from '../db/repositories/customers.js';
import { toRupees } from '../db/repositories/money.js';
import { calendarDay, listPayments, replaceBillImage } from '../db/repositories/payments.js';
import { statusKey } from '../db/repositories/bills.js';
import { findStore } from '../db/repositories/stores.js';
import type { Database } from '../db/schema.js';
import type { FileStore } from './files.js';

export interface ReceiptServices {
  db: Kysely<Database>;
  renderer: InvoiceRenderer;
  files: FileStore;
  log: Pick<FastifyBaseLogger, 'warn'>;
}

function summaryOf(json: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // A summary that cannot be read still gets a receipt: store, customer and payments.
  }
  return {};
}

function amountText(paise: number | null): string {
  return ((paise ?? 0) / 100).toFixed(2);
}

/**
 * Draws a saved bill again as a receipt (its payments so far, the balance left, and the day it
 * was paid in full) and makes that the bill's stored image; the earlier image file goes. Answers
 * false when the store has no such bill. The payment photo, kept as a file, is drawn again too.
 */
export async function redrawReceipt(services: ReceiptServices, storeId: number, billId: number): Promise<boolean> {
  const { db, renderer, files } = services;
  const bill = await db.selectFrom('bills').selectAll().where('id', '=', billId).where('store_id', '=', storeId).executeTakeFirst();
  if (!bill) return false;
  const [store, customer, payments] = await Promise.all([
    findStore(db, storeId),
    findCustomer(db, storeId, bill.customer_id),
    listPayments(db, storeId, billId),
  ]);
  const summary = summaryOf(bill.json_data);
  const photo = bill.payment_photo_file ? await files.read(bill.payment_photo_file) : null;
  const paid = statusKey(bill.payment_status ?? '') === 'paid';
  const timeZone = store?.time_zone ?? 'Asia/Kolkata';
  const paidAt = bill.balance_paid_at ? new Date(bill.balance_paid_at) : null;
  const payload = {
    store,
    customer,
    // The payment as it stands now, over what the bill said when it was made.
    billSummary: {
      ...summary,
      billNo: bill.bill_no,
      payment_status: bill.payment_status,
      payment_method: bill.payment_method,
      balance_amount: amountText(bill.balance_amount_paise),
      payable_amount: amountText(bill.payable_amount_paise),
      paidCapturedImage: photo ? `data:${photo.mediaType};base64,${photo.bytes.toString('base64')}` : null,
    },
    receipt: {
      payments: payments.map((payment) => ({ amount: toRupees(payment.amount_paise), method: payment.method, paid_on: payment.paid_on })),
      balance: paid ? 0 : toRupees(bill.balance_amount_paise ?? 0),
      paid_in_full_on: paid && paidAt && !Number.isNaN(paidAt.getTime()) ? calendarDay(paidAt, timeZone) : null,
    },
  };
  const png = await renderer.renderPng(payload);
  const name = await files.save({ kind: 'png', bytes: png });
  const replaced = await replaceBillImage(db, storeId, billId, name).catch(async (err: unknown) => {
    await files.remove(name);
    throw err;
  });
  if (!replaced) {
    await files.remove(name);
    return false;
  }
  if (replaced.previous && replaced.previous !== name) await files.remove(replaced.previous);
  return true;
}

/** As redrawReceipt, for after a change already stored: a failure is logged, never thrown. */
export async function redrawReceiptQuietly(services: ReceiptServices, storeId: number, billId: number): Promise<boolean> {
  try {
    return await redrawReceipt(services, storeId, billId);
  } catch (err) {
    services.log.warn({ err, billId }, 'the receipt of a bill could not be drawn');
    return false;
  }
}
