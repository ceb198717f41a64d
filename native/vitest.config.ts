/*
 * Runs the tests under native/ in plain Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['native/**/*.test.ts'],
  },
});
