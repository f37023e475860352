import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { RequestError } from '../../http/errors.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
// A proxy or tunnel on this machine connects from loopback on behalf of anyone; these headers
// are how it says so.
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via'];

/**
 * GET /dev/outbox: the mails and SMS written to the outbox, newest first, so that one can try
 * the sign-in by one-time code or a password reset without a gateway. Registered only outside
 * production, and answered only to this machine and never through a proxy: the entries hold live codes and reset links.
 */
export const devOutboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/dev/outbox',
    { schema: { querystring: Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })) }) } },
    async (request) => {
      const forwarded = FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
      if (forwarded || !LOOPBACK.has(request.socket.remoteAddress ?? '')) {
        throw new RequestError(403, 'The outbox can be read only on the machine that runs the server.');
      }
      return { entries: await app.outbox.list(request.query.limit ?? 100) };
    },
  );
};
