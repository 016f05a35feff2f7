import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const COMPRESSIBLE = /\.(html|js|css|wasm|svg|json|webmanifest)$/;
const SMALLEST = 1024;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, once
 * everything else (the service worker too) has been written, for the service to send by the
 * browser's Accept-Encoding. A copy that would not be smaller is not written.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'arvela-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const bytes = readFileSync(file);
          if (bytes.length < SMALLEST) continue;
          const br = brotliCompressSync(bytes, {
            params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          });
          const gz = gzipSync(bytes, { level: 9 });
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
          if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

/**
 * The console of professionals and moderators, built with the app into `console/` of the build,
 * from its own page (`src/console/index.html`), as a build of its own: the app's files stay as
 * they are, and no chunk of the app holds console code (or the other way). It has no service
 * worker and nothing of it is in the app's offline copy. Its files are compressed with the app's,
 * once both are written.
 */
function consoleEntry(): Plugin {
  let outDir = 'dist';
  let mode = 'production';
  let root = '.';
  return {
    name: 'arvela-console',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root: resolve(root, 'src/console'),
          envDir: root,
          envPrefix: 'ARVELA_',
          mode,
          base: './',
          publicDir: false,
          logLevel: 'warn',
          build: { outDir: join(outDir, 'console'), emptyOutDir: true, target: 'es2022', sourcemap: false, assetsInlineLimit: 0 },
        });
      },
    },
  };
}

/**
 * The installable offline app: the manifest, and the service worker of src/sw.ts, into which the
 * build writes the list of every file of the build (the shell, every screen's chunk, the SQLite
 * engine) for it to keep, but the code fetched only when she asks for it: the PDF of her record
 * (the chunk of `models/record_pdf.ts`, which holds the PDF library, about 420 KB), never fetched
 * on the first visit and kept by the worker once fetched. It never caches the service's replies,
 * and it shows push messages.
 */
function offlineApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Arvela Gestante',
      short_name: 'Arvela',
      description: 'Seu pré-natal na palma da mão: agenda, semanas de gestação e comunidade.',
      lang: 'pt-BR',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#b0477a',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectManifest: {
      // one classic script, as the page registers it
      rollupFormat: 'iife',
      globPatterns: ['**/*.{html,js,css,wasm,png,svg,webmanifest}'],
      // the console is another page, not part of the members' app; the PDF library is fetched on
      // demand, and kept by the worker once used (src/sw.ts)
      globIgnores: ['console/**', '**/assets/record_pdf-*.js'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

export default defineConfig({
  base: './',
  envPrefix: 'ARVELA_',
  plugins: [offlineApp(), consoleEntry(), precompress()],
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
