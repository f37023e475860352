/*
 * Serves stored bill and payment pictures and records changes to a bill's payment. Every lookup
 * and update carries the store id taken from the caller's token, never one from the request, and
 * that keeps stores apart. Pictures authenticate through the request itself, while the update
 * reads its token from the body. An update checks the token, then the values, writes the row, and
 * only then redraws the receipt of a paid bill.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { findBillFiles, updateBillPayment } from '../../db/repositories/bills.js';
import { findPaymentPhoto } from '../../db/repositories/payments.js';
import { MAX_RUPEES, toPaise } from '../../db/repositories/money.js';
import { refuseWithMessages, RequestError } from '../../http/errors.js';
import { jsonOnly } from '../../http/json-only.js';
import { NO_STORE, SESSION_ENDED } from '../../http/messages.js';
import { paymentMethod, paymentStatus } from '../../input/choices.js';
import { parseId } from '../../input/ids.js';
import { InputError } from '../../input/text.js';
import { billFileStore } from '../../services/files.js';
import { redrawReceiptQuietly } from '../../services/receipts.js';
import { resolveToken } from '../../services/tokens.js';

// The app sends the whole bill record back; only these fields are read, the rest is ignored.
const PaymentUpdateBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 200 }),
  id: Type.Union([Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.String({ pattern: '^[0-9]{1,10}$' })]),
  payment_status: Type.String({ maxLength: 40 }),
  payment_method: Type.Optional(Type.Union([Type.String({ maxLength: 60 }), Type.Null()])),
  balance_amount: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()])),
  balance_paid_at: Type.Optional(Type.Union([Type.String({ maxLength: 60 }), Type.Null()])),
});

/**
 * Kept as text so that 'abc' or '-1' reaches parseId and ends as a 404 instead of a schema error.
 */
const IdParams = Type.Object({ id: Type.String({ maxLength: 12 }) });

/**
 * Shared by all refusals of sendPicture, so their bodies cannot drift apart and give away the
 * reason.
 */
const NOT_FOUND = { success: false, message: 'Not found' };

/** GET of the bill pictures and payment photos (owner's store only) and POST /api/billpaymentupdate. */
export const billRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One store for both uses: sendPicture reads from it and the receipt redraw is handed the same
  // one.
  const files = billFileStore(app.config.dataDir);
  // Must come before the routes, as Fastify runs onRoute only for routes added after the hook.
  app.addHook('onRoute', refuseWithMessages);

  /** The picture of a bill of the caller's store; 404 for everything else, so nothing tells a bill exists. */
  async function sendPicture(
    request: FastifyRequest,
    reply: FastifyReply,
    sentId: string,
    which: 'image_file' | 'payment_photo_file' | 'photo_file',
  ) {
    const auth = await app.authenticate(request);
    const id = parseId(sentId);
    if (!auth || auth.storeId === null || id === null) return reply.code(404).send(NOT_FOUND);
    // The id is a payment's for photo_file and a bill's for the other two. A record that is
    // missing and one without a file both leave `name` empty.
    const name =
      which === 'photo_file'
        ? (await findPaymentPhoto(app.db, auth.storeId, id))?.photo_file
        : (await findBillFiles(app.db, auth.storeId, id))?.[which];
    const file = name ? await files.read(name) : null;
    if (!file) return reply.code(404).send(NOT_FOUND);
    return reply
      .header('cache-control', 'private, max-age=86400')
      .header('content-disposition', 'inline')
      .type(file.mediaType)
      .send(file.bytes);
  }

  app.get('/api/bills/:id/invoice.png', { schema: { params: IdParams } }, (request, reply) =>
    sendPicture(request, reply, request.params.id, 'image_file'),
  );
  app.get('/api/bills/:id/payment-photo', { schema: { params: IdParams } }, (request, reply) =>
    sendPicture(request, reply, request.params.id, 'payment_photo_file'),
  );

  app.get('/api/payments/:id/photo', { schema: { params: IdParams } }, (request, reply) =>
    sendPicture(request, reply, request.params.id, 'photo_file'),
  );

  app.post(
    '/api/billpaymentupdate',
    { schema: { body: PaymentUpdateBody }, preParsing: jsonOnly, bodyLimit: 1024 * 1024 },
    async (request) => {
      // The token comes from the body, so this calls resolveToken directly. An unknown token is a
      // 401; a valid one whose merchant has no store is a 403.
      const auth = await resolveToken(app.db, request.body.token, new Date(), app.config.tokenIdleDays);
      if (!auth) throw new RequestError(401, SESSION_ENDED);
      if (auth.storeId === null) throw new RequestError(403, NO_STORE);

      let status: string;
      let method: string;
      // Only an InputError becomes a 400 with its own message; anything else is rethrown as a
      // fault of the server. A missing or null method is passed on as an empty string.
      try {
        status = paymentStatus(request.body.payment_status);
        method = paymentMethod(request.body.payment_method ?? '');
      } catch (err) {
        if (err instanceof InputError) throw new RequestError(400, err.message);
        throw err;
      }
      // A missing or null balance counts as 0. 'lots' fits the schema as text but gives null here,
      // and -3 is a valid number but below 0, so both end as a 400.
      const balance = toPaise(request.body.balance_amount ?? 0);
      if (balance === null || balance < 0) {
        throw new RequestError(400, `Balance amount must be an amount from 0 to ${MAX_RUPEES}.`);
      }
      // A missing, null or empty time means now. The check below must come before toISOString,
      // which throws on an invalid date: 'yesterday-ish' would otherwise be a 500.
      const paidAtText = request.body.balance_paid_at;
      const paidAt = paidAtText ? new Date(paidAtText) : new Date();
      if (Number.isNaN(paidAt.getTime())) throw new RequestError(400, 'Balance paid time must be a date and time.');

      // The schema's text form admits ids its number form does not, such as '0'. When parseId
      // gives null, `changed` is false without a query and the answer is the same 404.
      const id = parseId(request.body.id);
      const changed =
        id !== null &&
        (await updateBillPayment(app.db, auth.storeId, id, {
          payment_status: status,
          payment_method: method,
          balance_amount_paise: balance,
          balance_paid_at: paidAt.toISOString(),
        }));
      // Another store's bill answers exactly as a bill that does not exist.
      if (!changed) throw new RequestError(404, 'This bill was not found in your store.');
      // A settled bill's stored image becomes its receipt.
      if (status === 'paid' && id !== null) {
        // Runs after the update, so the bill is already stored as paid, and is awaited, so the
        // answer goes out only once the redraw has finished. Other statuses, such as 'refunded',
        // keep the picture they had.
        await redrawReceiptQuietly({ db: app.db, renderer: app.invoiceRenderer, files, log: request.log }, auth.storeId, id);
      }
      return { success: true, message: 'Payment updated.' };
    },
  );
};
