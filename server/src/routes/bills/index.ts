import type { FastifyPluginAsync } from 'fastify';

/** Routes for payment updates and stored bill images. */
export const billRoutes: FastifyPluginAsync = async () => {};
