import { defineConfig, type Plugin } from 'vitest/config';

/**
 * The tests load the production build of the libraries that ship two (lit-html, whose
 * development build announces itself on every start): Vitest always adds the
 * "development|production" condition, which reads as development under test, so it is turned
 * into "production" once the configuration is resolved, for every environment and for the
 * libraries Node loads itself.
 */
function productionBuilds(): Plugin {
  const production = (conditions: string[] | undefined) => conditions?.map((c) => (c === 'development|production' ? 'production' : c));
  return {
    name: 'arvela:production-builds',
    configResolved(config) {
      const resolved = config as unknown as {
        resolve: { conditions?: string[] };
        ssr?: { resolve?: { conditions?: string[] } };
        environments?: Record<string, { resolve: { conditions?: string[] } }>;
      };
      resolved.resolve.conditions = production(resolved.resolve.conditions);
      if (resolved.ssr?.resolve) resolved.ssr.resolve.conditions = production(resolved.ssr.resolve.conditions);
      for (const environment of Object.values(resolved.environments ?? {})) environment.resolve.conditions = production(environment.resolve.conditions);
    },
  };
}

export default defineConfig({
  plugins: [productionBuilds()],
  test: {
    // service tests start a service on a fresh database; on a busy machine that alone can take seconds
    testTimeout: 20_000,
    hookTimeout: 30_000,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    env: { TZ: process.env.TEST_MACHINE_TZ || 'America/Sao_Paulo', ARVELA_LOG: '0' },
    setupFiles: ['test/support/setup.ts'],
  },
});
