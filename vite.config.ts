import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cspPlugin } from './vite_csp.js';

// The installable, offline app shell: every built file (code, styles, fonts,
// text tables, the SQLite and PDF.js workers and wasm) is precached, so a
// phone that has opened the app once can open it and its downloads with no
// network. Catalogue covers go to a bounded on-device cache as they are shown.
const pwa = VitePWA({
  strategies: 'generateSW',
  registerType: 'autoUpdate',
  injectRegister: 'script-defer',
  manifest: {
    name: 'Torvane',
    short_name: 'Torvane',
    description: 'Uyghur books to read and to listen to',
    lang: 'ug',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait-primary',
    theme_color: '#CD423C',
    background_color: '#FFFFFF',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  // The icons are among the built files the patterns below already take.
  includeManifestIcons: false,
  workbox: {
    globPatterns: ['**/*.{html,js,mjs,css,json,ttf,woff2,wasm,pfb,png,svg}'],
    // The PDF.js worker and the SQLite wasm are over the default 2 MB limit's comfort.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    runtimeCaching: [
      {
        // Pictures from the catalogue (covers, page icons), not the app's own.
        urlPattern: ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
        handler: 'CacheFirst',
        options: {
          cacheName: 'covers',
          // A CORS fetch gives a readable answer; an opaque one would be counted
          // as megabytes against the storage the downloaded books need.
          fetchOptions: { mode: 'cors', credentials: 'omit' },
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          plugins: [
            {
              // A host without CORS headers still shows its pictures, uncached.
              handlerDidError: async ({ request }) => fetch(request),
            },
          ],
        },
      },
    ],
  },
});

// The page's own icon links (the manifest carries the install icons).
const appIcons: Plugin = {
  name: 'torvane-app-icons',
  transformIndexHtml: () => [
    { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '192x192', href: '/icons/icon-192.png' }, injectTo: 'head' },
    { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' },
  ],
};

// The catalogue's connections opened while the page's code loads: the books
// answer (a fetch without credentials) and the covers (pictures, with them)
// each need their own, and on a phone's network a handshake is a round trip.
// Without a set address the catalogue's host is only known in the page.
const catalogueConnections: Plugin = {
  name: 'torvane-catalogue-connections',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const setting = ctx.server ? undefined : process.env.VITE_CATALOGUE_URL;
      if (!setting || !/^https?:\/\//.test(setting)) return [];
      const origin = new URL(setting).origin;
      return [
        { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: 'anonymous' }, injectTo: 'head-prepend' },
        { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head-prepend' },
      ];
    },
  },
};

// The start's first requests come from a module of their own, loaded ahead of
// the entry: they go out once that small module has loaded, not once all the
// first screen's code has been fetched and compiled. The entry imports it too.
const EARLY_START = 'src/shell/early_start.ts';
const earlyStart: Plugin = {
  name: 'torvane-early-start',
  apply: 'build',
  config: (config) => {
    const root = resolve(config.root ?? process.cwd());
    return { build: { rollupOptions: { input: { index: resolve(root, 'index.html'), early: resolve(root, EARLY_START) } } } };
  },
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const early = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'early');
      return early
        ? [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `/${early.fileName}` }, injectTo: 'head' }]
        : [];
    },
  },
};

// The start theme's script blocks the parser (the start page must be drawn in
// the chosen theme), and on a later launch its request waits for the service
// worker to wake; the entry and its preloads were not asked for until it had
// run. So it goes after them, still in the head, before the body is drawn;
// but before the style sheets, which a blocking script would wait for.
const START_THEME = /[ \t]*<script src="\/start_theme\.js"><\/script>\n?/;
const startThemeLast: Plugin = {
  name: 'torvane-start-theme-last',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html) => {
      const tag = html.match(START_THEME)?.[0];
      if (!tag) return html;
      const rest = html.replace(START_THEME, '');
      const at = rest.search(/<link rel="stylesheet"|<\/head>/);
      return `${rest.slice(0, at)}${tag.trim()}\n    ${rest.slice(at)}`;
    },
  },
};

// Preact through its React layer: the same components, a fraction of the
// runtime's weight and start-up work on a cheap phone.
const preactAliases = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

// The app's own code gets Preact's core and hooks for `react`
// (src/foundation/react_core.ts), not the React layer the alias above gives
// everyone: the layer is for the libraries, and loads with the first of them,
// so the first screen goes without it. Seen after the alias, as its target.
const REACT_CORE = 'src/foundation/react_core.ts';
function appReact(): Plugin {
  let src = '';
  let core = '';
  return {
    name: 'torvane-app-react',
    enforce: 'pre',
    configResolved(config) {
      src = `${config.root}/src/`;
      core = resolve(config.root, REACT_CORE);
    },
    resolveId(source, importer) {
      if (source !== 'preact/compat' || !importer) return null;
      const file = importer.split('?')[0];
      return file.startsWith(src) && file !== core ? core : null;
    },
  };
}

// One naming rule picks the Android build's modules: wherever a module
// `<name>.ts` in a seam folder of platform/ or foundation/ has a twin
// `<name>.android.ts` beside it, the Android build takes the twin. A twin may
// still import its web sibling (to fall back on it in a shell without the
// native methods), so imports made from a twin are left alone. The screens
// import the same names either way.
const ANDROID_CANDIDATE = /\/src\/(?:platform|foundation)\/[^/]+\/[^/]+\.ts$/;
function androidTwin(id: string): string | null {
  if (!ANDROID_CANDIDATE.test(id) || id.endsWith('.android.ts')) return null;
  const twin = id.replace(/\.ts$/, '.android.ts');
  return existsSync(twin) ? twin : null;
}
const androidModules: Plugin = {
  name: 'torvane-android-modules',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!importer || importer.endsWith('.android.ts')) return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    const twin = resolved && androidTwin(resolved.id);
    return twin ? { ...resolved, id: twin } : resolved;
  },
};

// The Android package serves these same files from its own assets, so it
// needs no service worker, and its phone reaches only an https catalogue.
function androidBuild(mode: string): boolean {
  const android = mode === 'android' || process.env.VITE_PLATFORM === 'android';
  if (android && !/^https:\/\/[^/?#\s]+/.test(process.env.VITE_CATALOGUE_URL ?? '')) {
    throw new Error("The Android build needs VITE_CATALOGUE_URL, the catalogue's https address.");
  }
  return android;
}

export default defineConfig(({ mode }) => {
  const android = androidBuild(mode);
  return {
    plugins: android
      ? [appReact(), androidModules, react(), appIcons, catalogueConnections, earlyStart, startThemeLast, cspPlugin()]
      : [appReact(), react(), pwa, appIcons, catalogueConnections, earlyStart, startThemeLast, cspPlugin()],
    resolve: { alias: preactAliases, dedupe: ['preact'] },
    build: {
      target: 'es2022',
      assetsDir: 'static',
      outDir: process.env.TORVANE_OUT_DIR || 'dist',
      emptyOutDir: true,
      // Every asset stays a file of its own, cached and replaceable: text tables,
      // and pictures too, since the content security policy takes no data: addresses.
      assetsInlineLimit: 0,
      // Every browser the app runs in (Android's WebView, a phone's Chromium,
      // Firefox from 115, Safari from 17) preloads modules itself.
      modulePreload: { polyfill: false },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: true },
    preview: { host: true },
  };
});
