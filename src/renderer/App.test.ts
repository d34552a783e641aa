/*
 * Mounts the real App around a small probe view and checks what start-up, a reload and storage
 * changes from other windows do to the page. The probe makes App observable: its text shows the
 * catalogue in use, its mount count shows rebuilds, and it hands out the context App provides.
 * Stored values and fake answers for start-up are set before mounting; for a change from another
 * window, storage is written after mounting and the event is sent last. The i18n instance, local
 * storage and the document outlive a case, so language messages and storage are reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, onMounted } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import App from './App.vue';
import { APP_INJECTION_KEY, type AppContext } from '@/composables/app';
import { en, i18n, switchInterfaceLanguage } from '@/locales';
import { useAccountStore } from '@/stores/account';
import { useGlobalStore } from '@/stores/global';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { emitStorageChange, installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import { fakeService } from '@/test-utils/fake-api-client';
import { okReply } from '@/test-utils/service-adapter';

// Vitest hoists this call above the imports, so App receives the fake client although it is
// imported earlier in the text. The factory loads the same module that `fakeService` comes from,
// so handlers set here answer App's requests.
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

let quorra: FakeQuorra;
let mounts = 0;
let app: AppContext | undefined;

const Probe = defineComponent({
  setup() {
    // `inject` works only during setup, so the context is captured here for the cases to use
    // later.
    app = inject(APP_INJECTION_KEY);
    onMounted(() => mounts++);
    // The text is looked up inside the render function, which makes the probe render again when
    // the locale or its messages change.
    return () => h('p', { class: 'probe' }, i18n.global.t('chat.share'));
  },
});

async function mountApp() {
  const pinia = createPinia();
  // Making this Pinia active lets a case call `useGlobalStore()` outside any component and get the
  // store App uses.
  setActivePinia(pinia);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Probe }] });
  // The route is resolved before mounting, so the probe is part of the first render.
  await router.push('/');
  const wrapper = mount(App, { global: { plugins: [pinia, i18n, router] } });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  localStorage.clear();
  mounts = 0;
  quorra = installFakeQuorra();
  fakeService.reset();
  i18n.global.setLocaleMessage('en', en);
  // Messages loaded by one case would leak into the next: a leftover 'de' catalogue would show
  // 'Teilen' in the row where none has arrived yet.
  for (const code of i18n.global.availableLocales) if (code !== 'en') i18n.global.setLocaleMessage(code, {});
  switchInterfaceLanguage('en');
  for (const method of ['info', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});
enableAutoUnmount(afterEach);
afterEach(() => vi.restoreAllMocks());

describe('App', () => {
  it('shows the routed view and rebuilds it from nothing on reload', async () => {
    const wrapper = await mountApp();
    expect(wrapper.find('.probe').exists()).toBe(true);
    expect(mounts).toBe(1);
    await app!.reload();
    await flushPromises();
    // A second mount proves that the view was created anew; a mere re-render would leave the count
    // at 1.
    expect(mounts).toBe(2);
    expect(wrapper.find('.probe').exists()).toBe(true);
  });

  it.each([
    ['a country code', 'DE', 'DE'],
    ['an empty code', '', 'US'],
    ['no answer', undefined, 'US'],
  ])('stores the system country after %s', async (_case, answer, stored) => {
    // With 'US' stored beforehand, the last two rows show that an empty or missing answer does not
    // blank the entry.
    LocalStore.setItem(StorageKey.COUNTRY_CODE, 'US');
    quorra.api.appInfo.getLocaleCountryCode.mockResolvedValue(answer as string);
    await mountApp();
    expect(LocalStore.getItem(StorageKey.COUNTRY_CODE)).toBe(stored);
  });

  it('keeps the stored country when the query fails', async () => {
    LocalStore.setItem(StorageKey.COUNTRY_CODE, 'US');
    quorra.api.appInfo.getLocaleCountryCode.mockRejectedValue(new Error('no bridge'));
    await mountApp();
    expect(LocalStore.getItem(StorageKey.COUNTRY_CODE)).toBe('US');
  });

  it.each([
    [true, true],
    [null, false],
  ])('sets the sign-in flag from HAS_LOGIN %j', async (stored, flag) => {
    // The null row leaves the key absent instead of storing a null.
    if (stored !== null) LocalStore.setItem(StorageKey.HAS_LOGIN, stored);
    await mountApp();
    expect(useAccountStore().hasAccountLogin).toBe(flag);
  });

  it('chooses the language and loads its catalogue from the service', async () => {
    LocalStore.setItem(StorageKey.LOCALE, 'de');
    // The catalogue is a JSON string inside the reply, so it is encoded separately from the reply
    // itself.
    fakeService.handler = () => okReply({ localeJson: JSON.stringify({ chat: { share: 'Teilen' } }) });
    const wrapper = await mountApp();
    expect(fakeService.requests[0]).toMatchObject({
      path: '/gpt/v1/gptIndex/getLanguage',
      fields: { type: '4', locale: 'de' },
    });
    expect(wrapper.find('.probe').text()).toBe('Teilen');
    expect(useGlobalStore().locale).toBe('de');
    expect(document.documentElement.lang).toBe('de');
  });

  it('starts in the built-in English when the service is unreachable', async () => {
    LocalStore.setItem(StorageKey.LOCALE, 'ja');
    fakeService.handler = () => new Error('connect ECONNREFUSED');
    const wrapper = await mountApp();
    expect(wrapper.find('.probe').text()).toBe('Share');
    // The chosen language and the displayed one part here: the store keeps 'ja', while the page's
    // `lang` names the English text really shown.
    expect(useGlobalStore().locale).toBe('ja');
    expect(document.documentElement.lang).toBe('en');
  });

  it('follows a catalogue another window stored, without a restart', async () => {
    const wrapper = await mountApp();
    // The event carries only the catalogue, so the language it belongs to must already be in
    // storage when the event arrives.
    LocalStore.setItem(StorageKey.LOCALE, 'fr');
    const catalogue = JSON.stringify({ chat: { share: 'Partager' } });
    LocalStore.setItem(StorageKey.LOCALE_MESSAGES, catalogue);
    emitStorageChange(StorageKey.LOCALE_MESSAGES, catalogue);
    await flushPromises();
    expect(wrapper.find('.probe').text()).toBe('Partager');
    expect(useGlobalStore().locale).toBe('fr');
    expect(document.documentElement.lang).toBe('fr');
  });

  it('starts with the catalogue shown last while the service has not answered yet', async () => {
    LocalStore.setItem(StorageKey.LOCALE, 'ja');
    LocalStore.setItem(StorageKey.LOCALE_MESSAGES, JSON.stringify({ chat: { share: '共有' } }));
    // This promise never settles. `flushPromises` does not wait for it, so the stored text can
    // appear only if App shows it without waiting for the service.
    fakeService.handler = () => new Promise(() => {});
    const wrapper = await mountApp();
    expect(wrapper.find('.probe').text()).toBe('共有');
    expect(document.documentElement.lang).toBe('ja');
  });

  it.each([
    ['whose catalogue is installed', true, 'Teilen', 'de'],
    ['whose catalogue has not arrived yet', false, 'Share', 'en'],
  ])(
    'follows a language chosen in another window %s: requests ask for it at once',
    async (_case, installed, shown, pageLanguage) => {
      const wrapper = await mountApp();
      // Installed after mounting, because the reset before each case empties every catalogue but
      // English.
      if (installed) i18n.global.setLocaleMessage('de', { chat: { share: 'Teilen' } });
      LocalStore.setItem(StorageKey.LOCALE, 'de');
      emitStorageChange(StorageKey.LOCALE, 'de');
      await flushPromises();
      // The store changes in both rows, while text and page language follow only when the
      // catalogue is there: 'Teilen' with 'de', otherwise 'Share' with 'en'.
      expect(useGlobalStore().locale).toBe('de');
      expect(wrapper.find('.probe').text()).toBe(shown);
      expect(document.documentElement.lang).toBe(pageLanguage);
    },
  );

  it.each([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['ku', 'ltr'],
    ['de', 'ltr'],
  ])('lays the page out in the direction of %s (%s)', async (code, direction) => {
    await mountApp();
    LocalStore.setItem(StorageKey.LOCALE, code);
    const catalogue = JSON.stringify({ chat: { share: `share-${code}` } });
    LocalStore.setItem(StorageKey.LOCALE_MESSAGES, catalogue);
    emitStorageChange(StorageKey.LOCALE_MESSAGES, catalogue);
    await flushPromises();
    expect(document.documentElement.dir).toBe(direction);
  });

  it('ignores other keys and stops following once unmounted', async () => {
    const wrapper = await mountApp();
    LocalStore.setItem(StorageKey.LOCALE, 'fr');
    LocalStore.setItem(StorageKey.LOCALE_MESSAGES, JSON.stringify({ chat: { share: 'Partager' } }));
    // Storage already holds the French catalogue, so reacting to this unrelated key by reading
    // storage again would turn the text into 'Partager'.
    emitStorageChange(StorageKey.TOKEN, 'abc');
    await flushPromises();
    expect(wrapper.find('.probe').text()).toBe('Share');
    wrapper.unmount();
    // Both followed keys are sent after unmounting, with 'fr' still stored; a listener left behind
    // could move the shared locale away from 'en'.
    emitStorageChange(StorageKey.LOCALE_MESSAGES, '{}');
    emitStorageChange(StorageKey.LOCALE, 'fr');
    expect(i18n.global.locale.value).toBe('en');
  });
});
