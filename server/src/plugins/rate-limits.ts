import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { LimitsRepository } from '../repositories/limits.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The rate-limit plugin's store, kept in the database: each route counts apart, and every
 * instance on the database counts into the same windows.
 */
function storeOver(limits: LimitsRepository) {
  class DatabaseStore {
    constructor(
      _options: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      limits.hit(`${this.route}|${key}`, timeWindow).then(
        ({ count, resetAtMs }) =>
          callback(null, { current: count, ttl: Math.max(0, resetAtMs - Date.now()) }),
        (error: Error) => callback(error),
      );
    }

    // Given the route's merged limit settings, which carry the route itself.
    child(options: object): DatabaseStore {
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string } })
        .routeInfo;
      const method = [route?.method ?? ''].flat().join(',');
      return new DatabaseStore(undefined, `${method} ${route?.url ?? ''}`);
    }
  }
  return DatabaseStore;
}

/** Limits are set per route (config.rateLimit); none applies to a route without one. */
export const rateLimitPlugin = fp(
  async (app) => {
    await app.register(rateLimit, { global: false, store: storeOver(app.limitsRepository) });
  },
  { name: 'rate-limits', dependencies: ['repositories'] },
);
