/*
 * Drives the macOS permission guide with a fake core and a fake clock, and checks its pages, its
 * repeated permission checks and what its buttons ask for. `openGuide` sets the core's answers,
 * mounts the dialog and opens it through the global store; after that a test moves the clock to
 * let checks run. The answers are read from the test's `grants` object at each check, so changing
 * that object plays the part of the user granting a permission.
 */
import type { PrivacyPane } from '@shared/copilot-guard';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeService } from '@/test-utils/fake-api-client';
import type { FakeQuorra } from '@/test-utils/fake-quorra';
import { PermissionGuideType, useGlobalStore } from '@/stores/global';
import { LocalStore, StorageKey } from '@/utils/local-store';
import AccessPermissionGuideDialog from './access-permission-guide-dialog.vue';
import { cleanUp, freshPage, inPage, mountMain, type MountedMain } from './testing';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

/** The permissions the fake core answers; change them to grant. */
interface Grants {
  accessibility: boolean;
  /**
   * The tests use 'denied', 'not-determined' and 'authorized'; of these, 'authorized' is the one
   * that lets the guide finish.
   */
  monitoring: string;
  /** Whether the system still shows its request (default: yes). */
  willAsk?: boolean;
  /** The permissions an update took away (default: none). */
  lost?: PrivacyPane[];
}

/**
 * Only promises are settled here and the clock stands still, so the first check, due after 100
 * milliseconds, has not run when this returns. A test can still replace an answer before it.
 */
async function openGuide(
  grants: Grants,
  page: PermissionGuideType = PermissionGuideType.ACCESSIBILITY,
  systemVersion = '14.2.1',
): Promise<MountedMain> {
  const context = freshPage({ platform: 'darwin', appInfo: { systemVersion } });
  // The answers have to be in place before the dialog is mounted, so that no call meets a fake
  // without one.
  answer(context.quorra, grants);
  const mounted = await mountMain(AccessPermissionGuideDialog, context);
  useGlobalStore().setAccessPermissionGuideDialogParams(true, page);
  await flushPromises();
  return mounted;
}

/**
 * Each function reads `grants` when it is called and not when it is set up. Tests depend on this:
 * they change the same object later, and the next check sees the new value.
 */
function answer(quorra: FakeQuorra, grants: Grants): void {
  quorra.api.tooltip.checkAccessibilityPermission.mockImplementation(async () => grants.accessibility);
  quorra.api.tooltip.checkInputMonitoringPermission.mockImplementation(async () => grants.monitoring);
  quorra.api.copilotGuard.systemWillAsk.mockImplementation(async () => grants.willAsk ?? true);
  quorra.api.copilotGuard.getLostPermissions.mockImplementation(async () => grants.lost ?? []);
}

/** The title inside a picture's data address (base64 or percent-encoded). */
function pictureTitle(src: string): string | undefined {
  // The head decides how the body is decoded: one ending in `;base64` goes through `atob`, another
  // is percent-decoded. Without a title the result is undefined.
  const [head, body] = src.split(',', 2);
  const text = head.endsWith(';base64') ? atob(body) : decodeURIComponent(body);
  return /<title>([^<]*)<\/title>/.exec(text)?.[1];
}

/**
 * A function and not a value, since the guide can change its page while a test runs.
 */
const shownPage = () => inPage('.permission-guide__body')?.getAttribute('data-page');
const guide = () => useGlobalStore().accessPermissionGuideDialogParams;

beforeEach(() => {
  // The clock is replaced before anything is mounted, so the dialog's repeating check runs on the
  // test's time.
  vi.useFakeTimers();
  fakeService.reset();
});
afterEach(cleanUp);

describe('the permission guide', () => {
  it('shows the accessibility page with its texts and asks every 100 milliseconds', async () => {
    const { quorra } = await openGuide({ accessibility: false, monitoring: 'denied' });
    expect(inPage('.permission-guide__title')?.textContent?.trim()).toBe('Corvella');
    expect(inPage('.permission-guide__heading')?.textContent?.trim()).toBe("Let's get started");
    expect(inPage('.permission-guide__description')?.textContent?.trim()).toBe(
      "Corvella needs access to your computer's Accessibility features to work properly.",
    );
    const asked = quorra.api.tooltip.checkAccessibilityPermission;
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toHaveBeenCalledTimes(1);
    // With false the call only reads the state. True, which makes the system show its request, is
    // kept for the Grant Access button.
    expect(asked).toHaveBeenCalledWith(false);
    // 100 and then 400 milliseconds make 500 in all, hence five checks.
    await vi.advanceTimersByTimeAsync(400);
    expect(asked).toHaveBeenCalledTimes(5);
  });

  it('turns to the input-monitoring page once accessibility is granted, keeping it open', async () => {
    const grants = { accessibility: false, monitoring: 'denied' };
    const { quorra } = await openGuide(grants);
    await vi.advanceTimersByTimeAsync(100);
    // The first check has still seen false; the second, at 200 milliseconds, finds the grant and
    // turns the page. Input monitoring is still denied, so nothing relaunches yet.
    grants.accessibility = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(guide()).toEqual({ visible: true, displayGuideType: 'INPUT_MONITORING' });
    expect(shownPage()).toBe('input-monitoring');
    expect(inPage('.permission-guide__heading')?.textContent?.trim()).toBe('One more step');
    expect(quorra.api.application.relaunch).not.toHaveBeenCalled();
  });

  it('once both are granted, stores the Copilot as on, closes and relaunches exactly once', async () => {
    const grants = { accessibility: true, monitoring: 'denied' };
    const { quorra } = await openGuide(grants, PermissionGuideType.INPUT_MONITORING);
    // The stored value is captured during the relaunch call itself. Looking only afterwards would
    // not show that it was written first, and a real relaunch ends the page.
    let storedAtRelaunch: unknown;
    quorra.api.application.relaunch.mockImplementation(async () => {
      storedAtRelaunch = LocalStore.getItem(StorageKey.COPILOT_ENABLED_KEY);
    });
    // Slow answers: several ticks are under way when the grant arrives.
    quorra.api.tooltip.checkInputMonitoringPermission.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(grants.monitoring), 250)),
    );
    // Checks begun at 100, 200 and 300 milliseconds are answered at 350, 450 and 550, and each
    // answer reads the grant only then. All three therefore report 'authorized', yet only one may
    // relaunch.
    await vi.advanceTimersByTimeAsync(300);
    grants.monitoring = 'authorized';
    await vi.advanceTimersByTimeAsync(1000);
    expect(quorra.api.application.relaunch).toHaveBeenCalledOnce();
    expect(storedAtRelaunch).toBe(1);
    expect(guide().visible).toBe(false);
    // The exact number does not matter; that it stays the same for another second shows that the
    // checks have stopped.
    const asked = quorra.api.tooltip.checkAccessibilityPermission.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(quorra.api.tooltip.checkAccessibilityPermission.mock.calls.length).toBe(asked);
  });

  it('a failing answer ends only that tick', async () => {
    const grants = { accessibility: true, monitoring: 'authorized' };
    const { quorra } = await openGuide(grants);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next call fails; later ones fall back to the granted answer. So the check at 100
    // milliseconds fails, and the one at 200 relaunches, which proves that the timer survived.
    quorra.api.tooltip.checkInputMonitoringPermission.mockRejectedValueOnce(new Error('link lost'));
    await vi.advanceTimersByTimeAsync(100);
    expect(quorra.api.application.relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(quorra.api.application.relaunch).toHaveBeenCalledOnce();
  });

  it.each<[PermissionGuideType, 'checkAccessibilityPermission' | 'askForInputMonitoringAccess', unknown[]]>([
    [PermissionGuideType.ACCESSIBILITY, 'checkAccessibilityPermission', [true]],
    [PermissionGuideType.INPUT_MONITORING, 'askForInputMonitoringAccess', []],
  ])('Grant Access on the %s page asks the system', async (type, operation, args) => {
    const { quorra } = await openGuide(
      { accessibility: type !== 'ACCESSIBILITY', monitoring: 'denied' },
      type,
    );
    inPage<HTMLElement>('.permission-guide__grant')!.click();
    await flushPromises();
    expect(quorra.api.tooltip[operation]).toHaveBeenCalledWith(...args);
  });

  it.each<[PermissionGuideType, 'accessibility' | 'inputMonitoring', string]>([
    [PermissionGuideType.ACCESSIBILITY, 'accessibility', 'Privacy & Security → Accessibility'],
    [PermissionGuideType.INPUT_MONITORING, 'inputMonitoring', 'Privacy & Security → Input Monitoring'],
  ])(
    'once the system will not ask again, Grant Access on the %s page opens System Settings there and says what to switch on',
    async (type, pane, where) => {
      const { quorra } = await openGuide(
        { accessibility: type !== 'ACCESSIBILITY', monitoring: 'denied', willAsk: false },
        type,
      );
      await vi.advanceTimersByTimeAsync(100);
      expect(inPage('.permission-guide__no-more-prompt')?.textContent).toContain(where);
      inPage<HTMLElement>('.permission-guide__grant')!.click();
      await flushPromises();
      expect(quorra.api.copilotGuard.openPrivacySettings).toHaveBeenCalledWith(pane);
      // Only the call with true is ruled out, because the repeating check goes on calling with
      // false.
      expect(quorra.api.tooltip.checkAccessibilityPermission).not.toHaveBeenCalledWith(true);
      expect(quorra.api.tooltip.askForInputMonitoringAccess).not.toHaveBeenCalled();
    },
  );

  // `willAsk` keeps its default of true here. System Settings opens because the permission was
  // lost, not because the system has stopped asking.
  it('for a permission an update took away shows how to renew it, and Grant Access opens its list', async () => {
    const { quorra } = await openGuide({
      accessibility: false,
      monitoring: 'denied',
      lost: ['accessibility'],
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(inPage('.permission-guide__lost')?.textContent).toContain('A permission was lost after an update');
    expect(inPage('.permission-guide__lost')?.textContent).toContain('remove it with the − button');
    expect(inPage('.permission-guide__no-more-prompt')).toBeNull();
    inPage<HTMLElement>('.permission-guide__grant')!.click();
    await flushPromises();
    expect(quorra.api.copilotGuard.openPrivacySettings).toHaveBeenCalledWith('accessibility');
    expect(quorra.api.tooltip.checkAccessibilityPermission).not.toHaveBeenCalledWith(true);
  });

  // The lost permission belongs to the other page: the renewal steps depend on the permission of
  // the page shown, not on whether anything was lost.
  it('shows no renewal steps on the page of a permission that was not lost', async () => {
    await openGuide(
      { accessibility: true, monitoring: 'not-determined', lost: ['accessibility'] },
      PermissionGuideType.INPUT_MONITORING,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(inPage('.permission-guide__lost')).toBeNull();
    expect(inPage('.permission-guide__no-more-prompt')).toBeNull();
  });

  // The last column is the expected number of `hide` calls: one without accessibility, none with
  // it. Input monitoring is denied in both rows, so it does not decide the matter.
  it.each<[string, boolean, number]>([
    ['without accessibility hides the main window', false, 1],
    ['with accessibility leaves the main window visible', true, 0],
  ])('closing %s and stops asking', async (_name, accessibility, hides) => {
    const { quorra } = await openGuide({ accessibility, monitoring: 'denied' });
    inPage<HTMLElement>('.permission-guide .el-dialog__headerbtn')!.click();
    await flushPromises();
    expect(guide().visible).toBe(false);
    expect(quorra.api.mainWindow.hide).toHaveBeenCalledTimes(hides);
    // Counted after closing, so a check still running from the closed guide would raise the number
    // within the next second.
    const asked = quorra.api.tooltip.checkInputMonitoringPermission.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(quorra.api.tooltip.checkInputMonitoringPermission.mock.calls.length).toBe(asked);
  });

  // The change of style lies at macOS 13: 12.7 gets the 'previous' picture, 13.0 already the
  // 'current' one. Each style is tried on both pages.
  it.each<[string, PermissionGuideType, string, string]>([
    [
      '12.7',
      PermissionGuideType.ACCESSIBILITY,
      'previous',
      'Accessibility in System Preferences, before macOS 13',
    ],
    [
      '12.7',
      PermissionGuideType.INPUT_MONITORING,
      'previous',
      'Input Monitoring in System Preferences, before macOS 13',
    ],
    [
      '13.0',
      PermissionGuideType.ACCESSIBILITY,
      'current',
      'Accessibility in System Settings, macOS 13 and later',
    ],
    [
      '14.2.1',
      PermissionGuideType.INPUT_MONITORING,
      'current',
      'Input Monitoring in System Settings, macOS 13 and later',
    ],
  ])('macOS %s on the %s page shows the %s-style picture', async (version, type, style, title) => {
    await openGuide({ accessibility: false, monitoring: 'denied' }, type, version);
    const img = inPage<HTMLImageElement>('.permission-guide__picture')!;
    expect(img.dataset.style).toBe(style);
    // The two styles differ in height, so the attribute has to follow the picture chosen.
    expect(img.getAttribute('height')).toBe(style === 'current' ? '394' : '348');
    expect(pictureTitle(img.src)).toBe(title);
  });

  it('never asks on Windows', async () => {
    const context = freshPage({ platform: 'win32' });
    await mountMain(AccessPermissionGuideDialog, context);
    // The guide is really opened, so the silence that follows comes from the platform and not from
    // a closed dialog. On macOS the same second would bring ten checks.
    useGlobalStore().setAccessPermissionGuideDialogParams(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(context.quorra.api.tooltip.checkAccessibilityPermission).not.toHaveBeenCalled();
  });
});
