import type { FastifyPluginAsync } from 'fastify';

/** Routes for sign-in, one-time passwords and password reset. */
export const accountRoutes: FastifyPluginAsync = async () => {};
