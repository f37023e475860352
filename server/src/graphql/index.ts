import type { FastifyPluginAsync } from 'fastify';

/** Routes for the GraphQL endpoint. */
export const graphqlPlugin: FastifyPluginAsync = async () => {};
