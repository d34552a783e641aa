import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ElMessage } from 'element-plus';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { defineComponent, h } from 'vue';
import Shortcut from './shortcut.vue';
import SidebarFooter from './sidebar-footer.vue';
import SettingsPanel from '../../ask-ai-float-button/components/settings-panel.vue';
import { cleanUp, freshPage, inPage, mountMain, type MountedMain } from './testing';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));
vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: vi.fn(),
}));

interface Press {
  key: string;
  keyCode: number;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

async function mountField(
  stored: string | null,
  platform: 'win32' | 'darwin' = 'win32',
): Promise<MountedMain> {
  const page = freshPage({ platform });
  if (stored !== null) LocalStore.setItem(StorageKey.AI_SHORTCUT, stored);
  const mounted = await mountMain(Shortcut, page);
  // The core registers every combination unless a test says otherwise.
  mounted.quorra.api.shortcut.update.mockResolvedValue(true);
  return mounted;
}

const field = () => inPage<HTMLInputElement>('.shortcut-section__field input')!;

async function press(init: Press): Promise<void> {
  field().dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  await flushPromises();
}

beforeEach(() => vi.mocked(ElMessage).mockClear());
afterEach(cleanUp);

describe('the shortcut field', () => {
  it('starts with the stored shortcut and shows the placeholder when there is none', async () => {
    await mountField('Alt+A');
    expect(field().value).toBe('Alt+A');
    cleanUp();
    await mountField(null);
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('please set shortcut key');
  });

  it.each<[string, 'win32' | 'darwin', Press, string]>([
    ['a bare letter on Windows', 'win32', { key: 'a', keyCode: 65 }, 'Alt + Ctrl + A'],
    ['a bare letter on macOS', 'darwin', { key: 'a', keyCode: 65 }, 'Command + Option + A'],
    ['a function key alone', 'win32', { key: 'F5', keyCode: 116 }, 'F5'],
    [
      'Ctrl with a key outside the table',
      'win32',
      { key: 'Unidentified', keyCode: 255, ctrlKey: true },
      'Ctrl + ',
    ],
  ])('sets %s, tells the core, stores it and confirms', async (_name, platform, init, text) => {
    const { quorra } = await mountField('Alt+A', platform);
    await press(init);
    expect(quorra.api.shortcut.update).toHaveBeenCalledExactlyOnceWith('choice', {
      oldShortcutKey: 'Alt+A',
      newShortcutKey: text,
    });
    expect(field().value).toBe(text);
    expect(LocalStore.getItem(StorageKey.AI_SHORTCUT)).toBe(text);
    expect(ElMessage).toHaveBeenCalledWith({ type: 'success', message: 'Shortcut key setting success' });
  });

  it.each<[string, Press]>([
    ['a modifier alone', { key: 'Control', keyCode: 17, ctrlKey: true }],
    ['the space bar with Alt', { key: ' ', keyCode: 32, altKey: true }],
    ['"+"', { key: '+', keyCode: 187, shiftKey: true }],
    ['a key of a text composition', { key: 'Process', keyCode: 229 }],
    ['the default as stored, without blanks', { key: 'a', keyCode: 65, altKey: true }],
  ])('%s changes nothing', async (_name, init) => {
    const { quorra } = await mountField('Alt+A');
    await press(init);
    expect(quorra.api.shortcut.update).not.toHaveBeenCalled();
    expect(quorra.api.shortcut.clear).not.toHaveBeenCalled();
    expect(LocalStore.getItem(StorageKey.AI_SHORTCUT)).toBe('Alt+A');
    expect(ElMessage).not.toHaveBeenCalled();
  });

  it('a reserved combination warns and changes nothing', async () => {
    const { quorra } = await mountField('Alt+A');
    await press({ key: 'c', keyCode: 67, ctrlKey: true });
    expect(quorra.api.shortcut.update).not.toHaveBeenCalled();
    expect(ElMessage).toHaveBeenCalledExactlyOnceWith({
      type: 'warning',
      message: 'The currently pressed shortcut key may conflict with the system and cannot be set.',
    });
  });

  it('a combination stored with blanks goes to the core again, without a success toast', async () => {
    const { quorra } = await mountField('Alt + Ctrl + K');
    await press({ key: 'k', keyCode: 75, altKey: true, ctrlKey: true });
    expect(quorra.api.shortcut.update).toHaveBeenCalledWith('choice', {
      oldShortcutKey: 'Alt + Ctrl + K',
      newShortcutKey: 'Alt + Ctrl + K',
    });
    expect(ElMessage).not.toHaveBeenCalled();
  });

  it.each<[string, () => Error | undefined]>([
    ['answers false', () => undefined],
    ['fails', () => new Error('bridge down')],
  ])('keeps the old combination and shows the conflict when the core %s', async (_name, outcome) => {
    const { quorra } = await mountField('Alt+A');
    const failure = outcome();
    if (failure) quorra.api.shortcut.update.mockRejectedValue(failure);
    else quorra.api.shortcut.update.mockResolvedValue(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await press({ key: 'F8', keyCode: 119, shiftKey: true });
    expect(LocalStore.getItem(StorageKey.AI_SHORTCUT)).toBe('Alt+A');
    expect(field().value).toBe('Alt+A');
    expect(ElMessage).toHaveBeenCalledExactlyOnceWith({
      type: 'warning',
      message: 'The currently pressed shortcut key may conflict with the system and cannot be set.',
    });
  });

  it.each([
    ['Backspace', () => press({ key: 'Backspace', keyCode: 8 })],
    [
      'the clear button',
      async () => {
        field().dispatchEvent(new Event('mouseenter', { bubbles: true }));
        inPage('.shortcut-section__field')!.dispatchEvent(new Event('mouseenter'));
        await flushPromises();
        inPage<HTMLElement>('.shortcut-section__field .el-input__clear')!.dispatchEvent(
          new MouseEvent('click', { bubbles: true }),
        );
        await flushPromises();
      },
    ],
  ])('%s clears the shortcut in the core, the field and the storage', async (_name, clear) => {
    const { quorra } = await mountField('Alt + Ctrl + K');
    await clear();
    expect(quorra.api.shortcut.clear).toHaveBeenCalledExactlyOnceWith('choice', {
      oldShortcutKey: 'Alt + Ctrl + K',
      newShortcutKey: '',
    });
    expect(field().value).toBe('');
    expect(LocalStore.getItem(StorageKey.AI_SHORTCUT)).toBeNull();
    expect(localStorage.getItem(StorageKey.AI_SHORTCUT)).toBe('');
  });

  it('Escape alone leaves the field without changing anything and without closing what holds it', async () => {
    const { quorra } = await mountField('Alt+A');
    const outside = vi.fn();
    document.addEventListener('keydown', outside);
    field().focus();
    expect(document.activeElement).toBe(field());
    await press({ key: 'Escape', keyCode: 27 });
    document.removeEventListener('keydown', outside);
    expect(document.activeElement).not.toBe(field());
    expect(outside).not.toHaveBeenCalled();
    expect(quorra.api.shortcut.update).not.toHaveBeenCalled();
    expect(quorra.api.shortcut.clear).not.toHaveBeenCalled();
    expect(field().value).toBe('Alt+A');
    expect(LocalStore.getItem(StorageKey.AI_SHORTCUT)).toBe('Alt+A');
    expect(ElMessage).not.toHaveBeenCalled();
  });

  it.each<[string, Press]>([
    ['Enter', { key: 'Enter', keyCode: 13 }],
    ['an arrow', { key: 'ArrowDown', keyCode: 40 }],
    ['Delete', { key: 'Delete', keyCode: 46 }],
  ])('%s without a modifier is not sent to the core', async (_name, init) => {
    const { quorra } = await mountField('Alt+A');
    await press(init);
    expect(quorra.api.shortcut.update).not.toHaveBeenCalled();
    expect(LocalStore.getItem(StorageKey.AI_SHORTCUT)).toBe('Alt+A');
  });
});

describe('the labels that show the shortcut', () => {
  const both = defineComponent({ render: () => h('div', [h(Shortcut), h(SidebarFooter)]) });
  const sidebarLabel = () => inPage('.sidebar-footer__shortcut')?.textContent?.trim();

  it.each<['win32' | 'darwin', Press, string]>([
    ['win32', { key: 'k', keyCode: 75, ctrlKey: true, shiftKey: true }, 'Shortcut:  Ctrl + Shift + K'],
    ['darwin', { key: 'k', keyCode: 75, metaKey: true, shiftKey: true }, 'Shortcut: ⌘ + ⇧ + K'],
  ])('on %s the sidebar shows a new combination at once', async (platform, init, label) => {
    const page = freshPage({ platform });
    LocalStore.setItem(StorageKey.AI_SHORTCUT, platform === 'darwin' ? 'Option+Space' : 'Alt+A');
    const { quorra } = await mountMain(both, page);
    quorra.api.shortcut.update.mockResolvedValue(true);
    expect(sidebarLabel()).toBe(platform === 'darwin' ? 'Shortcut: ⌥ + Space' : 'Shortcut:  Alt + A');
    await press(init);
    expect(sidebarLabel()).toBe(label);
    await press({ key: 'Backspace', keyCode: 8 });
    expect(inPage('.sidebar-footer__shortcut')).toBeNull();
  });

  it('a Copilot window follows a change made in the main window', async () => {
    const page = freshPage({ platform: 'darwin' });
    LocalStore.setItem(StorageKey.AI_SHORTCUT, 'Option+Space');
    await mountMain(SettingsPanel, page);
    const row = () => inPage('.settings-panel__shortcut')?.textContent?.trim();
    expect(row()).toBe('Shortcut: ⌥ + Space');
    localStorage.setItem(StorageKey.AI_SHORTCUT, 'Alt + Command + J');
    window.dispatchEvent(
      new StorageEvent('storage', { key: StorageKey.AI_SHORTCUT, storageArea: localStorage }),
    );
    await flushPromises();
    expect(row()).toBe('Shortcut: ⌥ + ⌘ + J');
  });
});
