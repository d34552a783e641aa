/**
 * Selecting text in another application with Corvella running on the virtual desktop: the tooltip
 * window moves beside the pointer and the views are told, under Windows and macOS emulation; "Excel"
 * shows nothing; scrolling, typing and clicks elsewhere hide the tooltip; "Chrome" is read through a
 * copy that leaves the clipboard as it was.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DesktopSnapshot } from '../../platform/vdesk/control-client';
import { callCore } from './core-services-page';
import { useDesktop, type Desktop } from './harness/desktop';
import { notesCell, simWindow } from './harness/notes';

const poll = { timeout: 15_000, interval: 50 };

interface Heard {
  channel: string;
  values: unknown[];
  at: number;
}

type Listening = {
  quorra: { events: Record<string, Record<string, (cb: (...v: unknown[]) => void) => void>> };
};

/** Records, in the main window's page, the Copilot notifications with the time each arrived. */
async function listenToCopilot(main: Frame): Promise<void> {
  await main.evaluate(() => {
    const w = window as unknown as Listening & { copilotHeard?: Heard[] };
    if (w.copilotHeard) return;
    const heard: Heard[] = (w.copilotHeard = []);
    const channels = [
      ['selection', 'showIcon'],
      ['selection', 'hideIcon'],
      ['palette', 'ask'],
      ['palette', 'inputFocus'],
      ['palette', 'discard'],
    ];
    for (const [area, member] of channels) {
      w.quorra.events[area][member]((...values) =>
        heard.push({ channel: `${area}:${member}`, values, at: Date.now() }),
      );
    }
  });
}

async function heardOn(main: Frame, channel: string): Promise<Heard[]> {
  const all = await main.evaluate(() => (window as unknown as { copilotHeard?: Heard[] }).copilotHeard ?? []);
  return all.filter((h) => h.channel === channel);
}

function tooltipOf(s: DesktopSnapshot) {
  return s.windows.find((w) => w.owner.kind === 'app' && w.name === 'selection-tooltip');
}

/** Drags with the real mouse from `from` to `to`, holding the button `holdMs`. */
async function drag(d: Desktop, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 900) {
  await d.page.mouse.move(from.x, from.y);
  await d.page.mouse.down();
  await d.page.mouse.move((from.x + to.x) / 2, to.y, { steps: 3 });
  // The hold is part of the gesture, not a wait: the Windows watcher counts a drag only when the button
  // was held longer than 300 ms as the core measures it between the press and the release reaching it.
  // On a busy machine the press can reach the core late, so the user holds well beyond that.
  await d.page.waitForTimeout(holdMs);
  await d.page.mouse.move(to.x, to.y, { steps: 3 });
  await d.page.mouse.up();
}

/** The core on `platform` with the Copilot switched on, and the main page listening. */
async function ready(d: Desktop): Promise<Frame> {
  const main = await d.frame('main', { timeoutMs: 30_000 });
  await main.evaluate(() => localStorage.setItem('COPILOT_ENABLED', '1'));
  await listenToCopilot(main);
  return main;
}

/** Shows the tooltip window as its view does on the show notice, unless the view did already. */
async function tooltipShown(d: Desktop, main: Frame): Promise<void> {
  if (!tooltipOf(await d.control.snapshot())?.shown) await callCore(main, 'tooltip', 'show');
  await d.waitFor((s) => tooltipOf(s)?.shown, 'the tooltip to show');
}

/**
 * Drags where nothing counts as a selection and waits until the watcher has judged the release: the
 * tooltip, shown beforehand, is hidden by that judgement and by nothing else here (a drag is no click,
 * and no key or wheel is used), so once it is hidden no notice of that release can follow.
 */
async function dragJudgedAsNothing(
  d: Desktop,
  main: Frame,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs?: number,
): Promise<void> {
  await tooltipShown(d, main);
  const hidden = (await heardOn(main, 'selection:hideIcon')).length;
  await drag(d, from, to, holdMs);
  await expect.poll(async () => (await heardOn(main, 'selection:hideIcon')).length, poll).toBe(hidden + 1);
  await d.waitFor((s) => tooltipOf(s)?.shown === false, 'the tooltip to hide');
}

describe('selecting text under Windows emulation', () => {
  const desktop = useDesktop({ platform: 'win32', app: 'core' });

  it('moves the tooltip to the release point plus 10 pixels and tells the views twice, 300 ms apart', async () => {
    const d = desktop();
    const main = await ready(d);
    const to = await notesCell(d, 13, 2);
    await drag(d, await notesCell(d, 4, 2), to);
    await expect.poll(async () => (await heardOn(main, 'selection:showIcon')).length, poll).toBe(2);
    const [first, second] = await heardOn(main, 'selection:showIcon');
    expect(first.values).toEqual([{ point: { x: to.x + 10, y: to.y + 10 }, selectedText: '' }]);
    expect(second.values).toEqual(first.values);
    expect(second.at - first.at).toBeGreaterThanOrEqual(280);
    const tooltip = tooltipOf(await d.control.snapshot())!;
    expect([tooltip.bounds.x, tooltip.bounds.y]).toEqual([to.x + 10, to.y + 10]);
    await d.screenshot('copilot-engine-win32-tooltip');
  });

  it('shows nothing for the same drag in "Excel" ending on the arrow cursor', async () => {
    const d = desktop();
    const main = await ready(d);
    const before = (await heardOn(main, 'selection:showIcon')).length;
    const excel = (await d.waitFor((s) => simWindow(s, 'excel'), 'the Excel window')).bounds;
    await dragJudgedAsNothing(
      d,
      main,
      { x: excel.x + 120, y: excel.y + 12 },
      { x: excel.x + 300, y: excel.y + 12 },
    );
    expect(await heardOn(main, 'selection:showIcon')).toHaveLength(before);
  });

  it.each<[string, (d: Desktop) => Promise<void>]>([
    ['the wheel turns', (d) => d.page.mouse.wheel(0, 120)],
    ['a key is released', (d) => d.page.keyboard.press('k')],
  ])('hides the tooltip when %s', async (_name, act) => {
    const d = desktop();
    const main = await ready(d);
    await drag(d, await notesCell(d, 4, 3), await notesCell(d, 20, 3));
    await tooltipShown(d, main);
    const hidden = (await heardOn(main, 'selection:hideIcon')).length;
    await act(d);
    await d.waitFor((s) => tooltipOf(s)?.shown === false, 'the tooltip to hide');
    await expect.poll(async () => (await heardOn(main, 'selection:hideIcon')).length, poll).toBe(hidden + 1);
  });

  it('hides the tooltip on a click far from it and discards the open palette', async () => {
    const d = desktop();
    const main = await ready(d);
    await drag(d, await notesCell(d, 4, 2), await notesCell(d, 22, 2));
    await tooltipShown(d, main);
    await callCore(main, 'palette', 'show');
    const far = await notesCell(d, 2, 5);
    await d.page.mouse.click(far.x, far.y);
    await d.waitFor((s) => tooltipOf(s)?.shown === false, 'the tooltip to hide');
    await expect.poll(async () => (await heardOn(main, 'palette:discard')).length, poll).toBe(1);
  });
});

describe('selecting text under macOS emulation, permissions granted', () => {
  const desktop = useDesktop({ platform: 'darwin', app: 'core' });

  async function grantedAndWatching(d: Desktop): Promise<Frame> {
    const main = await ready(d);
    await d.control.call('permissions.set', { app: 'Corvella', kind: 'accessibility', granted: true });
    await d.control.call('permissions.setInputMonitoringStatus', { app: 'Corvella', status: 'authorized' });
    // The main view starts the watcher once input monitoring is granted; asking again changes nothing.
    await callCore(main, 'selectionWatcher', 'startMacObserver');
    return main;
  }

  it('tells the views the selected text and moves the tooltip beside the release', async () => {
    const d = desktop();
    const main = await grantedAndWatching(d);
    const to = await notesCell(d, 13, 2);
    await drag(d, await notesCell(d, 4, 2), to, 100);
    await expect.poll(async () => (await heardOn(main, 'selection:showIcon')).length, poll).toBe(1);
    const [shown] = await heardOn(main, 'selection:showIcon');
    expect(shown.values).toEqual([{ point: to, selectedText: 'quarterly' }]);
    const tooltip = tooltipOf(await d.control.snapshot())!;
    expect([tooltip.bounds.x, tooltip.bounds.y]).toEqual([to.x + 10, to.y + 10]);
    await d.screenshot('copilot-engine-darwin-tooltip');
  });

  it('reads "Chrome" through a copy and leaves the clipboard as it was', async () => {
    const d = desktop();
    const main = await grantedAndWatching(d);
    const before = (await heardOn(main, 'selection:showIcon')).length;
    await d.control.call('clipboard.writeText', { text: 'kept on the clipboard' });
    await d.control.call('sim.activate', { app: 'chrome' });
    const chrome = (await d.waitFor((s) => simWindow(s, 'chrome')?.shown && simWindow(s, 'chrome'), 'Chrome'))
      .bounds;
    await drag(d, { x: chrome.x + 20, y: chrome.y + 90 }, { x: chrome.x + 260, y: chrome.y + 90 }, 100);
    await expect.poll(async () => (await heardOn(main, 'selection:showIcon')).length, poll).toBe(before + 1);
    const [record] = (await heardOn(main, 'selection:showIcon')).at(-1)!.values as [{ selectedText: string }];
    expect(record.selectedText.trim()).not.toBe('');
    expect(await d.control.call('clipboard.readText')).toBe('kept on the clipboard');
  });

  it('shows nothing in "Excel"', async () => {
    const d = desktop();
    const main = await grantedAndWatching(d);
    const before = (await heardOn(main, 'selection:showIcon')).length;
    await d.control.call('sim.activate', { app: 'excel' });
    const excel = (await d.waitFor((s) => simWindow(s, 'excel'), 'the Excel window')).bounds;
    await dragJudgedAsNothing(
      d,
      main,
      { x: excel.x + 80, y: excel.y + 80 },
      { x: excel.x + 300, y: excel.y + 130 },
      100,
    );
    expect(await heardOn(main, 'selection:showIcon')).toHaveLength(before);
  });
});
