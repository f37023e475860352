import type { FastifyPluginAsync } from 'fastify';

/** Routes for mail, SMS and the development outbox. */
export const mailRoutes: FastifyPluginAsync = async () => {};
