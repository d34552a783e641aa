/**
 * What the main-window journeys share: the application on the virtual desktop against its own
 * stand-in service (the page is told the service's address through DEV_SERVER_URL), with a fixed
 * device identifier so that the journeys can prepare the device's history at the service.
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { Frame } from 'playwright-core';
import { startDesktop, type Desktop } from './harness/desktop';
import { ROOT } from './harness/paths';
import { startServiceProcess, type RunningService } from './harness/service';
import type { VdeskOptions } from './harness/vdesk';
import type { WindowView } from '../../platform/vdesk/model/windows';
import { TestClient } from '../../service/testing/client';
import { languageName } from '../../src/shared/locales/languages';

/** The device identifier the application sends (TEST_DEVICE_ID plus the fixed suffix). */
export const DEVICE_ID = 'journey-devicekelvo';

export const poll = { timeout: 20_000 };

export interface MainWindowRun {
  desktop: Desktop;
  service: RunningService;
  /** The service as this device reaches it (for preparing conversations). */
  client: TestClient;
  /** The main window's page, once loaded (again after a relaunch or reload). */
  main(): Promise<Frame>;
  /** The window with this tag, as the desktop sees it now. */
  window(name: string): Promise<WindowView | undefined>;
}

export interface RunOptions extends Pick<VdeskOptions, 'platform' | 'osVersion' | 'launch'> {
  /** Environment of the stand-in service (update version, QR lifetime …). */
  serviceEnv?: Record<string, string>;
}

/** The built page, told where the service is. */
export function pageAddress(apiBaseUrl: string): string {
  return `file://${ROOT}dist/app/index.html?apiBaseUrl=${encodeURIComponent(apiBaseUrl)}`;
}

async function startRun(options: RunOptions): Promise<MainWindowRun> {
  const service = await startServiceProcess(options.serviceEnv);
  const desktop = await startDesktop({
    app: 'core',
    platform: options.platform,
    osVersion: options.osVersion,
    launch: options.launch,
    env: { DEV_SERVER_URL: pageAddress(service.url), TEST_DEVICE_ID: 'journey-device' },
  }).catch(async (error: unknown) => {
    await service.stop();
    throw error;
  });
  return {
    desktop,
    service,
    client: new TestClient(service.url, { serialNo: DEVICE_ID }),
    async main() {
      const frame = await desktop.frame('main', { timeoutMs: 30_000 });
      await frame.waitForSelector('.main-sidebar', { timeout: 30_000 });
      return frame;
    },
    async window(name) {
      const snapshot = await desktop.control.snapshot();
      return snapshot.windows.find((w) => w.name === name);
    },
  };
}

/** One application run shared by the journeys of a `describe`; a failing journey leaves a screenshot. */
export function useMainWindow(options: RunOptions = {}): () => MainWindowRun {
  let run: MainWindowRun | null = null;
  beforeAll(async () => {
    run = await startRun(options);
  }, 90_000);
  afterAll(async () => {
    await run?.desktop.stop();
    await run?.service.stop();
  });
  beforeEach((ctx) => {
    ctx.onTestFailed(async () => {
      const file = await run?.desktop.screenshot(`failed-${ctx.task.name}`).catch(() => null);
      if (file) console.error(`screenshot of the failed journey: ${file}`);
    });
  });
  return () => {
    if (!run) throw new Error('the application did not start');
    return run;
  };
}

/** Starts conversations for this device at the service: chat ones, then AI Copilot ones. */
export async function prepareConversations(
  client: TestClient,
  chats: string[],
  copilot: string[] = [],
): Promise<void> {
  let n = 0;
  const start = (message: string, extra: Record<string, unknown>) =>
    client.stream('/gpt/v3/conv/start', {
      conversationId: `journey-${Date.now()}-${++n}`,
      id: `answer-${Date.now()}-${n}`,
      message,
      ...extra,
    });
  for (const message of chats) await start(message, {});
  for (const message of copilot) await start(message, { select: message, type: '0' });
}

/** The value the main page stored under a key (raw text, null when absent). */
export function stored(frame: Frame, key: string): Promise<string | null> {
  return frame.evaluate((k) => localStorage.getItem(k), key);
}

/** The accelerators the application holds with the desktop. */
export async function registeredShortcuts(desktop: Desktop): Promise<string[]> {
  const snapshot = (await desktop.control.snapshot()) as unknown as {
    shortcuts: { registered: { accelerator: string }[] };
  };
  return snapshot.shortcuts.registered.map((s) => s.accelerator);
}

/** Chooses an interface language in the settings dialog, as a user does; the dialog closes. */
export async function chooseLanguage(page: Frame, code: string): Promise<void> {
  await page.locator('.sidebar-footer__settings').click();
  const preferred = page.locator('.language-item[data-type="Preferred"]');
  await preferred.locator('.el-select__wrapper').click();
  const name = languageName(code)!;
  await preferred.locator('input').fill(name);
  await page.locator('.language-item__options .el-select-dropdown__item', { hasText: name }).first().click();
  await expect.poll(() => page.locator('.settings-dialog').isVisible(), poll).toBe(false);
}
