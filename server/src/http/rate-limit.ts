import type { FastifyRequest } from 'fastify';

/**
 * Per-route limit, in the form @fastify/rate-limit reads from a route's config; per client
 * address unless keyGenerator says otherwise. The RATE_LIMIT_SCALE setting multiplies every
 * limit (the browser journeys sign in many times from one address).
 */
export function rateLimit(
  max: number,
  timeWindow: string,
  keyGenerator?: (request: FastifyRequest) => Promise<string>,
): {
  rateLimit: {
    max: (request: FastifyRequest) => number;
    timeWindow: string;
    keyGenerator?: (request: FastifyRequest) => Promise<string>;
  };
} {
  return {
    rateLimit: { max: (request) => max * request.server.config.rateLimitScale, timeWindow, ...(keyGenerator ? { keyGenerator } : {}) },
  };
}
