/*
 * Runs the src and server tests under Node, pinned to São Paulo time.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/Sao_Paulo' },
    setupFiles: ['test/support/setup.ts'],
  },
});
