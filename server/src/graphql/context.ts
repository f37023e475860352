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

const lookups = new WeakMap<FastifyRequest, Promise<AuthContext | null>>();

/** The merchant behind the request's token, looked up once per request (the rate limit and the body limit ask too). */
export function requestAuth(app: FastifyInstance, request: FastifyRequest): Promise<AuthContext | null> {
  let found = lookups.get(request);
  if (!found) {
    found = app.authenticate(request);
    lookups.set(request, found);
  }
  return found;
}

export function buildContext(app: FastifyInstance, request: FastifyRequest) {
  return {
    request,
    auth: () => requestAuth(app, request),
  };
}

/** The root fields one file of resolvers answers. */
export interface ResolverGroup {
  Query?: IResolverObject;
  Mutation?: IResolverObject;
}
