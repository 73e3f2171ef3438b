import type { FastifyRequest } from 'fastify';
import { HttpError, TOO_MANY_REQUESTS } from '../http.js';

/**
 * Route config for a per-account rate limit (requests a minute). The routes that use it are
 * for signed-in users, so the account is known by the time the limit is checked.
 */
export function perAccount(max: number) {
  return {
    rateLimit: {
      max,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => `account:${request.userId}`,
      errorResponseBuilder: () => new HttpError(429, TOO_MANY_REQUESTS),
    },
  };
}
