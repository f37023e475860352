import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { DATABASE_RETRY_AFTER_SECONDS, DATABASE_UNAVAILABLE_MESSAGE, isDatabaseUnavailable } from '../db/faults.js';
import { SERVER_FAULT } from './messages.js';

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
 * Error handler of the account, mail and bill routes: every refusal is JSON {success: false,
 * message}, with a 4xx status for anything the caller sent wrongly. A database that cannot be
 * reached is a 503; only another fault of ours is a 500, and its details go to the log.
 */
export function replyWithError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.validation) {
    return reply.code(400).send({ success: false, message: `Invalid request: ${error.message}` });
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ success: false, message: error.message });
  }
  if (isDatabaseUnavailable(error)) return replyDatabaseUnavailable(error, request, reply);
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ success: false, message: SERVER_FAULT });
}

/** 503 with Retry-After: the database cannot be reached now, and the caller may try again soon. */
export function replyDatabaseUnavailable(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  request.log.warn({ err: error }, 'database unavailable');
  return reply
    .code(503)
    .header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS))
    .send({ success: false, message: DATABASE_UNAVAILABLE_MESSAGE });
}
