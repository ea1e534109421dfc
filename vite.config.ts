/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { bookBundle } from './tools/book_bundle.mjs';

// The maker's web-site address: one build setting for every place that links to it.
const siteUrl = process.env.VITE_SITE_URL ?? 'https://arvelscriptures.com';

// The headers a host should send with every file (README, "Hosting"). The page
// carries its policy in a meta tag, where frame-ancestors is ignored: only a
// header keeps other sites from framing it.
const pagePolicy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
  readFileSync(new URL('index.html', import.meta.url), 'utf8'),
)?.[1];
if (!pagePolicy) throw new Error('index.html carries no Content-Security-Policy');
const frameAncestors = "frame-ancestors 'none'";
const hostHeaders = (policy: string) => ({
  'Content-Security-Policy': policy,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
});

// The dev server brings each stylesheet as an inline <style>, which the page's own
// policy refuses; the built app links its stylesheets and keeps the strict policy.
function devInlineStyles(): Plugin {
  return {
    name: 'dev-inline-styles',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
  };
}

// The build's scripts, styles and fonts carry the hash of their bytes in their
// names (static/): a browser may keep them without asking again, so that a
// file the offline worker fetched first costs the page no round trip. The
// other files keep their names from one version to the next and are asked
// again each time.
const staticKeptForever: Plugin = {
  name: 'static-kept-forever',
  configurePreviewServer(server) {
    const folder = `${server.config.base}static/`;
    server.middlewares.use((req, res, next) => {
      if (req.url?.startsWith(folder)) {
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      }
      next();
    });
  },
};

// Where this build writes, as resolved (the command line may move it).
let outDir = resolve('dist');
const outDirOf: Plugin = {
  name: 'offline-cache-out-dir',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
};

/**
 * Each revision the SHA-256 of the file's bytes (32 hex digits): the page can
 * then key what it has read itself exactly as the service worker keys it
 * (src/platform/services/offline_cache.ts).
 */
function byContent<T extends { url: string; revision?: string | null }>(entries: T[]): T[] {
  for (const entry of entries) {
    if (entry.revision === null) continue;
    const bytes = readFileSync(resolve(outDir, entry.url));
    entry.revision = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  }
  return entries;
}

/** The screens the warm-up loads after the first screen (src/views/later_screens.ts). */
const LATER_SCREENS = new Set([
  'read_screen_two_search',
  'search_screen',
  'book_screen',
  'notes_screen',
  'glossary_screen',
  'history_screen',
  'torah_commands_screen',
  'settings_screen',
]);

/**
 * A later screen's functions are compiled as its code loads, in the warm-up
 * and off the page's thread, rather than one by one in the first tap that
 * draws it (some 35 ms of the first chapter's open on a slow phone): V8 reads
 * this hint on a file's first line.
 */
const compiledOnLoad: Plugin = {
  name: 'compiled-on-load',
  enforce: 'post',
  apply: 'build',
  generateBundle: {
    // After the build's own additions: the hint counts only as the file's first line.
    order: 'post',
    handler(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && LATER_SCREENS.has(chunk.name)) {
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      }
    },
  },
};

export default defineConfig({
  define: {
    __SITE_URL__: JSON.stringify(siteUrl.replace(/\/+$/, '')),
  },
  // The built app under the page's own policy; the dev server's inline
  // styles and scripts stay under the meta tag's policy alone.
  // The app asks no other site for its files: no CORS answers, whose
  // "Vary: Origin" would have the offline worker ask the server again for each
  // file the page loaded a moment ago (its fetch carries no Origin).
  preview: { cors: false, headers: hostHeaders(`${pagePolicy}; ${frameAncestors}`) },
  server: { headers: hostHeaders(frameAncestors) },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // Kept apart from the packaged files under assets/.
    assetsDir: 'static',
    // One stylesheet (8 KB gzip): each later screen's own would cost a round
    // trip of its own, the page's or the offline worker's.
    cssCodeSplit: false,
  },
  plugins: [
    devInlineStyles(),
    staticKeptForever,
    compiledOnLoad,
    react(),
    outDirOf,
    bookBundle(),
    VitePWA({
      // A new version waits until the reader asks for it (src/platform/services/app_update.ts).
      registerType: 'prompt',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      // The glob below finds every packaged file and icon already; naming
      // them again here would list them twice.
      includeManifestIcons: false,
      integration: {
        // The web manifest is listed apart from the files the glob finds.
        beforeBuildServiceWorker(options) {
          const extra = options.injectManifest.additionalManifestEntries ?? [];
          options.injectManifest.additionalManifestEntries = byContent(
            extra.map((entry) =>
              typeof entry === 'string' ? { url: entry, revision: '' } : entry,
            ),
          );
        },
      },
      manifest: {
        name: 'ARVEL Escrituras',
        short_name: 'ARVEL',
        description: 'Lector de las Escrituras en español, sin conexión.',
        lang: 'es',
        display: 'standalone',
        orientation: 'any',
        start_url: '.',
        scope: '.',
        background_color: '#ffffff',
        theme_color: '#d69342',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,json,woff2,woff,txt}'],
        // The scripture assets are several MB; precache them all so reading works offline.
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        manifestTransforms: [(manifest) => ({ manifest: byContent(manifest), warnings: [] })],
        rollupFormat: 'iife',
      },
    }),
  ],
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
    setupFiles: ['src/testing/test_platform.ts'],
    // The debug log of a test is printed only when that test fails.
    silent: 'passed-only',
    // Several tests search or check the whole packaged text, which a busy machine slows past the 5 s default.
    testTimeout: 30_000,
  },
});
