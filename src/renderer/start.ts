/**
 * Start of the page in every window: the icon set, the runtime settings, then the application with
 * the store service, the catalogue service and the router, mounted on "#app". Loaded by `main.ts`.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { insertIconSprite } from '@/components/svg-icon';
import { loadRuntimeConfig } from '@/config/runtime-config';
import { i18n } from '@/locales';
import { createAppRouter } from '@/router';

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

async function start(): Promise<void> {
  await documentReady();
  insertIconSprite();
  await loadRuntimeConfig();
  const app = createApp(App);
  app.use(createPinia());
  app.use(i18n);
  app.use(createAppRouter());
  app.mount('#app');
}

/** Starts the page; failures are logged. */
export function startPage(): void {
  start().catch((error: unknown) => console.error('page start failed', error));
}
