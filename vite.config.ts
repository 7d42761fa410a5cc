import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './src/app/deployment/contentSecurityPolicy.ts';
import { development } from './src/app/deployment/development.ts';
import { production } from './src/app/deployment/production.ts';
import { APP_ROUTES } from './service/appRoutes.ts';

/** Writes the app's Content-Security-Policy for the build's mode first into index.html, dev server included. */
function appContentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'ridalo-content-security-policy',
    configResolved(config) {
      // In development the app is served by the local service, whose addresses are the page's own.
      policy =
        config.mode === 'production'
          ? contentSecurityPolicy(production)
          : contentSecurityPolicy(development, { pageOrigin: development.BASE_URL });
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

/** The installed web app: its manifest, and the service worker that keeps the app's own files for the next start. */
const installable = () =>
  VitePWA({
    // The app asks before it reloads into a new version (its update prompt), and registers the worker itself.
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: 'Ridalo',
      short_name: 'Ridalo',
      description: 'Buy and sell used vehicles between private parties.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      background_color: '#14202e',
      theme_color: '#14202e',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Only the build's own files, fetched once per version. No runtime caching at all: service answers, the
      // credential and outside pictures always go to the network, and without one the app shows its offline page.
      globPatterns: ['**/*.{html,js,css,wasm,png,svg,webmanifest}'],
      // The VIN reader's WebAssembly file is the largest of them.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // A first visit's page is served by the worker once it is installed, so that the first script's compiled code
      // is written for the worker's copy of it, which serves the next start (src/platform/browser/codeCache.ts).
      clientsClaim: true,
      // A shared link opens the app; every other address (the service, its pages) is the network's.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [...APP_ROUTES],
    },
  });

/**
 * Most of the first script runs at start. This comment has Chromium's V8 compile the whole file on a background thread
 * while it streams in, instead of each function on the main thread when it is first called (about a third of the
 * start's main-thread time with an empty cache). V8 reads it only as the file's first line, and the build puts its
 * preload table in front of the code, so it is written once the files are.
 */
function eagerCompileHint(): Plugin {
  const entries: string[] = [];
  return {
    name: 'ridalo-eager-compile-hint',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry) entries.push(chunk.fileName);
    },
    writeBundle(options) {
      for (const file of entries.splice(0)) {
        const path = join(options.dir!, file);
        writeFileSync(path, '//# allFunctionsCalledOnLoad\n' + readFileSync(path, 'utf8'));
      }
    },
  };
}

export default defineConfig({
  plugins: [
    appContentSecurityPolicy(),
    eagerCompileHint(),
    installable(),
    vue({
      // Ionic elements are real custom elements, defined one by one in src/ui/render/ionic.ts.
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
  ],
  // Every component is written with `<script setup>` or a setup function: the Options API is code the start never runs.
  define: { __VUE_OPTIONS_API__: false },
  resolve: {
    // ionicons' SVG files, which its package exports do not list: the shell takes the few it draws from there.
    alias: [
      {
        find: /^ionicons-svg\//,
        replacement: fileURLToPath(new URL('./node_modules/ionicons/dist/svg/', import.meta.url)),
      },
    ],
  },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 600,
  },
  test: {
    include: ['test/unit/**/*.test.ts', 'test/app/**/*.test.ts', 'test/service/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Many cases seed a database or start a service; with every file running at once that can pass five seconds.
    testTimeout: 20_000,
    // The app logs its start-up lines; show them only for a failing test.
    silent: 'passed-only',
  },
});
