/**
 * What the desktop offers besides windows, with the fixture app: selecting text in Notes as the
 * input hook and the native modules see it, a synthesised copy, a tray menu, a message box, a global
 * shortcut, privacy permissions in System Settings and a deep link opened in the simulated browser.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useDesktop } from './harness/desktop';
import { FixtureDriver } from './harness/fixture';
import { dragOverQuarterly, notesCell } from './harness/notes';

/**
 * FixtureDriver sends named commands to the fixture app and answers their results, while the page
 * and the control channel play the user; the tests compare what the app heard with what the
 * desktop shows. The tests of the first group build on one another and must keep their order: the
 * input hook started in the first is read again in the copy test, and the shortcut registered
 * midway is the one counted in the bad-input test. The other groups have their own desktops, one
 * with a local web server and one for macOS permissions.
 */
const poll = { timeout: 15_000 };

/**
 * The outcome of a command that may fail: the error comes back as text instead of being thrown, so
 * a test can check its wording. A success without a result is just `{ ok: true }`.
 */
interface Attempt<T = unknown> {
  ok: boolean;
  value?: T;
  error?: string;
}

describe.each(['win32', 'darwin'] as const)('the desktop extras on %s', (platform) => {
  // At a scale of 1.5, device-independent and physical pixels differ, so a mix-up of the two units
  // shows in the coordinates.
  const desktop = useDesktop({ platform, displays: '1600x900@1.5' });
  // The modifier as the fixture's key command names it; Playwright's names for the same keys are
  // 'Meta' and 'Control'.
  const primary = platform === 'darwin' ? 'command' : 'control';

  it('a drag selection in Notes gives hook events and a mouse-up report that a selection ended', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    await d.frame('main');
    // The hook and the native module must be started before the drag, as they are expected to
    // report it.
    await app.run('hook.start');
    await app.run('native.start');
    await dragOverQuarterly(d);
    // The mouse-up is expected at this cell, so it has to match the point where dragOverQuarterly
    // lets go.
    const to = await notesCell(d, 13, 2);
    // Looks at the latest mouse-up, which is undefined while none has come, so the poll continues.
    // Its coordinates are compared unscaled, unlike those of the hook events below.
    await expect
      .poll(async () => (await app.run<{ mouseUps: unknown[] }>('native.heard')).mouseUps.at(-1), poll)
      .toEqual({ x: to.x, y: to.y, need_select: true });
    const events = await app.run<{ type: string; event: Record<string, number> }[]>('hook.heard');
    const types = events.map((e) => e.type);
    expect(types).toContain('mousedown');
    expect(types).toContain('mousemove');
    expect(types.at(-1)).toBe('mouseup');
    // The button is released away from where it was pressed, so no click may be reported.
    expect(types).not.toContain('click');
    // The system's own screen units: physical pixels on Windows (DIP × 1.5), points on macOS.
    const scale = platform === 'darwin' ? 1 : 1.5;
    // At scale 1.5 an x of 301 becomes 451.5 and rounds to 452; on macOS it stays 301.
    expect(events.at(-1)!.event).toMatchObject({
      x: Math.round(to.x * scale),
      y: Math.round(to.y * scale),
      button: 1,
    });
    // The drag pressed the mouse inside Notes, which made it the front application.
    const front = await app.run<Attempt<string>>('native.call', { name: 'getFrontApplicationName' });
    expect(front.value).toBe('Notes');
    // What the user sees selected is what the desktop has selected.
    const drawn = d.page.locator('[data-sim-app="notes"] .vx-ch.vx-sel');
    // The marked pieces are joined in document order and must spell the whole word.
    await expect.poll(async () => (await drawn.allTextContents()).join(''), poll).toBe('quarterly');
    const cursor = await app.run<Attempt<string>>('native.call', { name: 'getFrontApplicationCursorType' });
    expect(cursor.value).toBe('text');
  });

  it('the frontmost simulated app is drawn as the front one until another app takes its place', async () => {
    const d = desktop();
    // The app's own window takes the focus when it opens.
    await d.frame('main');
    // Reads the class afresh at each call, so it can be polled while the front application
    // changes.
    const front = (app: string) =>
      d.page.locator(`[data-sim-app="${app}"]`).evaluate((el) => el.classList.contains('vx-front'));
    // The second round swaps the pair, so Notes, front after the first round, must also lose the
    // mark.
    for (const [activated, other] of [
      ['notes', 'excel'],
      ['excel', 'notes'],
    ]) {
      await d.control.call('sim.activate', { app: activated });
      await expect.poll(() => front(activated), poll).toBe(true);
      await expect.poll(() => front(other), poll).toBe(false);
    }
  });

  it("a synthesised copy keystroke puts Notes' selection on the clipboard", async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    // The previous test left Excel in front. Dragging selects the word and also brings Notes
    // forward, so the keystroke goes there.
    await dragOverQuarterly(d);
    // A known text goes in first, so that a copy that did nothing would leave 'before' and fail
    // the test.
    await app.run('clipboard.writeText', { text: 'before' });
    expect(await app.run<Attempt>('keys.tap', { key: 'c', modifiers: [primary], holdMs: 100 })).toEqual({
      ok: true,
    });
    // Read once without polling, so the copy has to be complete by the time the key command
    // answers.
    expect(await app.run('clipboard.read')).toEqual({ text: 'quarterly', html: '' });
    const keys = (await app.run<{ type: string; event: { keycode?: number } }[]>('hook.heard'))
      .filter((e) => e.type === 'keyup')
      .map((e) => e.event.keycode);
    // The last two releases are compared in order. The first code is the same on both platforms,
    // while the second varies with the platform, as the modifier does.
    expect(keys.slice(-2)).toEqual([46, platform === 'darwin' ? 3675 : 29]);
  });

  it('a registered shortcut fires while Notes is frontmost and goes no further', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    const accelerator = platform === 'darwin' ? 'Option+Space' : 'Alt+A';
    expect(await app.run<Attempt>('shortcut.register', { accelerator })).toEqual({ ok: true, value: true });
    // Registering the same accelerator again does not raise an error: the call succeeds with the
    // value false.
    expect(await app.run<Attempt>('shortcut.register', { accelerator })).toEqual({ ok: true, value: false });
    const start = await notesCell(d, 0, 0);
    // Clicking in the text gives Notes the keyboard, so a keystroke that was not swallowed would
    // end up in its document.
    await d.page.mouse.click(start.x, start.y);
    const before = (await d.control.call<{ document: { text: string } }>('sim.describe', { app: 'notes' }))
      .document.text;
    // Playwright uses its own key names here: 'Alt+Space' stands for 'Option+Space', and
    // 'Alt+KeyA' for 'Alt+A'.
    await d.page.keyboard.press(platform === 'darwin' ? 'Alt+Space' : 'Alt+KeyA');
    // The exact list demands a single firing, so the refused second registration must not add one.
    await expect.poll(() => app.run<string[]>('shortcut.heard'), poll).toEqual([accelerator]);
    // The document is read again after the shortcut was heard, when the keystroke has been dealt
    // with.
    const after = (await d.control.call<{ document: { text: string } }>('sim.describe', { app: 'notes' }))
      .document.text;
    expect(after).toBe(before);
    expect((await app.run<Attempt<string>>('native.call', { name: 'getFrontApplicationName' })).value).toBe(
      'Notes',
    );
  });

  it('a tray menu radio item reaches the app', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    // The position of Mode matters: the snapshot check at the end finds its submenu at index 1.
    const template = [
      { label: 'Show Fixture' },
      {
        label: 'Mode',
        submenu: [
          { label: 'Fast', type: 'radio', checked: true },
          { label: 'Careful', type: 'radio' },
        ],
      },
    ];
    expect(await app.run<Attempt>('tray.build', { template, tooltip: 'Fixture tray' })).toEqual({ ok: true });
    const icon = d.page.locator('.vx-trayicon[aria-label="Fixture tray"]');
    await expect.poll(() => icon.count(), poll).toBe(1);
    // The click follows the custom of the platform: a plain one on the macOS menu bar, a right one
    // in the Windows tray.
    if (platform === 'darwin') await icon.click();
    else await icon.click({ button: 'right' });
    await d.page.locator('.vx-menu .vx-item', { hasText: 'Mode' }).hover();
    // Waits until the submenu is drawn with its initial mark, so the later change is known to come
    // from the click.
    await expect
      .poll(() => d.page.locator('.vx-item', { hasText: 'Fast' }).getAttribute('aria-checked'), poll)
      .toBe('true');
    await d.page.locator('.vx-item', { hasText: 'Careful' }).click();
    await expect.poll(() => app.run<string[]>('tray.heard'), poll).toContain('Careful');
    const trays = (await d.control.snapshot()) as unknown as {
      trays: { menu: { submenu?: { checked: boolean }[] }[] }[];
    };
    // Neighbouring radio items exclude each other, so choosing Careful turns [true, false] into
    // [false, true].
    expect(trays.trays[0].menu[1].submenu!.map((n) => n.checked)).toEqual([false, true]);
  });

  it('a message box answered with the check box ticked', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    // The promise is kept and not awaited yet, because the box is answered further down; awaiting
    // here would block the test.
    const answer = app.run<Attempt>('dialog.show', {
      attached: true,
      options: {
        type: 'info',
        message: 'Quit the application?',
        buttons: ['Cancel', 'Minimize to tray', 'Quit'],
        defaultId: 1,
        checkboxLabel: "Don't remind",
      },
    });
    const box = d.page.locator('.vx-box', { hasText: 'Quit the application?' });
    await box.waitFor();
    // `defaultId` counts from 0, so 1 marks the second button.
    expect(await box.locator('button.vx-default').textContent()).toBe('Minimize to tray');
    await box.getByLabel("Don't remind").check();
    await box.getByRole('button', { name: 'Quit' }).click();
    // The response is the index of the pressed button: Cancel is 0, Minimize to tray 1 and Quit 2.
    expect(await answer).toEqual({ ok: true, value: { response: 2, checkboxChecked: true } });
    await expect.poll(() => box.count(), poll).toBe(0);
  });

  it("a page's copy and Notes' paste use the same clipboard, and back", async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    const frame = await d.frame('main');
    const { id } = await app.run<{ id: number }>('self');
    // Earlier tests leave other windows in front, so the fixture's window is focused before keys
    // are typed into its page.
    await app.op(id, 'focus');
    const mod = platform === 'darwin' ? 'Meta' : 'Control';
    // Adds a field of its own with known text, and keeps it in the page because the way back
    // pastes into it too.
    await frame.evaluate(() => {
      const field = document.createElement('textarea');
      field.id = 'extras-field';
      field.value = 'copied from the page';
      document.body.prepend(field);
    });
    await frame.locator('#extras-field').click();
    await frame.locator('#extras-field').press(`${mod}+A`);
    await frame.locator('#extras-field').press(`${mod}+C`);
    await expect
      .poll(async () => (await app.run<{ text: string }>('clipboard.read')).text, poll)
      .toBe('copied from the page');
    // "Meeting notes, Tuesday" has 22 characters, so column 22 of row 0 lies just past its end,
    // and the pasted text is appended to that line.
    const end = await notesCell(d, 22, 0);
    await d.page.mouse.click(end.x, end.y);
    await d.page.keyboard.press(`${mod}+V`);
    // Compares the first line alone, since the rest of the document plays no part here.
    await expect
      .poll(
        async () =>
          (
            await d.control.call<{ document: { text: string } }>('sim.describe', { app: 'notes' })
          ).document.text.split('\n')[0],
        poll,
      )
      .toBe('Meeting notes, Tuesdaycopied from the page');
    // The paste added no line break, so the rows below have not moved and the word is still found
    // in its place.
    await dragOverQuarterly(d);
    await d.page.keyboard.press(`${mod}+C`);
    await expect
      .poll(async () => (await app.run<{ text: string }>('clipboard.read')).text, poll)
      .toBe('quarterly');
    // Notes came to the front over the fixture's window; bring the window back.
    await app.op(id, 'focus');
    await frame.locator('#extras-field').click();
    // Selecting everything makes the paste replace the old text; otherwise the field would hold
    // both.
    await frame.locator('#extras-field').press(`${mod}+A`);
    await frame.locator('#extras-field').press(`${mod}+V`);
    await expect.poll(() => frame.locator('#extras-field').inputValue(), poll).toBe('quarterly');
  });

  it("the cursor shape over an app page is the page's own", async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    const frame = await d.frame('main');
    const { id } = await app.run<{ id: number }>('self');
    await app.op(id, 'focus');
    const cursor = async () =>
      (await app.run<Attempt<string>>('native.call', { name: 'getFrontApplicationCursorType' })).value;
    await frame.locator('input[placeholder="type here"]').hover();
    await expect.poll(cursor, poll).toBe('text');
    // A heading is as wide as its container, so its middle may be blank; the point near the top
    // left corner lies over the letters, where the text cursor appears.
    await frame.locator('h1').hover({ position: { x: 2, y: 2 } });
    await expect.poll(cursor, poll).toBe('text');
    await frame.locator('button', { hasText: 'A button' }).hover();
    await expect.poll(cursor, poll).toBe('arrow');
  });

  it('refuses bad input with a clear error and changes nothing', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    // The message names the offending part, "Hyper", and not just the accelerator as a whole.
    const bad = await app.run<Attempt>('shortcut.register', { accelerator: 'Ctrl+Hyper+K' });
    expect(bad.error).toMatch(/unknown key "Hyper"/);
    const menu = await app.run<Attempt>('tray.build', { template: [{ label: 'Fly', role: 'fly' }] });
    expect(menu.error).toMatch(/unknown role "fly"/);
    // An empty button list is refused, as nothing could answer such a box; the snapshot below
    // confirms that none was opened.
    const box = await app.run<Attempt>('dialog.show', {
      options: { message: 'Nothing to press', buttons: [] },
    });
    expect(box.error).toMatch(/at least one button/);
    const s = (await d.control.snapshot()) as unknown as {
      messageBoxes: unknown[];
      shortcuts: { registered: unknown[] };
    };
    expect(s.messageBoxes).toEqual([]);
    // The one entry is left from the shortcut test above, so this count needs that test to have
    // run and shows that the refused accelerator added nothing.
    expect(s.shortcuts.registered).toHaveLength(1);
  });

  it('a murvik: link opened in the simulated browser reaches the app as a deep link', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    // The scheme has to be registered before the link is opened, or the desktop would have no app
    // to give it to.
    expect(await app.run('scheme.register', { scheme: 'murvik' })).toBe(true);
    await d.page.locator('[data-role="launcher"]').click();
    await d.page.locator('.vx-start-menu button[data-app="chrome"]').click();
    const address = d.page.locator('[data-sim-app="chrome"] input[name="address"]');
    await address.fill('murvik://signin?code=e2e-code');
    await address.press('Enter');
    const url = 'murvik://signin?code=e2e-code';
    // macOS hands a link to the running app as an opened URL. Windows starts the program again
    // with the link as an argument, so the last argument of the latest second instance is read.
    if (platform === 'darwin') {
      await expect.poll(() => app.run<string[]>('openedUrls'), poll).toContain(url);
    } else {
      await expect
        .poll(async () => (await app.run<string[][]>('secondInstances')).at(-1)?.at(-1), poll)
        .toBe(url);
    }
  });
});

describe.each(['win32', 'darwin'] as const)(
  'pages of this computer in the simulated browser on %s',
  (platform) => {
    const desktop = useDesktop({ platform });
    let server: Server;
    let base = '';
    beforeAll(async () => {
      // A sign-in-like page with a strict content security policy that sends the browser to a murvik: link.
      server = createServer((req, res) => {
        // The same nonce goes into the header and the script tag; without the match, the policy
        // would block the inline script and the redirect would not happen.
        const nonce = 'n0nce';
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': `default-src 'self'; script-src 'nonce-${nonce}'`,
        });
        // Paths beginning with /auto carry the script that leaves by itself; any other path gives
        // the same page with the links alone.
        const auto = req.url?.startsWith('/auto');
        res.end(
          `<!doctype html><html><head><title>Signed in</title></head><body><h1>Signed in</h1>` +
            `<a id="mail" href="mailto:help@corvella.test?subject=From the page">Write to us</a>` +
            `<a id="open" href="murvik://login?token=from-link">Open Corvella</a>` +
            (auto
              ? `<script nonce="${nonce}">location.href = 'murvik://login?token=from-script';</script>`
              : '') +
            `</body></html>`,
        );
      });
      // Port 0 lets the system pick a free port, which is known once the server listens, so the
      // address below is built after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    // Brings both platforms to one shape, a list of links. On Windows, each second launch
    // contributes its last argument.
    const delivered = async (app: FixtureDriver): Promise<string[]> =>
      platform === 'darwin'
        ? app.run<string[]>('openedUrls')
        : (await app.run<string[][]>('secondInstances')).map((argv) => argv.at(-1)!);

    it('a murvik: link a page follows reaches the app as a deep link; a mailto: link opens Mail', async () => {
      const d = desktop();
      const app = new FixtureDriver(d);
      await d.frame('main');
      expect(await app.run('scheme.register', { scheme: 'murvik' })).toBe(true);
      expect(await app.run<Attempt>('external.open', { url: `${base}/auto` })).toEqual({ ok: true });
      // The script's link needs no click: opening the page is enough to deliver it.
      await expect.poll(() => delivered(app), poll).toContain('murvik://login?token=from-script');
      const page = d.page.frameLocator('[data-sim-app="chrome"] iframe[data-browser-page]');
      // The page is still there after its script sent the deep link, so its own links can be
      // followed next.
      await page.locator('#open').click();
      // Deliveries pile up in one list, so the two links carry different tokens to tell the
      // script's from the clicked one.
      await expect.poll(() => delivered(app), poll).toContain('murvik://login?token=from-link');
      await page.locator('#mail').click();
      const mail = d.page.locator('[data-sim-app="mail"]');
      // The subject has spaces in the link, and they must arrive in Mail as spaces, not as escape
      // codes.
      await expect
        .poll(() => mail.locator('[data-field="subject"]').textContent(), poll)
        .toBe('From the page');
      expect(await mail.locator('[data-field="to"]').textContent()).toBe('help@corvella.test');
    });
  },
);

describe('privacy permissions on the darwin desktop', () => {
  const desktop = useDesktop({ platform: 'darwin' });

  it('granting permissions in the simulated System Settings changes the answers', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    await d.frame('main');
    await app.run('native.start');
    // Unwraps the value, which turns a failed call into undefined; where the error text matters,
    // the command is run directly instead.
    const call = async (name: string, args: unknown[] = []) =>
      (await app.run<Attempt>('native.call', { name, args })).value;
    // This answer holds until the app has asked for access, so it must be read before the request
    // below.
    expect(await call('checkInputMonitoringPermissions')).toBe('not-determined');
    expect((await app.run<Attempt>('native.call', { name: 'getSelection' })).error).toMatch(
      /not a trusted accessibility client/,
    );

    // Input monitoring: the system asks once; the user opens System Settings and switches it on.
    await call('askForInputMonitoringAccess');
    const prompt = d.page.locator('.vx-box', { hasText: 'would like to receive keystrokes' });
    await prompt.getByRole('button', { name: 'Open System Settings' }).click();
    // Looked up at each use, so it may be set up before the window has appeared and serves both
    // switches.
    const settings = d.page.locator('[data-sim-app="system-settings"]');
    const inputSwitch = settings.getByRole('switch', { name: 'Fixture Input Monitoring' });
    await expect.poll(() => inputSwitch.getAttribute('aria-checked'), poll).toBe('false');
    // Having asked without being granted, the app is now denied; the answer thus goes from
    // 'not-determined' through 'denied' to 'authorized'.
    expect(await call('checkInputMonitoringPermissions')).toBe('denied');
    await inputSwitch.click();
    await expect.poll(() => call('checkInputMonitoringPermissions'), poll).toBe('authorized');

    // Accessibility: asked with prompting, granted in System Settings.
    expect(await app.run('permissions.trusted', { prompt: true })).toBe(false);
    await d.page
      .locator('.vx-box', { hasText: 'using accessibility features' })
      .getByRole('button', { name: 'Open System Settings' })
      .click();
    await settings.getByRole('switch', { name: 'Fixture Accessibility' }).click();
    // Asks without prompting, so that repeated polling cannot bring up further boxes.
    await expect.poll(() => app.run('permissions.trusted', { prompt: false }), poll).toBe(true);
    expect(await call('checkAccessibilityPermissions', [false])).toBe(true);
    // A selection has to exist before it is read. The same `getSelection` call failed at the
    // start, so its success here comes from the granted access.
    await dragOverQuarterly(d);
    expect(await call('getSelection')).toEqual({ text: 'quarterly' });
  });
});
