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

/**
 * Bytes of large bodies each address may send in a window. Request counts alone let a few
 * accounts behind one address keep the server parsing megabytes for everyone else.
 */
export class ByteBudget {
  private readonly spent = new Map<string, { since: number; bytes: number }>();

  constructor(
    readonly bytes: number,
    readonly windowMs: number,
    private readonly maxAddresses = 100_000,
  ) {}

  /** Charges `bytes` to `address`; false (and nothing charged) when that would pass the budget. */
  take(address: string, bytes: number, now = Date.now()): boolean {
    let entry = this.spent.get(address);
    if (!entry || now - entry.since >= this.windowMs) {
      if (!entry && this.spent.size >= this.maxAddresses) this.dropExpired(now);
      entry = { since: now, bytes: 0 };
      this.spent.set(address, entry);
    }
    if (entry.bytes + bytes > this.bytes) return false;
    entry.bytes += bytes;
    return true;
  }

  private dropExpired(now: number): void {
    for (const [address, entry] of this.spent)
      if (now - entry.since >= this.windowMs) this.spent.delete(address);
    // Still full: forget the oldest rather than grow without end.
    if (this.spent.size >= this.maxAddresses)
      this.spent.delete(this.spent.keys().next().value as string);
  }
}
