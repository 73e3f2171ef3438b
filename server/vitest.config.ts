import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: 20000,
    // On PostgreSQL each server first gets a database of its own, seeded by copy.
    hookTimeout: 60000,
  },
});
