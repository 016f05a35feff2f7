import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ON_DEMAND_FOLDER } from './src/sw/on_demand';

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
 * they are, and no chunk of the app holds console code (or the other way). Nothing of it is in
 * the app's offline copy. Its service worker (`src/console/sw.ts`, as `console/sw.js`, for the
 * console's scope) only shows push messages: one classic script, with no list of files to keep.
 * Its files are compressed with the app's, once both are written.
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
        await build({
          configFile: false,
          root,
          mode,
          publicDir: false,
          logLevel: 'warn',
          build: {
            outDir: join(outDir, 'console'),
            emptyOutDir: false,
            target: 'es2022',
            sourcemap: false,
            lib: { entry: resolve(root, 'src/console/sw.ts'), formats: ['iife'], name: 'consoleWorker', fileName: () => 'sw.js' },
          },
        });
      },
    },
  };
}

/** The screen a phone without an account opens first. */
const FIRST_SCREEN = 'src/app/views/login.ts';

/**
 * The screens and libraries left out of the offline copy: what a member rarely needs (the PDF
 * library of her record, about 420 KB; the chart library; registration, reactivation, the
 * completion of her profile and the report of the end of her pregnancy, once done) and the screens that show nothing without the service
 * (the community, messages, notifications, other members, professionals, health plans, referral
 * campaigns, the legal texts, the risk questionnaire and the birth plan, whose questions come from
 * the service, the maternity hospitals). Paths from the root; a folder takes its whole screen family.
 */
const ON_DEMAND = [
  'src/app/models/record_pdf.ts',
  'src/app/views/danger_signs/pressure_chart.ts',
  'src/app/views/trackers/charts.ts',
  'src/app/views/register.ts',
  'src/app/views/reactivate.ts',
  'src/app/views/complete_profile.ts',
  'src/app/views/pregnancy_end.ts',
  'src/app/views/risk.ts',
  'src/app/views/birth_plan.ts',
  'src/app/views/hospitals/',
  'src/app/views/forum/',
  'src/app/views/messages.ts',
  'src/app/views/user_inbox.ts',
  'src/app/views/notifications.ts',
  'src/app/views/user_profile/',
  'src/app/views/follow_card.ts',
  'src/app/views/follow_list.ts',
  'src/app/views/nearby/',
  'src/app/views/professionals.ts',
  'src/app/views/operator.ts',
  'src/app/views/referral_campaigns.ts',
  'src/app/views/legal.ts',
  'src/app/views/conditions.ts',
];

/**
 * Puts in `assets/later/` (src/sw/on_demand.ts) every chunk, and its style sheet, whose modules the
 * app reaches only through those paths: what the page's entry, or a screen kept offline, imports (statically or
 * not) stays in `assets/`, so nothing that works offline waits for a connection.
 */
function onDemandCode(): {
  plugin: Plugin;
  chunkFileNames: (chunk: { moduleIds: string[] }) => string;
  assetFileNames: (asset: { names: readonly string[]; originalFileNames: readonly string[] }) => string;
  later: (id: string) => boolean;
  firstScreen: (id: string) => boolean;
} {
  let root = '.';
  const later = new Set<string>();
  const first = new Set<string>();
  const onDemand = (id: string) => ON_DEMAND.some((path) => id.startsWith(join(root, path)));
  return {
    plugin: {
      name: 'arvela-on-demand-code',
      apply: 'build',
      configResolved(config) {
        root = config.root;
      },
      buildEnd() {
        const ids = [...this.getModuleIds()];
        const reached = new Set<string>();
        const next = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
        while (next.length > 0) {
          const id = next.pop()!;
          if (reached.has(id) || onDemand(id)) continue;
          reached.add(id);
          const info = this.getModuleInfo(id);
          if (info) next.push(...info.importedIds, ...info.dynamicallyImportedIds);
        }
        later.clear();
        for (const id of ids) if (!reached.has(id)) later.add(id);
        // what the page's entry and the sign-in screen import, statically: the first screen of a new phone
        first.clear();
        const start = ids.filter((id) => this.getModuleInfo(id)?.isEntry || id === join(root, FIRST_SCREEN));
        while (start.length > 0) {
          const id = start.pop()!;
          if (first.has(id)) continue;
          first.add(id);
          start.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
      },
    },
    chunkFileNames: (chunk) =>
      chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => later.has(id)) ? `assets/${ON_DEMAND_FOLDER}/[name]-[hash].js` : 'assets/[name]-[hash].js',
    later: (id) => later.has(id),
    firstScreen: (id) => first.has(id),
    // a chunk's style sheet goes with it
    assetFileNames: (asset) =>
      asset.names.includes(`${LATER_STYLES}.css`) || (asset.originalFileNames.length > 0 && asset.originalFileNames.every((name) => later.has(join(root, name))))
        ? `assets/${ON_DEMAND_FOLDER}/[name]-[hash][extname]`
        : 'assets/[name]-[hash][extname]',
  };
}
/**
 * The page's first script (`src/kept.js`: the copy of her dashboard shown before the app's code
 * runs), a plain script the page loads after its frame: written as it stands under a name with its
 * hash, as the rest of the build is, so that the offline copy takes the file the page fetched.
 */
function keptCopy(): Plugin {
  return {
    name: 'arvela-kept-copy',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'asset', name: 'kept.js', source: readFileSync(resolve('src/kept.js'), 'utf8') });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const file = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && f.names.includes('kept.js'));
        return file ? html.replace('src="./kept.js"', `src="./${file.fileName}"`) : html;
      },
    },
  };
}

const onDemand = onDemandCode();
/** The name of the one style sheet of the code fetched on demand. */
const LATER_STYLES = 'later-styles';

/**
 * The installable offline app: the manifest, and the service worker of src/sw.ts, into which the
 * build writes the list of every file of the build (the shell, every screen's chunk, the SQLite
 * engine) for it to keep, but the code fetched on demand (`onDemandCode` above), never fetched on
 * the first visit and kept by the worker once fetched. It never caches the service's replies, and
 * it shows push messages.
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
      // the console is another page, not part of the members' app; what a member rarely needs is
      // fetched on demand, and kept by the worker once used (src/sw/on_demand.ts)
      globIgnores: ['console/**', `**/assets/${ON_DEMAND_FOLDER}/**`],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

export default defineConfig({
  base: './',
  envPrefix: 'ARVELA_',
  plugins: [onDemand.plugin, keptCopy(), offlineApp(), consoleEntry(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        chunkFileNames: onDemand.chunkFileNames,
        assetFileNames: onDemand.assetFileNames,
        codeSplitting: {
          groups: [
            // the style sheets that only code fetched on demand uses, in one sheet of its own that
            // goes with that code (a sheet shared by two such chunks would otherwise have no source
            // file to tell where it belongs, and stay in the offline copy)
            { name: LATER_STYLES, test: (id: string) => onDemand.later(id) && /\.css($|\?)/.test(id) },
            // the small modules that several screens share, in one file rather than dozens (a file
            // costs its headers on the first visit), but none that the first screen needs
            { name: 'common', test: (id: string) => !onDemand.later(id) && !onDemand.firstScreen(id), minShareCount: 2, maxModuleSize: 20000, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
