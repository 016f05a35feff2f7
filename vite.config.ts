import { defineConfig, type Plugin } from 'vite';

/**
 * Every start reads the local database before its first screen, so the SQLite engine and its
 * WebAssembly are fetched from the page's head instead of after the app's script has run.
 */
function preloadDatabaseEngine(): Plugin {
  return {
    name: 'arvela-preload-database-engine',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        const tags = [];
        const glue = files.find((f) => /sql-wasm[^/]*\.js$/.test(f));
        const wasm = files.find((f) => f.endsWith('.wasm'));
        if (glue) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${glue}` }, injectTo: 'head' as const });
        if (wasm) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${wasm}`, as: 'fetch', type: 'application/wasm', crossorigin: 'anonymous' },
            injectTo: 'head' as const,
          });
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  base: './',
  envPrefix: 'ARVELA_',
  plugins: [preloadDatabaseEngine()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
