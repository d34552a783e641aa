import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import type { MenuNode } from '../../../tests/support/desk-records';
import { watchingCopilotOnDesk, type CopilotDesk } from '../../../tests/support/copilot-on-desk';
import { ENGLISH_TRAY_TEXTS } from '../../../tests/support/english-texts';
import { logger } from '../logger';
import { QUIET_AFTER_MS, WATCHDOG_INTERVAL_MS } from './watchdog';

let t: CopilotDesk;

async function start(platform: SystemName): Promise<void> {
  t = await watchingCopilotOnDesk(platform);
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  await t.invoke('tray', 'createNormalTray', ENGLISH_TRAY_TEXTS);
  await t.settle();
}

afterEach(async () => {
  vi.restoreAllMocks();
  await t?.dispose();
});

const reinstalled = () =>
  vi
    .mocked(logger.error)
    .mock.calls.filter(([message]) => String(message).startsWith('the global input hook went quiet'));
const trayLabels = (): unknown[] =>
  (t.extras.trays.list()[0]?.menu ?? []).map((item: MenuNode) =>
    item.type === 'separator' ? '—' : item.enabled === false ? `(${item.label})` : item.label,
  );
const showIcons = () => t.raisedOn('selection:showIcon');

async function selectInNotes(): Promise<void> {
  await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
  await t.advance(150);
}

describe.each<SystemName>(['win32', 'darwin'])('the input hook watchdog under %s', (platform) => {
  it('reinstalls a hook the system removed, says so in the log and the tray, and the Copilot sees again', async () => {
    await start(platform);
    const normalMenu = trayLabels();
    await t.desk.call('hook.goQuiet', {}, { scope: 'control' });
    await t.advance(QUIET_AFTER_MS + 1000);
    // The user goes on working: the system sees the input, the removed hook does not.
    await t.move(t.notesCell(2, 1));
    expect(reinstalled()).toEqual([]);
    await t.advance(WATCHDOG_INTERVAL_MS);
    expect(reinstalled()).toHaveLength(1);
    expect(trayLabels()).toEqual(['(AI Copilot cannot see the mouse and keyboard)', '—', ...normalMenu]);
    await selectInNotes();
    expect(showIcons()).toHaveLength(1);
    expect(trayLabels()).toEqual(normalMenu);
    expect(vi.mocked(logger.info)).toHaveBeenCalledWith('the global input hook hears input again');
  });

  it('leaves a hook alone while nobody uses the computer', async () => {
    await start(platform);
    await t.advance(10 * 60_000);
    expect(reinstalled()).toEqual([]);
    expect(trayLabels()).not.toContain('(AI Copilot cannot see the mouse and keyboard)');
  });

  it('spaces out reinstallations that do not help, doubling the wait', async () => {
    await start(platform);
    const reinstall = vi.spyOn(t.shell.inputHook, 'reinstall').mockImplementation(() => undefined);
    await t.desk.call('hook.goQuiet', {}, { scope: 'control' });
    const at: number[] = [];
    const started = Date.now();
    reinstall.mockImplementation(() => void at.push(Date.now() - started));
    // The user keeps moving the mouse for 30 s, the hook hears nothing.
    for (let i = 0; i < 60; i++) {
      await t.move(t.notesCell(2 + (i % 5), 1));
      await t.advance(500);
    }
    expect(at.length).toBeGreaterThanOrEqual(3);
    const gaps = at.slice(1).map((time, i) => time - at[i]);
    expect(gaps[1]).toBeGreaterThanOrEqual(2 * QUIET_AFTER_MS);
    expect(gaps[1]).toBeGreaterThanOrEqual(gaps[0]);
  });
});
