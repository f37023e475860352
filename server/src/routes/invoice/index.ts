import type { FastifyPluginAsync } from 'fastify';

/** Routes for invoice preview and image. */
export const invoiceRoutes: FastifyPluginAsync = async () => {};
