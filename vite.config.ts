import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [
    vue({
      // Ionic elements are real custom elements, defined one by one in src/ui/render/ionic.ts.
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
  ],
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
