/**
 * The first start of the application with empty storage, on both emulated systems: the main page
 * stores and registers the default shortcut, shows the float button at its default place, builds the
 * tray, and two seconds later switches the Copilot on (Windows) or opens the permission guide (macOS
 * without permissions).
 */
import { describe, expect, it } from 'vitest';
import { poll, registeredShortcuts, stored, useMainWindow } from './main-window-helpers';

describe('the first start on Windows', () => {
  // Both tests of this block reach the desktop through `run`. It is called inside a test, not
  // here, because the block's body runs before the tests do.
  const run = useMainWindow({ platform: 'win32' });

  it('stores the defaults, shows the float button at its place and switches the Copilot on', async () => {
    const { desktop, main, window } = run();
    const page = await main();
    // The page works on after its frame is there, so the stored shortcut is polled. Its
    // registration is polled separately on the next line, since storing and registering are two
    // effects.
    await expect.poll(() => stored(page, 'AI_SHORTCUT'), poll).toBe('Alt+A');
    await expect.poll(() => registeredShortcuts(desktop), poll).toEqual(['Alt+A']);
    // A single read is enough here: by the time the shortcut is registered, the float button's
    // setting must be stored too.
    expect(await stored(page, 'SHOW_FLOAT_BUTTON')).toBe('1');

    const snapshot = await desktop.control.snapshot();
    // The expected place comes from the primary display's work area, not from fixed pixels, so the
    // check holds at other screen sizes. A work area of 1920 by 1040 puts the button at x 1820, y
    // 810.
    const workArea = snapshot.displays.find((d) => d.primary)!.workArea;
    await expect
      .poll(async () => {
        // Until the window exists the callback hands back the empty lookup, which does not equal
        // the expected object, so the poll tries again instead of throwing on `bounds`.
        const button = await window('ask-ai-float-button');
        return button && { shown: button.shown, x: button.bounds.x, y: button.bounds.y };
      }, poll)
      .toEqual({ shown: true, x: workArea.width - 100, y: workArea.height - 230 });

    // The stored value is awaited first, then the switch in the sidebar, so a failure tells
    // whether the setting or its display is missing.
    await expect.poll(() => stored(page, 'COPILOT_ENABLED'), poll).toBe('1');
    await expect
      .poll(() => page.locator('.sidebar-footer__copilot .el-switch').getAttribute('class'), poll)
      .toContain('is-checked');
    // The tray has its menu at once on Windows.
    await expect
      .poll(() => desktop.page.locator('.vx-trayicon[aria-label="Corvella"]').count(), poll)
      .toBe(1);

    // From here on the page has settled, so plain reads do. The texts are compared exactly,
    // including the two spaces after "Shortcut:", which the macOS label does not have.
    expect(await page.locator('.main-sidebar__title').textContent()).toBe('Plovia');
    expect(await page.locator('.sidebar-footer__shortcut').textContent()).toBe('Shortcut:  Alt + A');
    expect(await page.locator('.window-frame__button').count()).toBe(3);
    expect(await page.locator('.history-list__empty').textContent()).toBe('No chat history yet');
    expect(await page.locator('.sidebar-footer__login').textContent()).toContain('Sign In/Up');
  });

  it('the frame maximizes and restores the window, and the buttons follow', async () => {
    const { main, window } = run();
    const page = await main();
    await page.locator('.window-frame__maximize').click();
    // The window's state comes from the desktop and the button from the page, so both sides must
    // agree. A missing window gives undefined, which is neither true here nor false below, so it
    // cannot pass as either state.
    await expect.poll(async () => (await window('main'))?.maximized, poll).toBe(true);
    // The restore button has to be in place before the click that follows.
    await expect.poll(() => page.locator('.window-frame__restore').count(), poll).toBe(1);
    await page.locator('.window-frame__restore').click();
    await expect.poll(async () => (await window('main'))?.maximized, poll).toBe(false);
    await expect.poll(() => page.locator('.window-frame__maximize').count(), poll).toBe(1);
  });
});

describe('the first start on macOS without permissions', () => {
  const run = useMainWindow({ platform: 'darwin', osVersion: '14.2' });

  it('registers Option+Space, keeps the Copilot off and opens the permission guide', async () => {
    const { desktop, main } = run();
    const page = await main();
    await expect.poll(() => stored(page, 'AI_SHORTCUT'), poll).toBe('Option+Space');
    // Just the number of registrations is checked here, not how the desktop spells the shortcut.
    await expect.poll(() => registeredShortcuts(desktop), poll).toHaveLength(1);
    await expect
      .poll(() => page.locator('.permission-guide__heading').textContent(), poll)
      .toContain("Let's get started");
    expect(await page.locator('.permission-guide__picture').getAttribute('data-style')).toBe('current');
    // Read after the guide is on screen, so the start has already taken the path without
    // permissions. The string '0' must really be stored: a missing value would fail.
    expect(await stored(page, 'COPILOT_ENABLED')).toBe('0');
    // The page draws no frame buttons of its own here, against three on Windows.
    expect(await page.locator('.window-frame__button').count()).toBe(0);
    expect(await page.locator('.sidebar-footer__shortcut').textContent()).toBe('Shortcut: ⌥ + Space');
  });
});
