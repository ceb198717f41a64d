import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // The local API's tests, and the build scripts' own (they run in Node too).
    include: ['server/test/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Each file opens its own temporary databases; files share nothing, so they may run in parallel.
    pool: 'forks',
    testTimeout: 20_000,
  },
});
