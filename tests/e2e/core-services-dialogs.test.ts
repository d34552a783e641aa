/**
 * The core's boxes in the running application on the virtual desktop, as the user answers them: the
 * quit dialog with its "Don't remind" box, the information box that clears the Copilot windows away,
 * the new-version box that opens the download address, and a feedback e-mail in the mail program.
 */
import { describe, expect, it } from 'vitest';
import { callCore, heard, listen, startCall } from './core-services-page';
import { useDesktop } from './harness/desktop';

/**
 * Boxes are opened through a page's `quorra`, answered by clicking the drawn `.vx-box` elements,
 * and judged by the desktop snapshot or by notifications recorded in the page. startCall opens a
 * box because it does not wait for the answer, which the test itself gives by pressing a button;
 * callCore serves the calls whose result can be awaited directly. The group runs once per
 * platform.
 */
const poll = { timeout: 15_000 };
/**
 * These are window names as the snapshot lists them, which differ from the API areas that show the
 * windows, such as `tooltip` for 'selection-tooltip'.
 */
const COPILOT_GROUP = ['prompt-menu', 'selection-tooltip', 'ask-ai-palette', 'ask-ai-actions'];

describe.each(['win32', 'darwin'] as const)('the boxes on the %s desktop', (platform) => {
  const desktop = useDesktop({ platform, app: 'core' });

  it('sends the main window to the tray from the quit dialog, remembering the choice', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    // Subscribing comes before the box opens, since `heard` knows nothing of notifications sent
    // before `listen`.
    await listen(main, 'closing', 'rememberExitChoice');
    await startCall(main, 'closing', 'showQuitDialog', {
      cancelText: 'Cancel',
      toTrayText: 'Minimize to tray',
      quitText: 'Quit',
      remindText: "Don't remind",
      quitTipText: 'Quit the application?',
    });
    const box = d.page.locator('.vx-box', { hasText: 'Quit the application?' });
    await expect.poll(() => box.count(), poll).toBe(1);
    expect(await box.locator('button').allTextContents()).toEqual(['Cancel', 'Minimize to tray', 'Quit']);
    await box.locator('input[type=checkbox]').check();
    await box.locator('button', { hasText: 'Minimize to tray' }).click();

    // Hidden to the tray means both not shown and gone from the taskbar; `find` gives undefined
    // until both hold, which keeps the wait going.
    await d.waitFor(
      (s) => s.windows.find((w) => w.name === 'main' && !w.shown && w.skipTaskbar),
      'main to hide',
    );
    // The outer array holds the notifications and the inner one their arguments: exactly one
    // notification, carrying the single value 1.
    await expect.poll(() => heard(main, 'closing', 'rememberExitChoice'), poll).toEqual([[1]]);
    expect(await box.count()).toBe(0);
    // Undoes the hiding before the test ends.
    await callCore(main, 'mainWindow', 'showInactive');
  });

  it('hides the four Copilot windows once the information box is closed', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    await callCore(main, 'tooltip', 'show');
    await callCore(main, 'palette', 'show');
    await callCore(main, 'promptsMenu', 'show');
    await callCore(main, 'actions', 'show', false);
    // Works on a given snapshot instead of fetching one, so it serves both the polls and the
    // single check while the box is open.
    const shownGroup = (s: Awaited<ReturnType<typeof d.control.snapshot>>) =>
      s.windows.filter((w) => COPILOT_GROUP.includes(w.name) && w.shown).map((w) => w.name);
    // The four windows must be seen shown first, or the empty list at the end would prove nothing.
    await expect.poll(async () => shownGroup(await d.control.snapshot()).length, poll).toBe(4);

    await startCall(main, 'tipDialog', 'showInfo', { confirm: 'Okay', message: 'Network Error' });
    const box = d.page.locator('.vx-box', { hasText: 'Network Error' });
    await expect.poll(() => box.count(), poll).toBe(1);
    // Opening the box alone must leave the windows up; they may go once it is answered.
    expect(shownGroup(await d.control.snapshot())).toHaveLength(4);
    await box.locator('button', { hasText: 'Okay' }).click();
    await expect.poll(async () => shownGroup(await d.control.snapshot()), poll).toEqual([]);
  });

  it('opens the download address only when the new-version box is confirmed', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    const texts = {
      cancelText: 'Cancel',
      confirmText: 'Download',
      messageText: 'New updates are available. Do you want to download them now?',
    };
    const address = 'https://downloads.example.org/corvella-2.1.0.dmg';
    const visited = async () =>
      ((await d.control.snapshot()).browser as { history: { url: string }[] }).history.map((v) => v.url);
    // A locator is looked up anew at each use, so this one finds the first box and later the
    // second.
    const box = d.page.locator('.vx-box', { hasText: 'New updates are available' });

    await startCall(main, 'updateDialog', 'showNewVersion', texts, address);
    await expect.poll(() => box.count(), poll).toBe(1);
    await expect.poll(() => box.locator('h1').textContent(), poll).toBe('Corvella');
    await box.locator('button', { hasText: 'Cancel' }).click();
    // The first box must be gone before the second opens, or the next count of 1 could be the old
    // box.
    await expect.poll(() => box.count(), poll).toBe(0);
    expect(await visited()).toEqual([]);

    await startCall(main, 'updateDialog', 'showNewVersion', texts, address);
    await expect.poll(() => box.count(), poll).toBe(1);
    await box.locator('button', { hasText: 'Download' }).click();
    // Exactly one entry shows that the confirmed box opened the address once and the cancelled one
    // added nothing.
    await expect.poll(visited, poll).toEqual([address]);
  });

  it('hands the mail program the feedback subject unchanged', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    // The ampersand is the point: unescaped in a mailto address it would start a new field and cut
    // the subject to "Feedback on Corvella ".
    await callCore(main, 'email', 'openEmail', 'support@example.org', 'Feedback on Corvella & friends');
    const drafts = async () =>
      (await d.control.snapshot()).mail as { to: string; subject: string }[] | undefined;
    await expect
      .poll(drafts, poll)
      .toEqual([
        expect.objectContaining({ to: 'support@example.org', subject: 'Feedback on Corvella & friends' }),
      ]);
  });

  it('refuses to open a local file from a page', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    // Compares lengths instead of expecting an empty history, which may already hold an earlier
    // visit.
    const before = (await d.control.snapshot()).browser as { history: unknown[] };
    expect(await callCore(main, 'browser', 'openExternal', 'file:///etc/hosts')).toBeUndefined();
    const after = (await d.control.snapshot()).browser as { history: unknown[] };
    expect(after.history).toHaveLength(before.history.length);
  });
});
