import { PostgresAdapter, type Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { Bill } from '../tables/catalogue.js';
import type { Payment } from '../tables/payments.js';
import { isTimeZone, statusKey } from './bills.js';

/** What is left to pay on a bill, in paise, from how it stands. */
export function balanceDue(bill: Pick<Bill, 'payment_status' | 'balance_amount_paise' | 'bill_total_paise'>): number {
  const status = statusKey(bill.payment_status ?? '');
  if (status === 'paid' || status === 'cancelled' || status === 'refunded') return 0;
  // A partial payment keeps what is still owed; a pending bill owes all of it.
  if (status === 'partial payment') return Math.max(0, bill.balance_amount_paise ?? 0);
  return Math.max(0, bill.bill_total_paise);
}

export interface NewPayment {
  billId: number;
  amountPaise: number;
  /** Stored method, lower case. */
  method: string;
  /** "YYYY-MM-DD". */
  paidOn: string;
  photoFile: string | null;
}

/** Why a payment was not written; the messages are shown to the merchant as they are. */
export type PaymentRefusal = { kind: 'no-bill' } | { kind: 'settled' } | { kind: 'too-much'; duePaise: number };

export interface RecordedPayment {
  payment: Payment;
  /** The bill as it stands after the payment. */
  bill: Bill;
}

/**
 * Writes the payment and lowers the bill's balance in one transaction; the last payment makes the
 * bill paid, with its balance-paid time set as settling a bill sets it. The bill row is locked
 * first (PostgreSQL; SQLite runs one writer at a time), so two payments arriving together are
 * checked one after the other against the balance the first one left.
 */
export async function recordPayment(
  db: Kysely<Database>,
  storeId: number,
  payment: NewPayment,
  now: Date = new Date(),
): Promise<RecordedPayment | PaymentRefusal> {
  return db.transaction().execute(async (trx) => {
    let query = trx.selectFrom('bills').selectAll().where('id', '=', payment.billId).where('store_id', '=', storeId);
    if (trx.getExecutor().adapter instanceof PostgresAdapter) query = query.forUpdate();
    const bill = await query.executeTakeFirst();
    if (!bill) return { kind: 'no-bill' } as const;
    const due = balanceDue(bill);
    if (due === 0) return { kind: 'settled' } as const;
    if (payment.amountPaise > due) return { kind: 'too-much', duePaise: due } as const;

    const at = now.toISOString();
    const left = due - payment.amountPaise;
    const stored = await trx
      .insertInto('payments')
      .values({
        store_id: storeId,
        bill_id: bill.id,
        amount_paise: payment.amountPaise,
        method: payment.method,
        paid_on: payment.paidOn,
        photo_file: payment.photoFile,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const changed = await trx
      .updateTable('bills')
      .set({
        payment_status: left === 0 ? 'paid' : 'partial payment',
        payment_method: payment.method,
        balance_amount_paise: left,
        payable_amount_paise: bill.bill_total_paise - left,
        ...(left === 0 ? { balance_paid_at: at } : {}),
        updated_at: at,
      })
      .where('id', '=', bill.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { payment: stored, bill: changed };
  });
}

/** The payments of a bill of this store, oldest first; none for another store's bill. */
export async function listPayments(db: Kysely<Database>, storeId: number, billId: number): Promise<Payment[]> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('bill_id', '=', billId)
    .orderBy('id')
    .execute();
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The photo file of a payment of this store; undefined when the store has no such payment. */
export async function findPaymentPhoto(
  db: Kysely<Database>,
  storeId: number,
  paymentId: number,
): Promise<{ photo_file: string | null } | undefined> {
  return db.selectFrom('payments').select('photo_file').where('id', '=', paymentId).where('store_id', '=', storeId).executeTakeFirst();
}

/** The calendar day ("2024-05-01") that the instant falls on in the zone; India for a zone unknown here. */
export function calendarDay(at: Date, timeZone: string): string {
  const zone = isTimeZone(timeZone) ? timeZone : 'Asia/Kolkata';
  let format = dayFormats.get(zone);
  if (!format) {
    // en-CA writes days as year-month-day.
    format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(zone, format);
  }
  return format.format(at);
}

/** Points the bill at its newly drawn image; answers the file it named before (null for none). */
export async function replaceBillImage(
  db: Kysely<Database>,
  storeId: number,
  billId: number,
  imageFile: string,
): Promise<{ previous: string | null } | undefined> {
  return db.transaction().execute(async (trx) => {
    let query = trx.selectFrom('bills').select('image_file').where('id', '=', billId).where('store_id', '=', storeId);
    if (trx.getExecutor().adapter instanceof PostgresAdapter) query = query.forUpdate();
    const bill = await query.executeTakeFirst();
    if (!bill) return undefined;
    await trx.updateTable('bills').set({ image_file: imageFile }).where('id', '=', billId).execute();
    return { previous: bill.image_file };
  });
}
