import type { FastifyRequest } from 'fastify';
import { RequestError } from './errors.js';

/**
 * preParsing hook: the body must be sent as application/json. Besides keeping the routes to one
 * format, this makes a cross-site page unable to post here without the browser asking first.
 */
export async function jsonOnly(request: FastifyRequest): Promise<void> {
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    ?.trim()
    .toLowerCase();
  if (type !== 'application/json') {
    throw new RequestError(415, 'Send the request as application/json.');
  }
}
