import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '@/test-utils/fake-api-client';
import { okReply } from '@/test-utils/service-adapter';
import type { FakeQuorra } from '@/test-utils/fake-quorra';
import { copilotEnabledState } from '@/composables/copilot';
import { useGlobalStore } from '@/stores/global';
import { useHistoryStore } from '@/stores/history';
import { LocalStore, StorageKey } from '@/utils/local-store';
import MainPage from './index.vue';
import { cleanUp, freshPage, inPage, mountMain, type MountedMain } from './components/testing';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

const WORK_AREA = { x: 0, y: 0, width: 1920, height: 1040 };

function service() {
  fakeService.handler = ({ path }) => {
    switch (path) {
      case '/gpt/v1/gptIndex/config':
        return okReply({
          setting: { loginUrl: 'http://127.0.0.1:4780/login' },
          accountType: 0,
          isScan: false,
        });
      case '/gpt/v3/conv/listByTag':
        return okReply({ subjectList: [{ id: 1, convId: 'c1', title: 'First', description: '' }], total: 1 });
      case '/gpt/v1/gptIndex/getSubjects':
        return okReply({ subjectList: [], tagList: [], total: 0 });
      case '/gpt/v1/upload/discoverNewUpdaters':
        return okReply({ name: '2.0.20', fullUpdateUrl: 'http://x.test/' });
      default:
        return okReply(null);
    }
  };
}

interface StartOptions {
  platform?: 'win32' | 'darwin';
  stored?: Partial<Record<StorageKey, unknown>>;
  accessibility?: boolean;
  monitoring?: string;
  online?: boolean;
}

async function start(options: StartOptions = {}): Promise<MountedMain> {
  const page = freshPage({ platform: options.platform });
  for (const [key, value] of Object.entries(options.stored ?? {}))
    LocalStore.setItem(key as StorageKey, value);
  const { api } = page.quorra;
  api.screen.getPrimaryWorkArea.mockResolvedValue(WORK_AREA);
  api.tooltip.checkAccessibilityPermission.mockResolvedValue(options.accessibility ?? false);
  api.tooltip.checkInputMonitoringPermission.mockResolvedValue(options.monitoring ?? 'denied');
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(options.online ?? true);
  return mountMain(MainPage, page);
}

const paths = () => fakeService.requests.map((r) => r.path);

beforeEach(() => {
  vi.useFakeTimers();
  fakeService.reset();
  service();
});
afterEach(cleanUp);

describe('the first start with empty storage', () => {
  it.each<['win32' | 'darwin', string]>([
    ['win32', 'Alt+A'],
    ['darwin', 'Option+Space'],
  ])(
    'on %s stores and registers the default shortcut, shows the float button and builds the menu',
    async (platform, shortcut) => {
      const { quorra } = await start({ platform });
      expect(LocalStore.getItem(StorageKey.AI_SHORTCUT)).toBe(shortcut);
      expect(quorra.api.shortcut.register).toHaveBeenCalledExactlyOnceWith('choice', shortcut);
      expect(localStorage.getItem(StorageKey.SHOW_FLOAT_BUTTON)).toBe('1');
      expect(quorra.api.floatButton.show).toHaveBeenCalledOnce();
      expect(quorra.api.floatButton.setPosition).toHaveBeenCalledWith(1820, 810);
      expect(quorra.api.menu.createMenu).toHaveBeenCalledWith({
        applicationText: 'Application',
        quitText: 'Quit',
        editText: 'Edit',
        copyText: 'Copy',
        pasteText: 'Paste',
        cutText: 'Cut',
      });
      expect(quorra.api.mainWindow.reportFocus).toHaveBeenCalledOnce();
    },
  );

  it('on Windows builds the tray at once and switches the Copilot on 2 seconds after it is shown', async () => {
    const { quorra } = await start();
    expect(quorra.api.tray.createNormalTray).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1999);
    expect(LocalStore.getItem(StorageKey.COPILOT_ENABLED_KEY)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(LocalStore.getItem(StorageKey.COPILOT_ENABLED_KEY)).toBe(1);
    expect(copilotEnabledState.value).toBe(true);
  });

  it('on macOS without permissions builds the tray without menu after 2.5 s and opens the guide after 2 s', async () => {
    const { quorra } = await start({ platform: 'darwin' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(useGlobalStore().accessPermissionGuideDialogParams).toEqual({
      visible: true,
      displayGuideType: 'ACCESSIBILITY',
    });
    expect(LocalStore.getItem(StorageKey.COPILOT_ENABLED_KEY)).toBe(0);
    expect(quorra.api.tray.createNoPermissionTray).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(quorra.api.tray.createNoPermissionTray).toHaveBeenCalledOnce();
    expect(quorra.api.tray.createNormalTray).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('allPermissions', false);
  });

  it('on macOS with both permissions builds the tray with its menu and registers the selection observer', async () => {
    const { quorra } = await start({ platform: 'darwin', accessibility: true, monitoring: 'authorized' });
    expect(quorra.api.selectionWatcher.startMacObserver).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(2500);
    expect(quorra.api.tray.createNormalTray).toHaveBeenCalled();
    expect(LocalStore.getItem(StorageKey.COPILOT_ENABLED_KEY)).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(quorra.api.selectionWatcher.startMacObserver).toHaveBeenCalledOnce();
  });

  it('switches start at log-in on 10 seconds after it is shown', async () => {
    const { quorra } = await start();
    await vi.advanceTimersByTimeAsync(9999);
    expect(quorra.api.loginStart.setAutoLaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(quorra.api.loginStart.setAutoLaunch).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('fetches the configuration, then the history and the prompts side by side, with the overlay', async () => {
    await start();
    const sent = paths();
    expect(sent[0]).toBe('/gpt/v1/gptIndex/config');
    expect(new Set(sent.slice(1, 4))).toEqual(
      new Set(['/gpt/v3/chat/copilotAppWhite', '/gpt/v3/conv/listByTag', '/gpt/v1/gptIndex/getSubjects']),
    );
    const overlay = fakeService.overlayShown;
    const withOverlay = (path: string) => overlay[sent.indexOf(path)];
    expect(
      ['/gpt/v1/gptIndex/config', '/gpt/v3/conv/listByTag', '/gpt/v1/gptIndex/getSubjects'].map(withOverlay),
    ).toEqual([true, true, true]);
    expect(inPage('.history-card__title')?.textContent).toBe('First');
  });

  it('checks for updates 30 seconds after it is shown', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(paths()).not.toContain('/gpt/v1/upload/discoverNewUpdaters');
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toContain('/gpt/v1/upload/discoverNewUpdaters');
  });
});

describe('later starts', () => {
  it('keep a stored shortcut and put the default back for a cleared one', async () => {
    let { quorra } = await start({ stored: { [StorageKey.AI_SHORTCUT]: 'Alt + Ctrl + K' } });
    expect(quorra.api.shortcut.register).toHaveBeenCalledWith('choice', 'Alt + Ctrl + K');
    cleanUp();
    vi.useFakeTimers();
    ({ quorra } = await start({ stored: { [StorageKey.AI_SHORTCUT]: '' } }));
    expect(quorra.api.shortcut.register).toHaveBeenCalledWith('choice', 'Alt+A');
    expect(LocalStore.getItem(StorageKey.AI_SHORTCUT)).toBe('Alt+A');
  });

  it.each(['Escape', 'Tab', 'Enter', 'ArrowUp'])(
    'replace a stored %s, which has no modifier, with the default shortcut',
    async (stored) => {
      const { quorra } = await start({ stored: { [StorageKey.AI_SHORTCUT]: stored } });
      expect(quorra.api.shortcut.register).toHaveBeenCalledExactlyOnceWith('choice', 'Alt+A');
      expect(LocalStore.getItem(StorageKey.AI_SHORTCUT)).toBe('Alt+A');
    },
  );

  it('leave a switched-off float button hidden', async () => {
    const { quorra } = await start({ stored: { [StorageKey.SHOW_FLOAT_BUTTON]: 0 } });
    expect(quorra.api.floatButton.show).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('showFloatButton', 0);
  });

  it('offline, wait for the system to come online, then apply the language and run the online start-up', async () => {
    await start({ online: false });
    expect(paths()).toEqual([]);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(paths().slice(0, 2)).toEqual(['/gpt/v1/gptIndex/getLanguage', '/gpt/v1/gptIndex/config']);
    expect(paths()).toContain('/gpt/v3/chat/copilotAppWhite');
    expect(console.log).toHaveBeenCalledWith('online status change', false);
  });
});

describe('the core notifications', () => {
  async function emitAndSettle(quorra: FakeQuorra, emit: () => void) {
    void quorra;
    emit();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('a settings request shows the main window first, then the settings on Controls', async () => {
    const { quorra } = await start();
    let shown!: () => void;
    quorra.api.mainWindow.showInactive.mockReturnValue(new Promise<void>((resolve) => (shown = resolve)));
    await emitAndSettle(quorra, () => quorra.emit('floatButton', 'settingsRequested'));
    expect(useGlobalStore().settingsDialogVisible).toBe(false);
    shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(useGlobalStore().settingsDialogVisible).toBe(true);
    expect(useGlobalStore().settingsDefaultMenu).toBe('CONTROLS');
    await vi.advanceTimersByTimeAsync(200);
    expect(inPage('.settings-dialog__page')?.getAttribute('data-page')).toBe('4');
  });

  it('a discarded palette reloads the first history page', async () => {
    const { quorra } = await start();
    fakeService.requests.length = 0;
    await emitAndSettle(quorra, () => quorra.emit('palette', 'discard'));
    expect(paths()).toEqual(['/gpt/v3/conv/listByTag']);
    expect(useHistoryStore().historyList).toHaveLength(1);
  });

  it('a permission request runs the permission check with enabling', async () => {
    const { quorra } = await start({ platform: 'darwin', accessibility: true });
    await emitAndSettle(quorra, () => quorra.emit('permission', 'showGuide'));
    expect(useGlobalStore().accessPermissionGuideDialogParams.displayGuideType).toBe('INPUT_MONITORING');
  });

  it.each<[string, Partial<Record<StorageKey, unknown>>, 'dialog' | number | undefined]>([
    ['shows the quit dialog without a remembered choice', {}, 'dialog'],
    [
      'goes to the tray with the remembered choice',
      { [StorageKey.CLOSE_ALWAYS_CHECKED]: true, [StorageKey.CLOSE_ALWAYS_CHECKED_VALUE]: 1 },
      1,
    ],
    [
      'quits with the remembered choice',
      { [StorageKey.CLOSE_ALWAYS_CHECKED]: true, [StorageKey.CLOSE_ALWAYS_CHECKED_VALUE]: 2 },
      2,
    ],
  ])('a request for the quit dialog %s', async (_name, stored, expected) => {
    const { quorra } = await start({ stored });
    await emitAndSettle(quorra, () => quorra.emit('closing', 'quitDialogTextsWanted'));
    if (expected === 'dialog') {
      expect(quorra.api.closing.showQuitDialog).toHaveBeenCalledWith({
        quitText: 'Quit',
        cancelText: 'Cancel',
        remindText: "Don't remind",
        toTrayText: 'Minimize to tray',
        quitTipText: 'Quit the application?',
      });
      expect(quorra.api.closing.quitOrToTray).not.toHaveBeenCalled();
    } else {
      expect(quorra.api.closing.quitOrToTray).toHaveBeenCalledExactlyOnceWith(expected);
      expect(quorra.api.closing.showQuitDialog).not.toHaveBeenCalled();
    }
  });

  it('remembers the exit choice the core reports', async () => {
    const { quorra } = await start();
    await emitAndSettle(quorra, () => quorra.emit('closing', 'rememberExitChoice', 1));
    expect(LocalStore.getItem(StorageKey.CLOSE_ALWAYS_CHECKED)).toBe(true);
    expect(LocalStore.getItem(StorageKey.CLOSE_ALWAYS_CHECKED_VALUE)).toBe(1);
  });
});

describe('the page layout and its removal', () => {
  it('puts the home background on the page body and takes it off again', async () => {
    const { wrapper } = await start();
    expect(document.body.style.backgroundImage).toContain('url(');
    expect(document.body.style.backgroundSize).toBe('cover');
    wrapper.unmount();
    expect(document.body.style.backgroundImage).toBe('');
  });

  it('shows the product title without the brand flag, and New Chat goes home', async () => {
    const { router } = await start();
    await router.push('/main/chat?conversationId=c1');
    expect(inPage('.main-sidebar__title')?.textContent).toBe('Plovia');
    inPage<HTMLElement>('.main-sidebar__new-chat')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(router.currentRoute.value.fullPath).toBe('/main/home');
  });

  it('ends its timers and subscriptions when removed', async () => {
    const { wrapper, quorra } = await start();
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(quorra.api.loginStart.setAutoLaunch).not.toHaveBeenCalled();
    expect(paths()).not.toContain('/gpt/v1/upload/discoverNewUpdaters');
    expect(LocalStore.getItem(StorageKey.COPILOT_ENABLED_KEY)).toBe(0);
    for (const [area, name] of [
      ['deepLink', 'opened'],
      ['closing', 'quitDialogTextsWanted'],
      ['permission', 'showGuide'],
      ['palette', 'discard'],
      ['floatButton', 'settingsRequested'],
      ['tray', 'copilotSwitched'],
      ['windowInfo', 'maximizedChanged'],
    ] as const) {
      expect(quorra.listenerCount(area, name as never), `${area}.${name}`).toBe(0);
    }
  });
});
