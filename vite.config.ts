import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, minify, type Plugin, runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ConsentFrame } from './src/app/boot_consent.tsx';
import { bootPlan, bootScript } from './src/app/boot_shell.ts';

// Paths on the app's own origin that belong to the service, not to the app: the APIs, the
// content network, the developer endpoints and the service's own pages. A navigation there
// (an embedded page, a payment sheet) must reach the service, never the app's shell.
const SERVICE_PATHS = ['/v4', '/v3host', '/cdn', '/__', '/logservice', '/admin', '/appstore'];

// Hosts set for a build may put a service under a path of this origin too.
const HOST_KEYS = [
  'VITE_API_HOST',
  'VITE_API_V3_HOST',
  'VITE_USER_V3_HOST',
  'VITE_ACTIVITY_V3_HOST',
  'VITE_CDN_HOST',
  'VITE_LOG_ENDPOINT',
  'VITE_ORDER_ADMIN_HOST',
  'VITE_DEV_SDK_HOST',
  'VITE_APP_STORE_WEB_HOST',
];

function servicePaths(env: Record<string, string>): string[] {
  const out = new Set(SERVICE_PATHS);
  for (const key of HOST_KEYS) {
    const v = env[key]?.trim();
    if (!v) continue;
    try {
      const path = new URL(v, 'http://app.invalid').pathname.replace(/\/$/, '');
      if (path) out.add(path);
    } catch {
      // not an address: nothing to keep out
    }
  }
  return [...out];
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const alias = [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];

/**
 * The launch page's consent dialogs as the basic mode renders them first, rendered here once
 * with the app's own modules (loaded the way the development server loads them).
 */
async function consentFrame(): Promise<ConsentFrame> {
  const { module } = await runnerImport<{ consentFrame: () => ConsentFrame }>('/src/app/boot_consent.tsx', {
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    logLevel: 'error',
    resolve: { alias },
  });
  return module.consentFrame();
}

/**
 * The page draws its first frame itself while it is read, then runs the entry and asks for the
 * first screen's code with it, instead of once the entry has been parsed and run (over the network
 * rather than from the installed worker, it asks for that code at once). A returning start of the
 * full app draws the shell, a first start the consent dialogs (src/app/boot_shell.ts); the basic
 * mode's home page draws none. A first start asks for nothing of the full app. Its one script
 * comes right after the page's root, the frames' markup in it, so nothing else is read or run
 * before that frame; the app's own styles come in the page too.
 */
function bootShellPage(): Plugin {
  return {
    name: 'ludra-boot-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        /** A module's chunk and the chunks it imports, the app's entry left out. */
        const chainOf = (source: string): string[] => {
          // A module bundled with others is in their chunk, which is then no facade of it.
          const top =
            chunks.find((c) => c.facadeModuleId?.endsWith(source)) ??
            chunks.find((c) => c.moduleIds.some((id) => id.endsWith(source)));
          if (!top) throw new Error(`the chunk of ${source} is missing from the build`);
          const files: string[] = [];
          const visit = (fileName: string) => {
            if (files.includes(fileName)) return;
            const chunk = chunks.find((c) => c.fileName === fileName);
            // An entry of its own (the early script) starts its chain; none is part of another's.
            if (!chunk || (chunk.isEntry && fileName !== top.fileName)) return;
            files.push(fileName);
            for (const f of chunk.imports) visit(f);
          };
          visit(top.fileName);
          return files.map((f) => `/${f}`);
        };
        const consentFiles = [
          ...new Set([
            ...chainOf('/src/basic/preview_main_app.tsx'),
            ...chainOf('/src/basic/launch/view.tsx'),
          ]),
        ];
        // The page's script runs the entry itself (see bootShell), in place of the build's tag.
        const tag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!tag) throw new Error('the page has no entry script');
        // The entry's imports are asked for by the page's script with the entry: a tag in the
        // head would be fetched while the page is read, and its arrival holds the reading back.
        const importTags = [...html.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
        const consent = await consentFrame();
        const plan = bootPlan(
          tag[1],
          chainOf('/src/app/full_app.ts'),
          { preloads: consentFiles, ...consent },
          // A lesson link's player comes with the entry, with the code every page opens with.
          { '/audio/play': [...new Set(PLAYER_ROOTS.flatMap(chainOf))] },
          chainOf(EARLY_ENTRY),
          importTags.map((t) => t[1]),
        );
        // The app's own styles (a few KiB) come with the page: its first frame waits for no file.
        const sheet = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/.exec(html);
        const css = sheet ? bundle[sheet[1]] : undefined;
        if (!sheet || css?.type !== 'asset') throw new Error("the page has no style sheet of the app's");
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('the page has no empty root');
        // Read before the first frame: as little of it as can be.
        const boot = await minify('boot.js', bootScript(plan));
        if (boot.errors.length)
          throw new Error(`the page's script does not minify: ${boot.errors[0].message}`);
        return importTags
          .reduce((page, t) => page.replace(t[0], ''), html)
          .replace(tag[0], '')
          .replace(sheet[0], `<style>${String(css.source)}</style>`)
          .replace(root, `${root}\n    <script>${boot.code}</script>`);
      },
    },
  };
}

/**
 * The first screen's code is compiled whole while it is read (off the main thread, and kept in
 * the code cache with the installed app) instead of function by function as the first render
 * first calls each: V8 compiles every function of a file that opens with this comment at once.
 */
function compiledWhole(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'ludra-compiled-whole',
    apply: 'build',
    generateBundle: {
      // After the build's own last touches to the chunks' openings.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        // The app's entry, not the first requests' own.
        const entry = chunks.find((c) => c.isEntry && !c.facadeModuleId?.endsWith(EARLY_ENTRY));
        const first = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/full_app.ts'));
        if (!entry || !first) return;
        // The entry and the full app's first-screen chunks: what every returning start runs.
        const files = new Set([entry.fileName, first.fileName, ...first.imports]);
        for (const c of chunks) if (files.has(c.fileName) && !c.code.startsWith(HINT)) c.code = HINT + c.code;
      },
    },
  };
}

// Sends the first requests of the page an address opens on, before the app's entry has come.
const EARLY_ENTRY = '/src/app/early_entry.ts';

// What a lesson link's start loads beside the full app: the player, the code every page opens
// with.
const PLAYER_ROOTS = [
  '/src/features/audio_play/view.tsx',
  '/src/data/controllers/features_controller.ts',
  '/src/core/ludra_hive_tools.ts',
];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // "/__" is a prefix of its own (/__dev, /__bench); the others are whole segments.
  const services = servicePaths(env).map((p) => (p === '/__' ? p : `${escapeRegExp(p)}(?:[/?]|$)`));
  return {
    plugins: [
      react(),
      bootShellPage(),
      compiledWhole(),
      VitePWA({
        // The page registers the worker itself, after the first screen (src/platform/service_worker.ts).
        injectRegister: false,
        // A new build waits until every window of the old one is closed, so a running app never
        // mixes files of two builds; the next start runs the new build whole.
        registerType: 'prompt',
        // The icons are in the globs below already.
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: 'LUDRA栖元舍',
          short_name: 'LUDRA栖元舍',
          lang: 'zh-CN',
          dir: 'ltr',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#ffffff',
          theme_color: '#ffffff',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            // The glyph stays inside the round safe zone, so the same picture serves masks.
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
        workbox: {
          // The whole built app: every chunk, style, picture and the page itself.
          globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,ico,woff2}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          skipWaiting: false,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          // No runtime caching: API replies, media and the developer endpoints always go to the network.
          // Posts bypass the worker altogether (see public/sw_routes.js).
          importScripts: ['/sw_routes.js'],
          // The browser keeps imported scripts with the worker itself.
          globIgnores: ['**/node_modules/**', 'sw_routes.js'],
          runtimeCaching: [],
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [
            new RegExp(`^(?:${services.join('|')})`),
            // A file (agreement pages, media) is never the app.
            /\/[^/?#]+\.[^/?#]+(?:\?.*)?$/,
          ],
        },
      }),
    ],
    base: '/',
    resolve: { alias },
    build: {
      outDir: 'dist',
      // Class fields stay as written, not a helper call per field in every constructor: the
      // browsers the app needs (private file system, module preloads) all know them.
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
      // Every browser the app runs in knows module preloads.
      modulePreload: { polyfill: false },
      rollupOptions: { input: { index: 'index.html', early: `.${EARLY_ENTRY}` } },
    },
    server: { port: 5173 },
  };
});
