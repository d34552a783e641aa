import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeService } from '@/test-utils/fake-api-client';
import { okReply } from '@/test-utils/service-adapter';
import { interfaceLanguage } from '@/locales';
import { useAccountStore } from '@/stores/account';
import { useGlobalStore } from '@/stores/global';
import { LocalStore, StorageKey } from '@/utils/local-store';
import SidebarFooter from './sidebar-footer.vue';
import { WAIT, allInPage, cleanUp, freshPage, inPage, mountMain, type MountedMain } from './testing';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

const GERMAN = { common: { settings: 'Einstellungen' }, settings: { settings: 'Einstellungen' } };

function service(update = { name: '2.0.20', fullUpdateUrl: 'http://127.0.0.1:4780/downloads/' }) {
  fakeService.handler = ({ path }) => {
    if (path === '/gpt/v1/upload/discoverNewUpdaters') return okReply(update);
    if (path === '/gpt/v1/gptIndex/getLanguage') return okReply({ localeJson: JSON.stringify(GERMAN) });
    if (path === '/gpt/v1/gptIndex/getSubjects') return okReply({ subjectList: [], tagList: [], total: 0 });
    return okReply(null);
  };
}

/** The footer hosts the dialog, as in the main page. */
async function openSettings(
  options: { signedIn?: boolean; page?: string; stored?: Partial<Record<StorageKey, unknown>> } = {},
): Promise<MountedMain> {
  const page = freshPage();
  for (const [key, value] of Object.entries(options.stored ?? {}))
    LocalStore.setItem(key as StorageKey, value);
  if (options.signedIn) useAccountStore().setInitConfigData({ accountType: 1, email: 'ada@example.test' });
  const mounted = await mountMain(SidebarFooter, page);
  useGlobalStore().setSettingsDialogVisible(true, options.page);
  await flushPromises();
  return mounted;
}

const entries = () => allInPage('.settings-dialog__entry').map((e) => e.textContent?.trim());
const currentPage = () => inPage('.settings-dialog__page')?.getAttribute('data-page');
const menu = (key: string) => inPage<HTMLElement>(`.settings-dialog__entry[data-menu="${key}"]`)!;
const paths = () => fakeService.requests.map((r) => r.path);

beforeEach(() => {
  fakeService.reset();
  service();
});
afterEach(cleanUp);

describe('the settings dialog', () => {
  it('opens on Language without an account, with Account hidden, and checks for updates', async () => {
    await openSettings();
    expect(inPage('.settings-dialog .el-dialog__title')?.textContent).toBe('Settings');
    expect(entries()).toEqual(['Language', 'Model', 'Community', 'Email Support', 'Controls']);
    expect(currentPage()).toBe('1');
    expect(paths()).toContain('/gpt/v1/upload/discoverNewUpdaters');
    expect(inPage('.settings-dialog__version')?.textContent).toBe('Version 2.0.20');
  });

  it('opens on Account with an account, showing its e-mail', async () => {
    await openSettings({ signedIn: true });
    expect(entries()[0]).toBe('Account');
    expect(currentPage()).toBe('2');
    expect(inPage('.account-page__email')?.textContent).toBe('ada@example.test');
    expect(inPage('.settings-dialog__entry--active')?.getAttribute('data-menu')).toBe('account');
  });

  it('switches to a page asked for 200 milliseconds after it was created', async () => {
    vi.useFakeTimers();
    await openSettings({ page: 'CONTROLS' });
    expect(currentPage()).toBe('1');
    await vi.advanceTimersByTimeAsync(199);
    expect(currentPage()).toBe('1');
    await vi.advanceTimersByTimeAsync(1);
    expect(currentPage()).toBe('4');
    expect(console.log).toHaveBeenCalledWith('openMenu', 'CONTROLS', '4');
  });

  it('runs the community and e-mail entries without leaving the page', async () => {
    const { quorra } = await openSettings();
    menu('controls').click();
    await flushPromises();
    menu('community').click();
    menu('email').click();
    await flushPromises();
    expect(quorra.api.browser.openExternal).toHaveBeenCalledWith('http://127.0.0.1:4780/community');
    expect(quorra.api.email.openEmail).toHaveBeenCalledWith(
      'support@corvella.example',
      'Feedback on Corvella',
    );
    expect(currentPage()).toBe('4');
    expect(inPage('.settings-dialog__entry--active')?.getAttribute('data-menu')).toBe('controls');
  });

  it('shows "New updates!" for a newer version; a click opens the installer', async () => {
    service({ name: '2.1.0', fullUpdateUrl: 'http://127.0.0.1:4780/downloads' });
    const { quorra } = await openSettings();
    const link = inPage<HTMLElement>('.settings-dialog__updates')!;
    expect(link.textContent?.trim()).toBe('New updates!');
    expect(inPage('.settings-dialog__version')).toBeNull();
    expect(inPage('.sidebar-footer__dot')).not.toBeNull();
    link.click();
    expect(quorra.api.browser.openExternal).toHaveBeenCalledWith(
      'http://127.0.0.1:4780/downloads/kelvo/Corvella Setup 2.1.0.exe',
    );
  });

  it('opens the legal pages from the page footer', async () => {
    const { quorra } = await openSettings();
    useGlobalStore().$patch({
      setting: { privacyPolicy: 'http://p.test/privacy', termsOfService: 'http://p.test/terms' },
    });
    await flushPromises();
    inPage<HTMLElement>('.setting-content__privacy')!.click();
    inPage<HTMLElement>('.setting-content__terms')!.click();
    expect(quorra.api.browser.openExternal.mock.calls).toEqual([
      ['http://p.test/privacy'],
      ['http://p.test/terms'],
    ]);
  });

  it('closes with its close button and opens afresh on the next opening', async () => {
    await openSettings();
    menu('controls').click();
    await flushPromises();
    inPage<HTMLElement>('.settings-dialog .el-dialog__headerbtn')!.click();
    await flushPromises();
    expect(useGlobalStore().settingsDialogVisible).toBe(false);
    useGlobalStore().setSettingsDialogVisible(true);
    await flushPromises();
    expect(currentPage()).toBe('1');
    expect(paths().filter((p) => p === '/gpt/v1/upload/discoverNewUpdaters')).toHaveLength(2);
  });
});

describe('the Language page', () => {
  /** Opens an item's list and clicks the language shown as `name`. */
  async function choose(type: string, name: string) {
    const item = inPage(`.language-item[data-type="${type}"]`)!;
    item.querySelector<HTMLElement>('.el-select__wrapper')!.click();
    await flushPromises();
    const listId = item.querySelector('input')!.getAttribute('aria-controls');
    const option = await vi.waitFor(() => {
      const found = allInPage(`[id="${listId}"] .el-select-dropdown__item`).find(
        (o) => o.textContent?.trim() === name,
      );
      if (!found) throw new Error(`no option ${name}`);
      return found;
    }, WAIT);
    option.click();
    await flushPromises();
  }

  it('starts from the stored choices, Auto where none is stored', async () => {
    await openSettings({ stored: { [StorageKey.LOCALE]: 'fr' } });
    expect(allInPage('.language-item__title').map((e) => e.textContent)).toEqual([
      'Preferred language',
      'Chatbot response language',
      'AI Copilot response language',
    ]);
    const selected = () =>
      allInPage('.language-item .el-select__placeholder').map((e) => e.textContent?.trim());
    await vi.waitFor(() => expect(selected()).toEqual(['français', 'Auto', 'Auto']), WAIT);
  });

  it.each<[string, string, StorageKey, string]>([
    ['AI', 'Deutsch', StorageKey.AI_RESPONSE_LOCALE, 'de'],
    ['Copilot', '日本語', StorageKey.COPILOT_RESPONSE_LOCALE, 'ja'],
  ])('stores the %s answer language', async (type, name, key, code) => {
    await openSettings();
    await choose(type, name);
    expect(LocalStore.getItem(key)).toBe(code);
    expect(useGlobalStore().settingsDialogVisible).toBe(true);
  });

  it('a new interface language loads its catalogue, closes the dialog and reloads the prompts', async () => {
    const { quorra } = await openSettings();
    fakeService.requests.length = 0;
    await choose('Preferred', 'Deutsch');
    await flushPromises();
    expect(LocalStore.getItem(StorageKey.LOCALE)).toBe('de');
    expect(interfaceLanguage()).toBe('de');
    expect(LocalStore.getItem(StorageKey.LOCALE_MESSAGES)).toEqual(GERMAN);
    expect(paths()).toEqual(['/gpt/v1/gptIndex/getLanguage', '/gpt/v1/gptIndex/getSubjects']);
    expect(useGlobalStore().settingsDialogVisible).toBe(false);
    expect(inPage('.sidebar-footer__settings')?.textContent?.trim()).toBe('Einstellungen');
    expect(quorra.api.menu.createMenu).toHaveBeenCalled();
    expect(quorra.api.tray.createNormalTray).toHaveBeenCalledWith(
      expect.objectContaining({ settingsLabelText: 'Einstellungen' }),
    );
  });
});

describe('sign-out', () => {
  it('tells the service with the token, empties the storage but the preserved keys and rebuilds the page', async () => {
    const { reload, quorra } = await openSettings({
      signedIn: true,
      stored: {
        [StorageKey.TOKEN]: 'secret-token',
        [StorageKey.HAS_LOGIN]: true,
        [StorageKey.AI_SHORTCUT]: 'Alt + Ctrl + K',
        [StorageKey.COPILOT_ENABLED_KEY]: 1,
        [StorageKey.LOCALE]: 'en',
        [StorageKey.UPDATE_LIST]: { '2.1.0': true },
      },
    });
    fakeService.requests.length = 0;
    inPage<HTMLElement>('.account-page__logout')!.click();
    await flushPromises();

    expect(useGlobalStore().settingsDialogVisible).toBe(false);
    expect(paths()).toEqual(['/gpt/v1/gptIndex/loginOut']);
    expect(fakeService.requests[0].headers.Authorization).toBe('Bearer secret-token');
    expect(quorra.api.shortcut.clear).toHaveBeenCalledWith('choice', {
      oldShortcutKey: 'Alt + Ctrl + K',
      newShortcutKey: '',
    });
    expect(reload).toHaveBeenCalledOnce();
    expect(Object.keys(localStorage).sort()).toEqual([
      'COUNTRY_CODE',
      'LOCALE',
      'LOCALE_MESSAGES',
      'UPDATE_LIST',
    ]);
    expect(LocalStore.getItem(StorageKey.UPDATE_LIST)).toEqual({ '2.1.0': true });
  });
});
