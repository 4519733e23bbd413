import { defineConfig } from 'vitest/config';

// Browser tests: each file builds what it serves, starts the stand-in and drives Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 240000,
    pool: 'forks',
    fileParallelism: false,
  },
});
