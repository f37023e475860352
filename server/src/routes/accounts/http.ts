import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with its status; the error handler below words it as {success: false, message}. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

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

/**
 * Error handler of the account and mail routes: every refusal is JSON {success: false, message},
 * with a 4xx status for anything the caller sent wrongly. Only a fault of ours is a 500, and
 * its details go to the log, not to the caller.
 */
export function replyWithError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.validation) {
    return reply.code(400).send({ success: false, message: `Invalid request: ${error.message}` });
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ success: false, message: error.message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ success: false, message: 'Something went wrong on our side, please try again later.' });
}

/**
 * Per-route limit, in the form @fastify/rate-limit reads from a route's config. The
 * RATE_LIMIT_SCALE setting multiplies every limit (the browser journeys sign in many times
 * from one address).
 */
export function rateLimit(
  max: number,
  timeWindow: string,
): { rateLimit: { max: (request: FastifyRequest) => number; timeWindow: string } } {
  return { rateLimit: { max: (request) => max * request.server.config.rateLimitScale, timeWindow } };
}

export const MOBILE_PATTERN = '^\\+91[0-9]{10}$';
