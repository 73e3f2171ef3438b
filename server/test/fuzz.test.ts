import { describe, expect, it } from 'vitest';
import { fuzz, signUp, stillHealthy } from '../fuzz/client.js';
import { KIND_NAMES } from '../fuzz/requests.js';
import { makeServer } from './helpers.js';

// A short form of `npm run fuzz`: every kind of bad request, over raw sockets.
describe('bad requests over raw sockets', () => {
  it('never get a 5xx and leave the server healthy', async () => {
    const app = await makeServer({
      dev: true,
      authRateLimit: 1_000_000,
      accountRateLimits: {
        comments: 1_000_000,
        pushTokens: 1_000_000,
        profile: 1_000_000,
        toggles: 1_000_000,
      },
      uploadBudget: { bytes: 1e12 },
      // Requests that promise more body than they send are answered 408 within the test.
      timeouts: { requestMs: 1500, headersMs: 1000, checkEveryMs: 250 },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = (app.server.address() as { port: number }).port;
      const base = `http://127.0.0.1:${port}`;
      const token = await signUp(base);
      const report = await fuzz(port, { token }, KIND_NAMES.length * 60, 24);
      expect(report.serverErrors).toEqual([]);
      expect(report.byStatus.get('no answer')).toBeUndefined();
      // Most were refused as bad input, not waved through.
      const refused = [...report.byStatus]
        .filter(([s]) => typeof s === 'number' && s >= 400)
        .reduce((n, [, c]) => n + c, 0);
      expect(refused / report.sent).toBeGreaterThan(0.6);
      expect(await stillHealthy(base, token)).toBe(true);
    } finally {
      await app.close();
    }
  }, 120_000);
});
