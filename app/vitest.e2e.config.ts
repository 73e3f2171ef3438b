import { defineConfig } from 'vitest/config';

// Browser journeys, started by e2e/run.mjs (which provides the servers through E2E_* variables).
// Files run one after another: they share one companion server on one port.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    pool: 'forks',
    testTimeout: 60000,
    hookTimeout: 120000,
    reporters: ['default'],
  },
});
