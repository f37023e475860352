import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { findStore } from '../../db/repositories/stores.js';
import { InvoiceBusyError, InvoicePayloadError, renderInvoiceHtml } from '../../invoice/index.js';

// Long enough for a burst of bills to clear.
const BUSY_RETRY_AFTER_SECONDS = 2;

type Payload = Record<string, unknown>;

/** The merchant's own store stands in the bill header, whatever the body says. */
async function withOwnStore(
  request: FastifyRequest,
  reply: FastifyReply,
  body: unknown,
): Promise<Payload | null> {
  const app = request.server;
  const auth = await app.authenticate(request);
  if (!auth) {
    await reply.code(401).send({ success: false, error: true, message: 'Please sign in again.' });
    return null;
  }
  if (auth.storeId === null) {
    await reply.code(403).send({ success: false, error: true, message: 'Create your store first.' });
    return null;
  }
  let payload: unknown = body;
  if (typeof body === 'string') {
    try {
      payload = JSON.parse(body);
    } catch {
      payload = null;
    }
  }
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    await reply.code(400).send({ success: false, error: true, message: 'The bill could not be read.' });
    return null;
  }
  const store = await findStore(app.db, auth.storeId);
  return { ...(payload as Payload), store };
}

function sendFailure(request: FastifyRequest, reply: FastifyReply, err: unknown) {
  if (err instanceof InvoicePayloadError) {
    return reply.code(400).send({ success: false, error: true, message: err.message });
  }
  if (err instanceof InvoiceBusyError) {
    request.log.warn('invoice queue full: a bill was turned away');
    return reply.code(503).header('retry-after', String(BUSY_RETRY_AFTER_SECONDS)).send({ success: false, error: true, message: err.message });
  }
  request.log.error({ err }, 'invoice rendering failed');
  return reply.code(503).send({ success: false, error: true, message: 'The bill could not be drawn. Please try again.' });
}

/** POST /api/generate-preview-invoice (HTML) and POST /api/generate-invoice (PNG). */
export const invoiceRoutes: FastifyPluginAsync = async (app) => {
  // The preview arrives as text/plain (the app sets no headers): Fastify hands it over as a string.
  app.post('/api/generate-preview-invoice', async (request, reply) => {
    const payload = await withOwnStore(request, reply, request.body);
    if (!payload) return reply;
    try {
      const html = renderInvoiceHtml(payload);
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
    } catch (err) {
      return sendFailure(request, reply, err);
    }
  });

  app.post('/api/generate-invoice', async (request, reply) => {
    const payload = await withOwnStore(request, reply, request.body);
    if (!payload) return reply;
    try {
      const png = await app.invoiceRenderer.renderPng(payload);
      return reply.type('image/png').header('cache-control', 'no-store').send(png);
    } catch (err) {
      return sendFailure(request, reply, err);
    }
  });
};
