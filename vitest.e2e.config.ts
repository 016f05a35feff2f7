/*
 * Runs the `e2e/` tests in Node, after one global setup that all their files share.
 */
import { defineConfig } from 'vitest/config';

/**
 * At most four test files run at once; an empty TEST_MACHINE_TZ also gives São Paulo.
 */
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    env: { TZ: process.env.TEST_MACHINE_TZ || 'America/Sao_Paulo', ARVELA_LOG: '0' },
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
