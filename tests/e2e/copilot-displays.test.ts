/**
 * AI Copilot on several displays of mixed scale, with the second display left of or above the primary
 * one: a selection near the far edge of the second display brings the tooltip inside that display's
 * work area, the shortcut opens the palette and its prompts menu there, and when the display is
 * unplugged the palette and its companions come back inside the primary display's work area.
 * Windows' hook speaks physical pixels and macOS's points; both run here.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopSnapshot } from '../../platform/vdesk/control-client';
import { callCore, heard, listen } from './core-services-page';
import { screenshotOnFailure, startPaletteDesk, type CopilotDesk } from './copilot-views-journey';
import type { Desktop } from './harness/desktop';
import { simWindow } from './harness/notes';

const poll = { timeout: 15_000, interval: 50 };

type Rect = { x: number; y: number; width: number; height: number };
const inside = (r: Rect, area: Rect) =>
  r.x >= area.x &&
  r.y >= area.y &&
  r.x + r.width <= area.x + area.width &&
  r.y + r.height <= area.y + area.height;

function coreWindow(s: DesktopSnapshot, name: string) {
  return s.windows.find((w) => w.owner.kind === 'app' && w.name === name);
}

/** The desktop page draws the desktop from its top-left display corner: page point of a desktop point. */
function toPage(s: DesktopSnapshot, p: { x: number; y: number }) {
  const x0 = Math.min(0, ...s.displays.map((d) => d.bounds.x));
  const y0 = Math.min(0, ...s.displays.map((d) => d.bounds.y));
  return { x: p.x - x0, y: p.y - y0 };
}

async function mouseTo(d: Desktop, p: { x: number; y: number }, steps = 1) {
  const at = toPage(await d.control.snapshot(), p);
  await d.page.mouse.move(at.x, at.y, { steps });
}

describe.each([
  {
    platform: 'win32' as const,
    displays: '1536x864@1.25,1280x800@2+-1280+0',
    where: 'left of a primary display at 125 %, at 200 %',
    keys: ['Alt', 'a'],
    shortcut: 'Alt+A',
  },
  {
    platform: 'darwin' as const,
    displays: '1440x900@2,1920x1080@1.5+-240+-1080',
    where: 'above a primary display at 200 %, at 150 %',
    keys: ['Alt', ' '],
    shortcut: 'Option+Space',
  },
])('AI Copilot with a second display $where under $platform', ({ platform, displays, keys, shortcut }) => {
  let desk: CopilotDesk | undefined;
  beforeAll(async () => {
    desk = (await startPaletteDesk({ platform, displays })).desk;
  }, 90_000);
  afterAll(() => desk?.stop());
  screenshotOnFailure(() => desk, `copilot-displays-${platform}`);

  async function ready(d: Desktop): Promise<Frame> {
    const { main } = desk!;
    // The Copilot views act once their pages show their own routes (two seconds after loading).
    for (const name of ['selection-tooltip', 'prompt-menu']) {
      const frame = await d.frame(name, { timeoutMs: 30_000 });
      await expect.poll(() => frame.evaluate(() => location.hash), poll).toContain('/ask-ai');
    }
    await callCore(main, 'shortcut', 'clear', 'choice', { oldShortcutKey: shortcut, newShortcutKey: '' });
    expect(await callCore(main, 'shortcut', 'register', 'choice', shortcut)).toBe(true);
    return main;
  }

  it('opens the tooltip, the palette and its companions inside the second display, and brings them back when it is unplugged', async () => {
    const d = desk!.desktop;
    const main = await ready(d);
    await listen(main, 'selection', 'showIcon');
    await listen(main, 'palette', 'ask');
    const start = await d.control.snapshot();
    const second = start.displays[1];
    const area = second.workArea;
    await d.control.call('sim.activate', { app: 'notes' });
    const notes = (await d.waitFor((s) => simWindow(s, 'notes'), 'the Notes window')).bounds;
    // Drag Notes by its title bar so that its third line ends 20 pixels before the second display's right edge.
    const target = { x: area.x + area.width - 135, y: area.y + Math.min(200, area.height - 300) };
    await mouseTo(d, { x: notes.x + 60, y: notes.y + 10 });
    await d.page.mouse.down();
    await mouseTo(d, { x: target.x + 60, y: target.y + 10 }, 8);
    await d.page.mouse.up();
    const moved = (
      await d.waitFor(
        (s) => simWindow(s, 'notes')?.bounds.x === target.x && simWindow(s, 'notes'),
        'Notes on the second display',
      )
    ).bounds;
    const cell = (col: number, row: number) => ({
      x: moved.x + 8 + col * 8 + 3,
      y: moved.y + 28 + 8 + row * 20 + 10,
    });

    // Select "quarterly", ending 20 pixels before the display's right edge.
    await mouseTo(d, cell(4, 2));
    await d.page.mouse.down();
    await mouseTo(d, cell(8, 2), 3);
    // The Windows watcher counts a drag only when the button was held longer than 300 ms.
    await d.page.waitForTimeout(450);
    await mouseTo(d, cell(13, 2), 3);
    await d.page.mouse.up();
    // The core places the tooltip window, then tells the tooltip view, which shows it.
    await expect
      .poll(async () => ((await heard(main, 'selection', 'showIcon')) ?? []).length, poll)
      .toBeGreaterThan(0);
    const tooltip = coreWindow(await d.control.snapshot(), 'selection-tooltip')!;
    expect(inside(tooltip.bounds, area), JSON.stringify({ tooltip: tooltip.bounds, area })).toBe(true);

    await d.page.keyboard.down(keys[0]);
    await d.page.keyboard.press(keys[1]);
    await d.page.keyboard.up(keys[0]);
    await expect.poll(async () => ((await heard(main, 'palette', 'ask')) ?? []).length, poll).toBe(1);
    const palette = await d.waitFor(
      (s) => coreWindow(s, 'ask-ai-palette')?.shown && coreWindow(s, 'ask-ai-palette'),
      'the palette',
      15_000,
    );
    await expect
      .poll(async () => inside(coreWindow(await d.control.snapshot(), 'ask-ai-palette')!.bounds, area), poll)
      .toBe(true);
    const prompts = await d.waitFor(
      (s) => coreWindow(s, 'prompt-menu')?.shown && coreWindow(s, 'prompt-menu'),
      'the prompts menu',
      15_000,
    );
    expect(prompts.bounds.x).toBeGreaterThanOrEqual(area.x);
    expect(prompts.bounds.x + prompts.bounds.width).toBeLessThanOrEqual(area.x + area.width);
    expect(palette.bounds.y).toBeGreaterThanOrEqual(area.y);
    await d.screenshot(`copilot-displays-${platform}`);

    await d.control.call('displays.remove', { id: second.id });
    const primary = start.displays[0].workArea;
    await expect
      .poll(async () => {
        const s = await d.control.snapshot();
        return ['ask-ai-palette', 'prompt-menu'].map((name) => {
          const b = coreWindow(s, name)!.bounds;
          return b.x >= primary.x && b.y >= primary.y && b.x + b.width <= primary.x + primary.width;
        });
      }, poll)
      .toEqual([true, true]);
    await d.screenshot(`copilot-displays-${platform}-unplugged`);
  });
});
