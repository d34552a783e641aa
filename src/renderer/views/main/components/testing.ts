/* eslint-disable vue/one-component-per-file -- small stand-in routes around the component under test */
/**
 * Mounting the main window's components in unit tests: a fresh store service, the catalogue service,
 * a router with the main page's two routes and the root component's `reload`, on a fake bridge and
 * the fake service (the test file mocks '@/api/api-client' with '@/test-utils/fake-api-client').
 */
import { vi, type Mock } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { defineComponent, h, type Component } from 'vue';
import { APP_INJECTION_KEY } from '@/composables/app';
import { i18n, switchInterfaceLanguage } from '@/locales';
import { LoadingOverlay } from '@/api/loading-overlay';
import { installFakeQuorra, type FakeQuorra, type FakeQuorraOptions } from '@/test-utils/fake-quorra';

/** How long a test waits for something drawn after a timer or an animation frame (busy machines included). */
export const WAIT = { timeout: 5000 } as const;

export interface MountedMain {
  wrapper: VueWrapper;
  router: Router;
  pinia: Pinia;
  quorra: FakeQuorra;
  reload: Mock<() => Promise<void>>;
}

const mounted: VueWrapper[] = [];

/** A fresh page: empty storage, a new store service, a new fake bridge, quiet logs. */
export function freshPage(options: FakeQuorraOptions = {}): { pinia: Pinia; quorra: FakeQuorra } {
  localStorage.clear();
  document.body.removeAttribute('style');
  const pinia = createPinia();
  setActivePinia(pinia);
  const quorra = installFakeQuorra(options);
  switchInterfaceLanguage('en');
  for (const level of ['log', 'info', 'warn', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  return { pinia, quorra };
}

/**
 * Mounts `component` (with `props`) at the route `path` ("/main/home" or "/main/chat?…"), inside a
 * router view so that it is rebuilt like the routed view. Call `freshPage` first.
 */
export async function mountMain(
  component: Component,
  context: { pinia: Pinia; quorra: FakeQuorra },
  path = '/main/home',
  props: Record<string, unknown> = {},
): Promise<MountedMain> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/main',
        name: '/main',
        component: defineComponent({ render: () => h(component, props) }),
        children: [
          { path: 'home', name: 'home', component: defineComponent({ render: () => h('div', 'home') }) },
          { path: 'chat', name: 'chat', component: defineComponent({ render: () => h('div', 'chat') }) },
        ],
      },
    ],
  });
  await router.push(path);
  const reload = vi.fn(async () => {});
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: {
      plugins: [router, context.pinia, i18n],
      provide: { [APP_INJECTION_KEY as symbol]: { reload } },
    },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, router, reload, ...context };
}

/** Unmounts everything mounted, closes the overlay and restores logs and timers. */
export function cleanUp(): void {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  LoadingOverlay.closeLoading();
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Gives a scroll area a geometry (the test page lays nothing out) and scrolls it to `top`. */
export function scrollTo(el: Element, top: number, scrollHeight: number, clientHeight: number): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
  el.dispatchEvent(new Event('scroll'));
}

/** The element matching `selector` anywhere in the page (dialogs are teleported to the body). */
export function inPage<T extends Element = HTMLElement>(selector: string): T | null {
  return document.body.querySelector<T>(selector);
}

/** Every element matching `selector` anywhere in the page. */
export function allInPage<T extends Element = HTMLElement>(selector: string): T[] {
  return [...document.body.querySelectorAll<T>(selector)];
}
