/**
 * The global shortcut under both emulated systems: Escape in the settings' shortcut field leaves the
 * field and keeps the shortcut, a new combination is registered with the desktop, and the sidebar, the
 * float button's panel and the palette's header show it at once in the system's notation; the tray
 * menu keeps its five entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { callCore } from './core-services-page';
import {
  appWindow,
  copilotSwitchedOn,
  poll,
  startCopilotDesk,
  until,
  type CopilotDesk,
} from './copilot-views-journey';
import { registeredShortcuts, stored } from './main-window-helpers';

// One row per system, and one combination in several spellings: `press` is Playwright's key
// notation, `stored` is what the field and the storage hold, `label` is what the windows show. On
// darwin, Meta+Shift+K is stored as "Command + Shift + K" and shown as "⌘ + ⇧ + K". The default is
// stored without spaces but shown with them.
describe.each([
  {
    platform: 'win32' as const,
    initial: 'Alt+A',
    initialLabel: 'Alt + A',
    press: 'Control+Shift+K',
    stored: 'Ctrl + Shift + K',
    label: 'Ctrl + Shift + K',
  },
  {
    platform: 'darwin' as const,
    initial: 'Option+Space',
    initialLabel: '⌥ + Space',
    press: 'Meta+Shift+K',
    stored: 'Command + Shift + K',
    label: '⌘ + ⇧ + K',
  },
])('the shortcut and its labels under $platform emulation', (c) => {
  // Filled in beforeAll. The label helpers below read these variables when called, so they work
  // only once the setup has finished.
  let desk: CopilotDesk;
  let float: Frame;
  let palette: Frame;

  beforeAll(async () => {
    desk = await startCopilotDesk({ platform: c.platform });
    await copilotSwitchedOn(desk);
    float = await desk.desktop.frame('ask-ai-float-button', { timeoutMs: 30_000 });
    palette = await desk.desktop.frame('ask-ai-palette', { timeoutMs: 30_000 });
    // A frame can be found before its page has reached its route, so the hash is awaited before
    // any label is looked up in it.
    for (const [frame, route] of [
      [float, '#/ask-ai-float-button'],
      [palette, '#/ask-ai-palette'],
    ] as const) {
      await until(async () => (await frame.evaluate(() => location.hash)) === route, route);
    }
    // floatLabel() hovers and clicks in this window, so it has to be on screen before the test
    // starts.
    await callCore(desk.main, 'floatButton', 'show');
    await desk.desktop.waitFor((s) => appWindow(s, 'ask-ai-float-button')?.shown, 'the float button');
  }, 120_000);
  afterAll(async () => {
    // If the start failed, desk is still undefined; the optional call keeps a second error from
    // covering the first.
    await desk?.stop();
  });

  const sidebarLabel = () => desk.main.locator('.sidebar-footer__shortcut').textContent();
  const paletteLabel = () => palette.locator('.quorra-palette__shortcut').textContent();
  // Opens the button's panel, reads the label and closes the panel again. The same settings button
  // does both, so a panel left open would be closed by the first click of the next call, and the
  // wait for one panel would fail. The test calls this twice.
  async function floatLabel(): Promise<string | null> {
    await float.locator('.quorra-float-button__button').hover();
    await float.locator('.quorra-float-button__settings').click();
    await expect.poll(() => float.locator('.settings-panel').count(), poll).toBe(1);
    const text = await float.locator('.settings-panel__shortcut').textContent();
    await float.locator('.quorra-float-button__settings').click();
    await expect.poll(() => float.locator('.settings-panel').count(), poll).toBe(0);
    return text;
  }
  async function trayLabels(): Promise<string[]> {
    const icon = desk.desktop.page.locator('.vx-trayicon[aria-label="Corvella"]');
    await expect.poll(() => icon.count(), poll).toBe(1);
    await icon.click({ button: 'right' });
    // Only direct children of the first menu are taken, which keeps the entries of a nested
    // submenu out of the count.
    const items = desk.desktop.page.locator('.vx-menu').first().locator(':scope > .vx-item .vx-label');
    await expect.poll(() => items.count(), poll).toBe(5);
    const labels = await items.allTextContents();
    // Closes the menu, so it does not stay open over the desktop for the steps that follow.
    await desk.desktop.page.keyboard.press('Escape');
    return labels;
  }
  // Template line breaks and indentation become single spaces, and a missing text becomes an empty
  // string: "\n  Shortcut:\n  Alt + A " turns into "Shortcut: Alt + A".
  const squeeze = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

  it('Escape leaves the field and changes nothing; a new combination shows everywhere at once', async () => {
    const { desktop, main } = desk;
    await expect.poll(() => registeredShortcuts(desktop), poll).toEqual([c.initial]);
    expect(squeeze(await sidebarLabel())).toBe(`Shortcut: ${c.initialLabel}`);
    expect(squeeze(await paletteLabel())).toBe(`Shortcut: ${c.initialLabel}`);
    expect(squeeze(await floatLabel())).toBe(`Shortcut: ${c.initialLabel}`);

    await main.locator('.sidebar-footer__settings').click();
    await main.locator('.settings-dialog__entry[data-menu="controls"]').click();
    const field = main.locator('.shortcut-section__field input');
    await expect.poll(() => field.inputValue(), poll).toBe(c.initial);
    await field.focus();
    await field.press('Escape');
    // Losing the focus is the sign that Escape has been handled. Only then do the checks below
    // mean something: dialog still open, and field, storage and registration unchanged.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), poll).toBe(false);
    expect(await main.locator('.settings-dialog').isVisible()).toBe(true);
    expect(await field.inputValue()).toBe(c.initial);
    expect(await stored(main, 'AI_SHORTCUT')).toBe(c.initial);
    expect(await registeredShortcuts(desktop)).toEqual([c.initial]);

    // Other keys without a modifier are no shortcut either.
    await field.focus();
    await field.press('Enter');
    await field.press('ArrowDown');
    expect(await field.inputValue()).toBe(c.initial);

    await field.press(c.press);
    await expect.poll(() => field.inputValue(), poll).toBe(c.stored);
    await expect.poll(() => stored(main, 'AI_SHORTCUT'), poll).toBe(c.stored);
    // Comparing the whole list also requires that the earlier shortcut has been released; the new
    // one beside the old would fail.
    await expect
      .poll(async () => (await registeredShortcuts(desktop)).map((k) => k.replace(/\s/g, '')), poll)
      .toEqual([c.stored.replace(/\s/g, '')]);
    await expect.poll(async () => squeeze(await sidebarLabel()), poll).toBe(`Shortcut: ${c.label}`);
    await expect.poll(async () => squeeze(await paletteLabel()), poll).toBe(`Shortcut: ${c.label}`);

    // Escape, away from the field, closes the settings.
    await field.press('Escape');
    // The first Escape only takes the focus out of the field, as shown above. This second one is
    // sent to the dialog itself and closes it.
    await main.locator('.settings-dialog').press('Escape');
    await expect.poll(() => main.locator('.settings-dialog').isVisible(), poll).toBe(false);

    expect(squeeze(await floatLabel())).toBe(`Shortcut: ${c.label}`);
    // The order counts too, and the list is the same for both systems.
    expect(await trayLabels()).toEqual(['Display Corvella', 'Settings', 'Highlight', 'Widget', 'Quit']);
    // The platform in the name keeps the two runs from overwriting each other's picture.
    await desktop.screenshot(`shortcut-labels-${c.platform}`);
  });
});
