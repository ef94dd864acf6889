import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // Each file builds and seeds its own app before its cases; on a busy machine that takes a few seconds.
    hookTimeout: 20000,
  },
});
