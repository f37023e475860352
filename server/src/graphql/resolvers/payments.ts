/*
 * Records an amount received against a bill of the signed-in store, with an optional photo, and
 * lists a bill's payments. Recording runs in a fixed order: check the input, save the photo, store
 * the payment, redraw the receipt. When the payment is not stored, the saved photo is removed
 * again. Refusals the caller can act on come back as answers, while unexpected errors are thrown
 * on.
 */
import type { MercuriusContext } from 'mercurius';
import type { ResolverGroup } from '../context.js';
import { toPaise, toRupees } from '../../db/repositories/money.js';
import { calendarDay, listPayments, recordPayment } from '../../db/repositories/payments.js';
import { findStore } from '../../db/repositories/stores.js';
import type { Payment } from '../../db/tables/payments.js';
import { paymentMethod } from '../../input/choices.js';
import { parseId } from '../../input/ids.js';
import { InputError } from '../../input/text.js';
import { billFileStore, decodeImageDataUrl } from '../../services/files.js';
import { redrawReceiptQuietly } from '../../services/receipts.js';
import { merchantStore } from './access.js';

const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/**
 * Checks the shape alone: 2024-02-31 passes here and is turned down in paidOn.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * 8,388,608 bytes. The refusal in recordPayment names this limit in words, so the two must change
 * together.
 */
const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

/** The photo's address; served to the bill's own store only. */
function paymentPhotoAddress(paymentId: number): string {
  return `/api/payments/${paymentId}/photo`;
}

/** The day the money came in: a real calendar day, not after today; today when none is given. */
function paidOn(value: unknown, today: string): string {
  if (value === null || value === undefined || value === '') return today;
  const match = typeof value === 'string' ? DAY.exec(value) : null;
  // Date.UTC rolls an impossible day over instead of failing: 2024-02-31 becomes 2 March, and 2 is
  // not 31, so the check below refuses it. Months count from 0 there, hence the 1 taken off.
  const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!match || !day || day.getUTCDate() !== Number(match[3]) || day.getUTCMonth() !== Number(match[2]) - 1) {
    throw new InputError('The payment date must be a day written as YYYY-MM-DD.');
  }
  // Both are zero-padded year-month-day texts, so text order is date order: 2024-05-11 is greater
  // than 2024-05-10. This relies on calendarDay giving the same form.
  if (value > today) throw new InputError('The payment date cannot be after today.');
  return value as string;
}

/**
 * The stored file name is not given out; it only decides whether the answer carries a photo
 * address.
 */
function paymentOut(payment: Payment) {
  return {
    id: payment.id,
    bill_id: payment.bill_id,
    amount: toRupees(payment.amount_paise),
    method: payment.method,
    paid_on: payment.paid_on,
    photo: payment.photo_file ? paymentPhotoAddress(payment.id) : null,
    created_at: payment.created_at,
  };
}

function refused(message: string) {
  return { success: false, error: true, message, payment: null, bill: null };
}

/** recordPayment and billPayments: amounts received against the signed-in store's own bills. */
export function paymentResolvers(dataDir: string): ResolverGroup {
  const files = billFileStore(dataDir);
  return {
    Query: {
      async billPayments(_root: unknown, args: { bill_id: number }, ctx: MercuriusContext) {
        const access = await merchantStore(ctx);
        const billId = parseId(args.bill_id);
        // The list has no place for a message, so a refused store and an unusable id both answer
        // an empty list.
        if (!access.ok || billId === null) return [];
        return (await listPayments(ctx.app.db, access.storeId, billId)).map(paymentOut);
      },
    },
    Mutation: {
      async recordPayment(_root: unknown, { input }: { input: Record<string, unknown> }, ctx: MercuriusContext) {
        const access = await merchantStore(ctx);
        if (!access.ok) return refused(access.message);
        const billId = parseId(input.bill_id);
        if (billId === null) return refused('This bill was not found in your store.');
        let amountPaise: number | null;
        let method: string;
        let day: string;
        let photo: ReturnType<typeof decodeImageDataUrl> = null;
        // The input is checked in here before any file or row is written, so a refusal leaves
        // nothing to undo.
        try {
          amountPaise = toPaise(input.amount);
          // The upper limit is not checked here: recordPayment compares with the balance due and
          // reports it in its outcome.
          if (amountPaise === null || amountPaise <= 0) throw new InputError('The amount received must be more than ₹0.00.');
          method = paymentMethod(input.method);
          if (method === '') throw new InputError('Please choose how the customer paid.');
          const store = await findStore(ctx.app.db, access.storeId);
          // Today depends on the store's zone: at 20:00 UTC on 9 May it is already 10 May in
          // Kolkata.
          day = paidOn(input.paid_on, calendarDay(new Date(), store?.time_zone ?? 'Asia/Kolkata'));
          if (input.photo !== null && input.photo !== undefined && input.photo !== '') {
            // A value that is not text and a picture that cannot be accepted end in the same
            // refusal; a photo left out stays null and is fine.
            photo = typeof input.photo === 'string' ? decodeImageDataUrl(input.photo, ['png', 'jpeg', 'webp', 'gif'], MAX_PHOTO_BYTES) : null;
            if (!photo) throw new InputError('The photo of the payment must be a PNG, JPEG, WebP or GIF picture of at most 8 MB.');
          }
        } catch (err) {
          if (err instanceof InputError) return refused(err.message);
          throw err;
        }
        // The photo is written first, so that the payment never names a file that is not there.
        const photoFile = photo ? await files.save(photo) : null;
        // A thrown error would leave the saved photo without a payment, so it is removed before
        // the error goes on. The refused outcomes below do the same.
        const outcome = await recordPayment(ctx.app.db, access.storeId, { billId, amountPaise, method, paidOn: day, photoFile }).catch(
          async (err: unknown) => {
            if (photoFile) await files.remove(photoFile);
            throw err;
          },
        );
        // An outcome with a kind is a refusal; one without it carries the bill and the payment.
        if ('kind' in outcome) {
          if (photoFile) await files.remove(photoFile);
          if (outcome.kind === 'no-bill') return refused('This bill was not found in your store.');
          if (outcome.kind === 'settled') return refused('This bill has nothing left to pay.');
          return refused(`The amount received can be at most the balance due, ${rupees.format(outcome.duePaise / 100)}.`);
        }
        const { bill, payment } = outcome;
        // Runs once the payment is stored, so the receipt can show the new balance, and is awaited
        // before the answer gives out the image address.
        await redrawReceiptQuietly(
          { db: ctx.app.db, renderer: ctx.app.invoiceRenderer, files, log: ctx.request.log },
          access.storeId,
          bill.id,
        );
        // A null balance counts as nothing left. With 4,000 paise due, a payment of 1,500 leaves
        // 2,500: ₹15.00 received, ₹25.00 still due.
        const left = bill.balance_amount_paise ?? 0;
        return {
          success: true,
          error: false,
          message:
            left === 0
              ? `Bill ${bill.bill_no} is paid in full.`
              : `${rupees.format(payment.amount_paise / 100)} received; ${rupees.format(left / 100)} still due on bill ${bill.bill_no}.`,
          payment: paymentOut(payment),
          bill: {
            id: bill.id,
            payment_status: bill.payment_status,
            payment_method: bill.payment_method,
            balance_amount: toRupees(bill.balance_amount_paise),
            balance_paid_at: bill.balance_paid_at,
            image: `/api/bills/${bill.id}/invoice.png`,
          },
        };
      },
    },
  };
}
