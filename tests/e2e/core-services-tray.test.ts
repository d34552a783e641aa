/**
 * The tray and the application menu in the running application on the virtual desktop: what the user
 * sees in the taskbar's tray area and in the macOS menu bar, and what reaches the main view.
 */
import { describe, expect, it } from 'vitest';
import { callCore, heard, listen } from './core-services-page';
import { ENGLISH_MENU_TEXTS, ENGLISH_TRAY_TEXTS } from '../support/english-texts';
import { useDesktop, type Desktop } from './harness/desktop';

/**
 * Menus are created through callCore with English texts, then opened and read as drawn `.vx-menu`
 * elements, where level 0 is the menu itself and level 1 its open submenu. A tray choice is
 * confirmed by the notification recorded in the main page, while quitting is confirmed by the
 * launch state in the desktop snapshot. The tray behaves alike on both platforms and shares one
 * group; the application menu has a group per platform, because macOS draws a menu bar and Windows
 * must not.
 */
const poll = { timeout: 15_000 };

/** The labels of an open menu, radio items with their mark. */
async function menuLabels(d: Desktop, level: number): Promise<string[]> {
  // Direct children alone are taken, so items nested deeper inside the menu are not mixed into
  // this level.
  const items = d.page.locator('.vx-menu').nth(level).locator(':scope > .vx-item');
  const out: string[] = [];
  for (let i = 0; i < (await items.count()); i++) {
    const item = items.nth(i);
    const label = (await item.locator('.vx-label').textContent()) ?? '';
    // A missing attribute marks an ordinary item. 'true' turns "Highlight On" into "Highlight On
    // ●", while 'false' leaves the label bare, so an unchecked radio item reads like an ordinary
    // one.
    const checked = await item.getAttribute('aria-checked');
    out.push(checked === null ? label : `${label}${checked === 'true' ? ' ●' : ''}`);
  }
  return out;
}

/** The open submenu lies on the screen, beside its menu (it opens towards the side where it fits). */
async function expectOnScreen(d: Desktop): Promise<void> {
  const screen = (await d.page.locator('.vd-display').first().boundingBox())!;
  const menu = (await d.page.locator('.vx-menu').nth(0).boundingBox())!;
  const sub = (await d.page.locator('.vx-menu').nth(1).boundingBox())!;
  expect(sub.x).toBeGreaterThanOrEqual(screen.x);
  expect(sub.x + sub.width).toBeLessThanOrEqual(screen.x + screen.width);
  expect(sub.y + sub.height).toBeLessThanOrEqual(screen.y + screen.height);
  // Beside the menu, overlapping it by a few pixels at most.
  expect(sub.x + sub.width <= menu.x + 8 || sub.x >= menu.x + menu.width - 8).toBe(true);
}

describe.each(['win32', 'darwin'] as const)('the tray on the %s desktop', (platform) => {
  const desktop = useDesktop({ platform, app: 'core' });

  it('shows the five entries with the switches as stored, and a choice reaches the main view', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    // One switch is stored as on and the other removed before the tray is built, so that the
    // submenus below show one of each: Highlight marked On, Widget marked Off.
    await main.evaluate(() => {
      localStorage.setItem('COPILOT_ENABLED', '1');
      localStorage.removeItem('SHOW_FLOAT_BUTTON');
    });
    // Recording has to start before the choice is clicked, or the notification would be missed.
    await listen(main, 'tray', 'copilotSwitched');
    await callCore(main, 'tray', 'createNormalTray', ENGLISH_TRAY_TEXTS);

    const icon = d.page.locator('.vx-trayicon[aria-label="Corvella"]');
    await expect.poll(() => icon.count(), poll).toBe(1);
    await icon.click({ button: 'right' });
    await expect
      .poll(() => menuLabels(d, 0), poll)
      .toEqual(['Display Corvella', 'Settings', 'Highlight', 'Widget', 'Quit']);
    // Once the submenu is open, "Highlight On" and "Highlight Off" match the text too; `first`
    // keeps to the parent item.
    await d.page.locator('.vx-menu .vx-item', { hasText: 'Highlight' }).first().hover();
    expect(await menuLabels(d, 1)).toEqual(['Highlight On ●', 'Highlight Off']);
    await expectOnScreen(d);
    // Hovering the other entry replaces the submenu, so level 1 now holds the Widget items.
    await d.page.locator('.vx-menu .vx-item', { hasText: 'Widget' }).first().hover();
    expect(await menuLabels(d, 1)).toEqual(['Widget On', 'Widget Off ●']);
    await expectOnScreen(d);
    await d.screenshot(`tray-submenu-${platform}`);

    // The Widget submenu took the place of this one, so it has to be opened again before its item
    // can be clicked.
    await d.page.locator('.vx-menu .vx-item', { hasText: 'Highlight' }).first().hover();
    await d.page.locator('.vx-menu .vx-item', { hasText: 'Highlight Off' }).click();
    await expect.poll(() => heard(main, 'tray', 'copilotSwitched'), poll).toEqual([[false]]);
  });
});

describe('the application menu on the darwin desktop', () => {
  const desktop = useDesktop({ platform: 'darwin', app: 'core' });

  it('shows the edit commands in the menu bar, and Command+Q quits the app', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    await callCore(main, 'menu', 'createMenu', ENGLISH_MENU_TEXTS);
    const window = await d.window('main');
    const { x, y } = window.bounds;
    // A click inside the main window brings the app to the front, and the macOS menu bar belongs
    // to the front app.
    await d.control.click(x + 400, y + 300);

    const edit = d.page.locator('.vx-menubar .vx-top', { hasText: 'Edit' });
    await expect.poll(() => edit.count(), poll).toBe(1);
    await edit.click();
    await expect.poll(() => menuLabels(d, 0), poll).toEqual(['Copy', 'Paste', 'Cut']);
    await d.page.keyboard.press('Escape');

    // Taken before quitting, while the launch can still be picked by its running state; its
    // launchId then finds the same launch once it has exited.
    const running = (await d.control.snapshot()).launches!.find(
      (l) => l.state === 'running' && l.appId !== null,
    )!;
    // The Q events carry metaKey because Command is still down; the last release does not, as the
    // key is up by then.
    await d.control.input([
      { type: 'keydown', code: 'MetaLeft', key: 'Meta', metaKey: true },
      { type: 'keydown', code: 'KeyQ', key: 'q', metaKey: true },
      { type: 'keyup', code: 'KeyQ', key: 'q', metaKey: true },
      { type: 'keyup', code: 'MetaLeft', key: 'Meta' },
    ]);
    await d.waitFor(
      (s) => s.launches?.find((l) => l.launchId === running.launchId && l.state === 'exited'),
      'the app to quit',
    );
  });
});

describe('the application menu on the win32 desktop', () => {
  const desktop = useDesktop({ platform: 'win32', app: 'core' });

  it('leaves the desktop without a menu bar', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    // The same call as on darwin, so the platform alone accounts for the missing bar.
    await callCore(main, 'menu', 'createMenu', ENGLISH_MENU_TEXTS);
    expect(await d.page.locator('.vx-menubar').count()).toBe(0);
    expect((await d.control.snapshot()).menuBar).toMatchObject({ visible: false, menus: [] });
  });
});
