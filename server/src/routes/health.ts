import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { DATABASE_RETRY_AFTER_SECONDS, DATABASE_UNAVAILABLE_MESSAGE, isDatabaseUnavailable } from '../db/faults.js';

/** GET /api/health: the process is up and its database answers. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/health', async (_request, reply) => {
    try {
      await sql`select 1`.execute(app.db);
      return { status: 'ok', database: app.dbDialect };
    } catch (err) {
      // A database that is down is news for the operator, not a bug of ours.
      if (isDatabaseUnavailable(err)) app.log.warn({ err }, 'health check: the database is not reachable');
      else app.log.error({ err }, 'health check: database did not answer');
      return reply
        .code(503)
        .header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS))
        .send({ status: 'unavailable', database: app.dbDialect, message: DATABASE_UNAVAILABLE_MESSAGE });
    }
  });
};
