/*
 * Runs the unit tests in Node child processes, with a fixed time zone so local times do not depend
 * on the machine.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'tests/unit/**/*.test.ts', 'tools/**/*.test.ts'],
    env: { TZ: 'Europe/Rome' },
    setupFiles: ['tests/unit/markupDom.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
