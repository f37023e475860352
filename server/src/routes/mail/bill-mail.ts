import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isEmailAddress, oneLineText } from '@kalvora/common';
import Type from 'typebox';
import { findCustomer } from '../../db/repositories/customers.js';
import { findStore, type StoreRecord } from '../../db/repositories/stores.js';
import { RequestError } from '../../http/errors.js';
import { jsonOnly } from '../../http/json-only.js';
import { SESSION_ENDED } from '../../http/messages.js';
import { rateLimit } from '../../http/rate-limit.js';
import { decodeImageDataUrl } from '../../services/files.js';
import { delivered, NOT_DELIVERED } from './callers.js';
import { rupees } from './text.js';

const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

const BillMailBody = Type.Object({
  customer: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) }),
  billSummary: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  billImage: Type.Optional(Type.String({ maxLength: Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 })),
  billName: Type.Optional(Type.String({ maxLength: 255 })),
});

/** A file name safe in a mail header, always ending in .png. */
function attachmentName(given: string | undefined, billNo: string): string {
  const cleaned = (given ?? '')
    .replace(/[^A-Za-z0-9 ._-]/g, '')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
  const base = cleaned.replace(/\.png$/i, '') || `bill_${billNo.replace(/[^A-Za-z0-9_-]/g, '') || 'kalvora'}`;
  return `${base}.png`;
}

/** Subject, text and reply address of the mail that carries a bill, from the store's own record. */
function billMail(
  customerName: string,
  store: Pick<StoreRecord, 'name' | 'phone' | 'email' | 'address'>,
  summary: Record<string, unknown>,
  attached: boolean,
): { subject: string; text: string; replyTo: string | undefined } {
  const storeName = oneLineText(store.name, 100);
  const billNo = oneLineText(summary.billNo, 60);
  const balance = rupees(summary.balance_amount);
  const lines = [
    `Hello ${oneLineText(customerName, 100)},`,
    '',
    `Thank you for your business with ${storeName}.` + (attached ? ' Your bill is attached to this mail as a picture.' : ''),
    '',
    billNo ? `Bill number: ${billNo}` : null,
    oneLineText(summary.created_at, 40) ? `Date: ${oneLineText(summary.created_at, 40)}` : null,
    rupees(summary.total) ? `Total: ${rupees(summary.total)}` : null,
    oneLineText(summary.payment_status, 40) ? `Payment: ${oneLineText(summary.payment_status, 40)}` : null,
    oneLineText(summary.payment_method, 40) ? `Paid by: ${oneLineText(summary.payment_method, 40)}` : null,
    balance && Number(summary.balance_amount) > 0 ? `Balance due: ${balance}` : null,
    '',
    storeName,
    [store.phone, store.email]
      .map((part) => oneLineText(part, 100))
      .filter(Boolean)
      .join(' | ') || null,
    oneLineText(store.address, 300) || null,
  ].filter((line) => line !== null);
  return {
    subject: billNo ? `Your bill ${billNo} from ${storeName}` : `Your bill from ${storeName}`,
    text: lines
      .join('\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim(),
    replyTo: isEmailAddress(store.email) ? store.email : undefined,
  };
}

/** POST /api/emailBillToCustomer: mails a saved bill's picture to the customer of the merchant's store. */
export const billMailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/emailBillToCustomer',
    { schema: { body: BillMailBody }, config: rateLimit(60, '10 minutes'), preParsing: jsonOnly },
    async (request) => {
      const auth = await app.authenticate(request);
      if (!auth) throw new RequestError(401, SESSION_ENDED);
      if (auth.storeId === null) throw new RequestError(403, 'This account has no business store.');

      // The address comes from the store's own customer record, never from the body.
      const customer = await findCustomer(app.db, auth.storeId, request.body.customer.id);
      if (!customer) throw new RequestError(404, 'This customer is not one of your store.');
      const to = customer.email?.trim();
      if (!isEmailAddress(to)) {
        return { success: false, message: 'This customer has no e-mail address; the bill was not mailed.' };
      }

      const summary = request.body.billSummary ?? {};
      const billNo = oneLineText(summary.billNo, 60);
      let attachment: Buffer | null = null;
      if (request.body.billImage) {
        attachment = decodeImageDataUrl(request.body.billImage, ['png'], MAX_IMAGE_BYTES)?.bytes ?? null;
        if (!attachment) {
          throw new RequestError(400, 'The bill image must be a PNG picture.');
        }
      }

      const store = await findStore(app.db, auth.storeId);
      if (!store) throw new Error(`store ${auth.storeId} of a signed-in merchant was not found`);
      const mail = billMail(customer.name, store, summary, attachment !== null);
      const sent = await delivered(request, () =>
        app.mailer.send({
          to,
          ...mail,
          attachments: attachment
            ? [{ filename: attachmentName(request.body.billName, billNo), content: attachment, contentType: 'image/png' }]
            : [],
        }),
      );
      if (!sent) return NOT_DELIVERED;
      return { success: true, message: `Bill mailed to ${to}.` };
    },
  );
};
