import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    // Each file opens its own temporary databases; files share nothing, so they may run in parallel.
    pool: 'forks',
    testTimeout: 20_000,
  },
});
