/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The maker's web-site address: one build setting for every place that links to it.
const siteUrl = process.env.VITE_SITE_URL ?? 'https://arvelscriptures.com';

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

export default defineConfig({
  define: {
    __SITE_URL__: JSON.stringify(siteUrl.replace(/\/+$/, '')),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // Kept apart from the packaged files under assets/.
    assetsDir: 'static',
  },
  plugins: [
    devInlineStyles(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['assets/**/*'],
      manifest: {
        name: 'ARVEL Escrituras',
        short_name: 'ARVEL',
        description: 'Lector de las Escrituras en español, sin conexión.',
        lang: 'es',
        display: 'standalone',
        orientation: 'portrait',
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,json,woff2,woff}'],
        // The scripture assets are several MB; precache them all so reading works offline.
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
  },
});
