import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { jsonOnly } from '../../http/json-only.js';
import { rateLimit } from '../../http/rate-limit.js';
import { tokenFromRequest } from '../../plugins/auth.js';
import { revokeToken } from '../../services/tokens.js';

/**
 * POST /api/logout: ends the sign-in of the token in the Bearer header or the cAppToken cookie.
 * Answered alike whether the token was live, unknown or missing, so that it tells nothing.
 */
export const logoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/logout',
    {
      schema: { body: Type.Object({}) },
      bodyLimit: 16 * 1024,
      config: rateLimit(30, '1 minute'),
      preParsing: jsonOnly,
    },
    async (request) => {
      await revokeToken(app.db, tokenFromRequest(request));
      return { success: true };
    },
  );
};
