import { defineConfig } from 'vite';

/**
 * The reference service compiled once to JavaScript (`npm run build`), so that a production start
 * (`npm run serve`) runs it as it is instead of compiling TypeScript on the fly. Its packages stay
 * in node_modules, loaded as they are.
 */
export default defineConfig({
  build: {
    ssr: 'server/main.ts',
    outDir: 'build/server',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    minify: false,
    copyPublicDir: false,
  },
  ssr: { target: 'node' },
  logLevel: 'warn',
});
