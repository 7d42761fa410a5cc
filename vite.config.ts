import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy } from './src/app/deployment/contentSecurityPolicy.ts';
import { development } from './src/app/deployment/development.ts';
import { production } from './src/app/deployment/production.ts';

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

export default defineConfig({
  plugins: [
    appContentSecurityPolicy(),
    vue({
      // Ionic elements are real custom elements, defined one by one in src/ui/render/ionic.ts.
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
  ],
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
    // The app logs its start-up lines; show them only for a failing test.
    silent: 'passed-only',
  },
});
