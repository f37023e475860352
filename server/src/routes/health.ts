import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

/** GET /api/health: the process is up and its database answers. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/health', async (_request, reply) => {
    try {
      await sql`select 1`.execute(app.db);
      return { status: 'ok', database: app.dbDialect };
    } catch (err) {
      app.log.error({ err }, 'health check: database did not answer');
      return reply.code(503).send({ status: 'unavailable', database: app.dbDialect });
    }
  });
};
