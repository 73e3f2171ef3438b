import type { FastifyRequest } from 'fastify';
import { HttpError, TOO_MANY_REQUESTS } from '../http.js';
import type { LimitsRepository } from '../repositories/limits.js';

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

/**
 * Bytes of large bodies each address may send in a window. Request counts alone let a few
 * accounts behind one address keep the server parsing megabytes for everyone else. Counted in
 * the database, so an address's budget is one across instances.
 */
export class ByteBudget {
  constructor(
    private readonly limits: LimitsRepository,
    readonly bytes: number,
    readonly windowMs: number,
  ) {}

  /** Charges `bytes` to `address`; false (and nothing charged) when that would pass the budget. */
  take(address: string, bytes: number): Promise<boolean> {
    if (bytes > this.bytes) return Promise.resolve(false);
    return this.limits.take(`bytes|${address}`, bytes, this.bytes, this.windowMs);
  }
}
