/**
 * The global shortcut with Corvella running on the virtual desktop: pressed with text selected under
 * the pointer it opens the palette with that text, pressed again it closes the Copilot windows, and a
 * change to a combination another program holds keeps the old one working.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DesktopSnapshot } from '../../platform/vdesk/control-client';
import { callCore } from './core-services-page';
import { useDesktop, type Desktop } from './harness/desktop';
import { dragOverQuarterly } from './harness/notes';

const poll = { timeout: 15_000, interval: 50 };

type Listening = {
  quorra: { events: Record<string, Record<string, (cb: (...v: unknown[]) => void) => void>> };
  paletteAsks?: unknown[][];
};

async function listenToPalette(main: Frame): Promise<void> {
  await main.evaluate(() => {
    const w = window as unknown as Listening;
    if (w.paletteAsks) return;
    const asks: unknown[][] = (w.paletteAsks = []);
    w.quorra.events.palette.ask((...values) => asks.push(values));
  });
}

const asks = (main: Frame) => main.evaluate(() => (window as unknown as Listening).paletteAsks ?? []);

function coreWindow(s: DesktopSnapshot, name: string) {
  return s.windows.find((w) => w.owner.kind === 'app' && w.name === name);
}

describe.each([
  { platform: 'win32' as const, shortcut: 'Alt+A', keys: ['Alt', 'a'] },
  { platform: 'darwin' as const, shortcut: 'Option+Space', keys: ['Alt', ' '] },
])('the palette shortcut $shortcut under $platform emulation', ({ platform, shortcut, keys }) => {
  const desktop = useDesktop({ platform, app: 'core' });

  /** The main page listening, the Copilot on, and the shortcut held by this program alone. */
  async function ready(d: Desktop): Promise<Frame> {
    const main = await d.frame('main', { timeoutMs: 30_000 });
    await main.evaluate(() => localStorage.setItem('COPILOT_ENABLED', '1'));
    await d.control.call('permissions.set', { app: 'Corvella', kind: 'accessibility', granted: true });
    await listenToPalette(main);
    // The main view may have registered the stored shortcut at its start already.
    await callCore(main, 'shortcut', 'clear', 'choice', { oldShortcutKey: shortcut, newShortcutKey: '' });
    expect(await callCore(main, 'shortcut', 'register', 'choice', shortcut)).toBe(true);
    return main;
  }

  async function pressShortcut(d: Desktop): Promise<void> {
    await d.page.keyboard.down(keys[0]);
    await d.page.keyboard.press(keys[1]);
    await d.page.keyboard.up(keys[0]);
  }

  it('opens the palette with the text under the pointer; pressed again it hides the Copilot windows', async () => {
    const d = desktop();
    const main = await ready(d);
    await d.control.call('clipboard.writeText', { text: 'kept' });
    await dragOverQuarterly(d);
    const before = (await asks(main)).length;
    await pressShortcut(d);
    await expect.poll(async () => (await asks(main)).length, poll).toBe(before + 1);
    expect((await asks(main)).at(-1)).toEqual([{ selection: { text: 'quarterly' }, point: { x: 0, y: 0 } }]);
    expect(await d.control.call('clipboard.readText')).toBe('kept');

    // The palette view shows its window when told; the tooltip may be up beside the selection.
    await callCore(main, 'palette', 'show');
    await callCore(main, 'tooltip', 'show');
    await d.waitFor((s) => coreWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
    await pressShortcut(d);
    await d.waitFor(
      (s) =>
        ['ask-ai-palette', 'selection-tooltip', 'prompt-menu', 'ask-ai-actions'].every(
          (name) => coreWindow(s, name)?.shown === false,
        ),
      'the Copilot windows to hide',
    );
    expect(await asks(main)).toHaveLength(before + 1);
  });

  it('keeps the old combination working when a change is refused, and answers false', async () => {
    const d = desktop();
    const main = await ready(d);
    await d.control.call('shortcut.setTakenElsewhere', { accelerators: ['Ctrl+Shift+K'] });
    const change = { oldShortcutKey: shortcut, newShortcutKey: 'Ctrl + Shift + K' };
    expect(await callCore(main, 'shortcut', 'update', 'choice', change)).toBe(false);
    await dragOverQuarterly(d);
    const before = (await asks(main)).length;
    await pressShortcut(d);
    await expect.poll(async () => (await asks(main)).length, poll).toBe(before + 1);
  });
});
