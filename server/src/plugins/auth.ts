/*
 * Finds the token a request carries and resolves it to a merchant through app.authenticate. The
 * lookup uses the app's database and idle limit, so the config and database plugins must be
 * registered first.
 */
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import '@fastify/cookie';
import { resolveToken, type AuthContext } from '../services/tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The merchant behind the request's token (Bearer header, else the cAppToken cookie), or null. */
    authenticate: (request: FastifyRequest) => Promise<AuthContext | null>;
  }
}

const APP_TOKEN_COOKIE = 'cAppToken';

export function tokenFromRequest(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header === 'string') {
    // The scheme matches in any case, but "Bearer a b" does not match and falls through to the
    // cookie.
    const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
    if (match) return match[1];
  }
  const cookie = request.cookies?.[APP_TOKEN_COOKIE];
  return cookie ? cookie : undefined;
}

export const authPlugin = fp(
  async (app) => {
    app.decorate('authenticate', (request: FastifyRequest) =>
      resolveToken(app.db, tokenFromRequest(request), new Date(), app.config.tokenIdleDays),
    );
  },
  { name: 'auth', dependencies: ['config', 'database'] },
);
