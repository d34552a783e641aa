/*
 * Drives the real route table over an in-memory history and checks which route records a path
 * resolves to. Each test goes through one helper that navigates first and mounts a bare router
 * outlet afterwards, so the views are really loaded and rendered, against a fake core and a fake
 * service client. Timers are real too, so opening a Copilot view takes as long as its load delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter, FROM_HOME_INPUT, RouteName } from './index';
import { i18n } from '@/locales';
import { installFakeQuorra, uninstallQuorra } from '@/test-utils/fake-quorra';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

enableAutoUnmount(afterEach);

beforeEach(() => {
  // The paths tried in the last test match no route, which makes vue-router warn.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The routed views talk to the core as soon as they mount.
  installFakeQuorra();
});

afterEach(() => {
  uninstallQuorra();
});

async function show(path: string) {
  const router = createAppRouter(createMemoryHistory());
  // Lazy views load inside the navigation, so for a Copilot view this waits out
  // COPILOT_VIEW_DELAY_MS (one second) and then the idle moment.
  await router.push(path);
  const wrapper = mount(
    { template: '<router-view />' },
    { global: { plugins: [router, createPinia(), i18n] } },
  );
  await flushPromises();
  return { router, wrapper };
}

describe('routes', () => {
  it.each([
    ['/ask-ai-selection-tooltip', ['ask-ai-selection-tooltip']],
    ['/ask-ai-palette', ['ask-ai-palette']],
    ['/ask-ai-prompts', ['ask-ai-prompts']],
    ['/ask-ai-actions', ['ask-ai-actions']],
    ['/ask-ai-reply', ['ask-ai-reply']],
    ['/ask-ai-float-button', ['ask-ai-float-button']],
    ['/main/home', ['/main', 'home']],
    ['/main/chat', ['/main', 'chat']],
  ])('%s shows the views of routes %j', async (path, names) => {
    const { router, wrapper } = await show(path);
    // Matched records run from parent to child: /main/home gives the shell's name first, then
    // home.
    expect(router.currentRoute.value.matched.map((record) => record.name)).toEqual(names);
    expect(wrapper.html()).not.toBe('');
  });

  it('puts home and chat inside the main shell, with their titles and query fields', async () => {
    const { router } = await show('/main/home');
    expect(router.currentRoute.value.meta.title).toBe('home');
    await router.push({ name: RouteName.CHAT, query: { from: FROM_HOME_INPUT } });
    expect(router.currentRoute.value.fullPath).toBe('/main/chat?from=FROM_HOME_INPUT');
    expect(router.currentRoute.value.meta.title).toBe('chat');
  });

  it('shows an empty page at "/" and matches strictly', async () => {
    const { router, wrapper } = await show('/');
    expect(wrapper.text()).toBe('');
    expect(wrapper.find('.empty-view').exists()).toBe(true);
    for (const path of ['/ask-ai-palette/', '/main/home/', '/main/']) {
      await router.push(path);
      expect(
        router.currentRoute.value.matched.map((record) => record.name),
        path,
      ).not.toContain('home');
      // Under strict matching "/main/" does not fall back to the "/main" record, so the name stays
      // undefined.
      expect(router.currentRoute.value.name, path).toBeUndefined();
    }
  });
});
