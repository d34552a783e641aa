import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The single page that every window loads; built into the page folder. */
export default defineConfig({
  root: r('./src/renderer'),
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': r('./src/renderer'), '@shared': r('./src/shared') } },
  build: { outDir: r('./dist/app'), emptyOutDir: false, chunkSizeWarningLimit: 4000 },
});
