import type { FastifyError, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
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

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Refusals are worded {success: false, message}, which is what the app reads from these routes. */
    messageRefusals?: boolean;
  }
}

/** onRoute hook of a family of routes (accounts, mail, bills) whose refusals are worded {success: false, message}. */
export function refuseWithMessages(route: RouteOptions): void {
  route.config = { ...route.config, messageRefusals: true };
}

/**
 * The server's error handler, registered once at the root. A database that cannot be reached is a
 * 503 with Retry-After on every route. Routes marked by refuseWithMessages answer every refusal as
 * {success: false, message} with its 4xx status, and another fault of ours as a 500 whose details go
 * to the log only. The others (the invoice, the health check, unknown addresses) get Fastify's own
 * answer; GraphQL words its errors itself.
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 500 && isDatabaseUnavailable(error)) return replyDatabaseUnavailable(error, request, reply);
  if (!request.routeOptions.config?.messageRefusals) throw error;
  if (error.validation) {
    return reply.code(400).send({ success: false, message: `Invalid request: ${error.message}` });
  }
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ success: false, message: error.message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ success: false, message: SERVER_FAULT });
}

/** 503 with Retry-After: the database cannot be reached now, and the caller may try again soon. */
function replyDatabaseUnavailable(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  request.log.warn({ err: error }, 'database unavailable');
  return reply
    .code(503)
    .header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS))
    .send({ success: false, message: DATABASE_UNAVAILABLE_MESSAGE });
}
