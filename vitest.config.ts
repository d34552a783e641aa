import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const alias = { '@': r('./src/renderer'), '@shared': r('./src/shared') };

export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/main/**/*.test.ts',
            'src/preload/**/*.test.ts',
            'src/shared/**/*.test.ts',
            'platform/**/*.test.ts',
            'packages/**/*.test.ts',
            'service/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tests/packaging/**/*.test.ts',
          ],
          testTimeout: 20_000,
        },
      },
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'renderer',
          environment: 'happy-dom',
          include: ['src/renderer/**/*.test.ts'],
          server: { deps: { inline: ['element-plus'] } },
          testTimeout: 20_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Each journey runs a desktop, the core, the service and a browser: a few at a time keep the
          // gestures' timing (the 300 ms drag rule) far from what a loaded machine can disturb.
          maxWorkers: 3,
          // A journey that a passing machine hiccup upset gets one more run; a real fault fails both.
          retry: 1,
        },
      },
    ],
  },
});
