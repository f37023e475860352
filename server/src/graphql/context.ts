import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IResolverObject } from 'mercurius';
import type { AuthContext } from '../services/tokens.js';

declare module 'mercurius' {
  interface MercuriusContext {
    request: FastifyRequest;
    /** The merchant behind the request's token; looked up once, on first use. */
    auth: () => Promise<AuthContext | null>;
  }
}

export function buildContext(app: FastifyInstance, request: FastifyRequest) {
  let auth: Promise<AuthContext | null> | undefined;
  return {
    request,
    auth: () => (auth ??= app.authenticate(request)),
  };
}

/** The root fields one file of resolvers answers. */
export interface ResolverGroup {
  Query?: IResolverObject;
  Mutation?: IResolverObject;
}
