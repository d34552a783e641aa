/*
 * End-to-end tests of the desktop extras, run against a desk that `testDesk` builds afresh for
 * each test. Requests go in as the app or its native module through their transports, while mouse,
 * keys and control-scope calls play the user. The tests then let the desk settle and check the
 * events that the app and native sides collected, or read the models in `t.extras` directly. The
 * order matters: registrations, subscriptions and permissions have to be in place before the input
 * that relies on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../../shell/types';
import { notesSampleText } from '../notes';
import { testDesk, type TestDesk } from './test-desk';

/**
 * Shared by the tests and the drag helper, so a test must assign it before it calls
 * `dragOverQuarterly`.
 */
let t: TestDesk;
afterEach(async () => {
  // Real timers come back before the desk is disposed, because the copy keystroke test leaves the
  // clock faked and a timer set during disposal would otherwise never fire.
  vi.useRealTimers();
  await t?.desk.dispose();
});

/** Drags over "quarterly" on Notes' third line. */
function dragOverQuarterly() {
  // Cells are given as column and row, both from zero. The drag runs from column 4 to column 13,
  // and 13 - 4 = 9 is the length of "quarterly", so the end cell itself is not part of the
  // selection.
  t.mouse('mousedown', t.notesCell(4, 2));
  t.mouse('mousemove', t.notesCell(8, 2));
  t.mouse('mousemove', t.notesCell(13, 2));
  t.mouse('mouseup', t.notesCell(13, 2));
}

describe.each<SystemName>(['win32', 'darwin'])('on the %s desktop', (platform) => {
  it('a drag selection in Notes gives hook events and a mouse-up report that a selection ended', async () => {
    // A scale factor of 2 makes physical pixels differ from points; with a factor of 1 a missing
    // conversion would go unnoticed.
    t = await testDesk(platform, { displays: [{ width: 1600, height: 900, scaleFactor: 2 }] });
    // The hook and the native mouse reports are separate subscriptions, and both must exist before
    // the drag, since earlier input is not delivered later.
    await t.app.transport.request('hook.start');
    await t.native.transport.request('mouse.subscribe');
    dragOverQuarterly();
    await t.settle();
    const hook = t.app.events.filter(([n]) => n === 'hook.event').map(([, e]) => e);
    // The whole list is compared, so it also shows that a drag ends with the release and adds no
    // "click" event.
    expect(hook.map((e) => e.type)).toEqual(['mousedown', 'mousemove', 'mousemove', 'mouseup']);
    const up = t.notesCell(13, 2);
    // Physical pixels on Windows, points on macOS.
    const scale = platform === 'darwin' ? 1 : 2;
    // With the cell at x = 100, the hook would report 200 on Windows and 100 on macOS.
    expect(hook[3].event).toMatchObject({ x: up.x * scale, y: up.y * scale, button: 1 });
    // Unlike the hook, the native report uses unscaled points on both platforms. Comparing the
    // full list also proves that the press and the moves send no report.
    expect(t.native.events).toEqual([['mouse.up', { x: up.x, y: up.y, need_select: true }]]);
    expect(await t.native.transport.request('a11y.getFrontApplicationName')).toBe('Notes');
    expect(await t.native.transport.request('a11y.getFrontApplicationCursorType')).toBe('text');
    // A plain click afterwards selects nothing.
    t.mouse('mousedown', t.notesCell(2, 0));
    // Press and release fall on the same cell, which is what makes this a click and leaves nothing
    // selected.
    t.mouse('mouseup', t.notesCell(2, 0));
    await t.settle();
    expect(t.native.events.at(-1)).toEqual(['mouse.up', expect.objectContaining({ need_select: false })]);
    // The click is the last hook event, after the release, so `at(-1)` finds it behind the four
    // events of the drag.
    expect(t.app.events.filter(([n]) => n === 'hook.event').at(-1)![1]).toMatchObject({
      type: 'click',
      event: { clicks: 1 },
    });
  });

  it("a synthesised copy keystroke puts Notes' selection on the clipboard", async () => {
    t = await testDesk(platform);
    dragOverQuarterly();
    // The clock is faked only after the desk is built and the drag is done, so the set-up still
    // runs in real time.
    vi.useFakeTimers();
    const modifier = platform === 'darwin' ? 'command' : 'control';
    // Not awaited here: the tap waits 100 ms on the faked clock before it releases the keys, so
    // awaiting it before the clock advances would hang.
    const tap = t.app.transport.request('keys.tap', { key: 'c', modifiers: [modifier], holdMs: 100 });
    await vi.advanceTimersByTimeAsync(100);
    await tap;
    expect(t.extras.clipboard.readText()).toBe('quarterly');
    // An empty list shows that the releases of both the key and its modifier reached the hook.
    expect(t.extras.hook.heldKeys()).toEqual([]);
  });

  it('a registered shortcut fires while Notes is frontmost and goes no further', async () => {
    t = await testDesk(platform);
    const accelerator = platform === 'darwin' ? 'Option+Space' : 'Alt+A';
    expect(await t.app.transport.request('shortcut.register', { accelerator })).toBe(true);
    // The click brings Notes to the front and puts the caret at the very start of the text, which
    // is why the "z" typed later is expected before the sample text.
    t.mouse('mousedown', t.notesCell(0, 0));
    t.mouse('mouseup', t.notesCell(0, 0));
    const code = platform === 'darwin' ? 'Space' : 'KeyA';
    t.key('keydown', 'AltLeft', { altKey: true });
    t.key('keydown', code, { altKey: true });
    t.key('keyup', code, { altKey: true });
    t.key('keyup', 'AltLeft');
    // A plain key after the chord proves that typing still reaches Notes once the shortcut has
    // been handled.
    t.key('keydown', 'KeyZ');
    await t.settle();
    expect(t.app.events.filter(([n]) => n === 'shortcut.pressed')).toEqual([
      ['shortcut.pressed', { accelerator }],
    ]);
    // Exactly one added character means the shortcut's own key was consumed and did not end up in
    // the document.
    expect(t.extras.workspace.notes.document.text).toBe('z' + notesSampleText);
  });
});

describe('injected input', () => {
  it('a shortcut chord is not delivered into the page under it; other keys are', async () => {
    t = await testDesk('win32');
    await t.app.transport.request('shortcut.register', { accelerator: 'Ctrl+K' });
    const dispatched: string[] = [];
    // Watches what the desktop sends to its pages. One "input.dispatch" payload is a list that can
    // hold several events, so they are flattened into strings.
    t.desk.events.on('page-event', (name, payload) => {
      if (name === 'input.dispatch')
        for (const e of payload as { type: string; code: string }[]) dispatched.push(`${e.type} ${e.code}`);
    });
    // The `ctrlKey` flag alone makes this Ctrl+K, with no separate press of the modifier. The
    // registry takes the chord and it is marked consumed; Ctrl+J below has no taker and goes on to
    // the page.
    t.desk.input({ type: 'keydown', code: 'KeyK', key: 'k', ctrlKey: true }, { injected: true });
    t.desk.input({ type: 'keydown', code: 'KeyJ', key: 'j', ctrlKey: true }, { injected: true });
    await t.settle();
    expect(dispatched).toEqual(['keydown KeyJ']);
    expect(t.app.events.filter(([n]) => n === 'shortcut.pressed')).toHaveLength(1);
  });
});

describe('tray, menus and message boxes', () => {
  it('a tray menu radio item reaches the app and moves the mark', async () => {
    t = await testDesk('win32');
    const { id } = await t.app.transport.request<{ id: number }>('tray.create', {
      image: { path: '/nowhere/icon.png' },
    });
    await t.app.transport.request('tray.setContextMenu', {
      id,
      template: [
        {
          label: 'Highlight',
          submenu: [
            { label: 'On', type: 'radio', checked: true, hasClick: true },
            { label: 'Off', type: 'radio', hasClick: true },
          ],
        },
      ],
    });
    // An item id is a path of zero-based positions: "0/1" is the first top-level item, then the
    // second entry of its submenu, here "Off".
    await t.desk.call('tray.choose', { id, itemId: '0/1' }, { scope: 'control' });
    await t.settle();
    expect(t.app.events.filter(([n]) => n === 'tray.menu-click')).toEqual([
      ['tray.menu-click', { id, itemId: '0/1' }],
    ]);
    // Choosing "Off" also clears "On", so the tray model itself keeps a single mark in the radio
    // group; the app sends no new template.
    expect(t.extras.trays.get(id)!.menu![0].submenu!.map((n) => n.checked)).toEqual([false, true]);
    // An unusable image does not make `tray.create` fail. The icon exists and its problem is
    // recorded on the image.
    expect(t.extras.trays.get(id)!.image.problem).toMatch(/outside the app's folders/);
  });

  it("the frontmost app's menu accelerators run its items; the edit roles act on the focused text", async () => {
    t = await testDesk('darwin');
    await t.app.transport.request('menu.setApplicationMenu', {
      template: [
        { label: 'App', submenu: [{ label: 'Quit', accelerator: 'Command+Q', hasClick: true }] },
        { label: 'Edit', submenu: [{ label: 'Copy', role: 'copy', accelerator: 'CmdOrCtrl+C' }] },
      ],
    });
    const appWindow = t.desk.windows.create(
      { kind: 'app', app: t.desk.apps.get(t.app.id) },
      { x: 900, y: 500, width: 300, height: 200 },
      t.app.id * 10_000 + 1,
    );
    // Menu accelerators are looked up for the frontmost app, so its window must be clicked first.
    // The point (950, 550) lies inside the window, which spans x 900 to 1200 and y 500 to 700.
    t.mouse('mousedown', { x: 950, y: 550 });
    t.mouse('mouseup', { x: 950, y: 550 });
    const edits: unknown[] = [];
    t.desk.events.on('page-event', (name, payload) => name === 'edit.command' && edits.push(payload));
    t.key('keydown', 'MetaLeft', { metaKey: true });
    t.key('keydown', 'KeyQ', { metaKey: true });
    t.key('keydown', 'KeyC', { metaKey: true });
    await t.settle();
    // Only Quit reaches the app as a menu click. Copy has a role, so it becomes an edit command
    // for the focused window instead.
    expect(t.app.events.filter(([n]) => n === 'menu.click')).toEqual([
      ['menu.click', { itemId: '0/0', role: null }],
    ]);
    expect(edits).toEqual([{ windowId: appWindow.id, command: 'copy' }]);
    // With Notes frontmost the menu bar shows Notes' own menus, whose Copy copies its selection.
    dragOverQuarterly();
    const bar = (await t.desk.call('menu.bar', {}, { scope: 'control' })) as {
      appName: string;
      appId: number | null;
    };
    // Notes is a simulated application rather than a connected app, so its menu bar carries a null
    // app id, and `menu.choose` takes the same null to address it.
    expect(bar).toMatchObject({ appName: 'Notes', appId: null });
    await t.desk.call('menu.choose', { appId: null, itemId: '1/1' }, { scope: 'control' });
    expect(t.extras.clipboard.readText()).toBe('quarterly');
  });

  it('refuses a menu template with an unknown role and keeps the old menu', async () => {
    t = await testDesk('darwin');
    await t.app.transport.request('menu.setApplicationMenu', {
      template: [{ label: 'Edit', submenu: [{ role: 'copy', accelerator: 'CmdOrCtrl+C' }] }],
    });
    await expect(
      t.app.transport.request('menu.setApplicationMenu', { template: [{ label: 'X', role: 'teleport' }] }),
    ).rejects.toThrow(/unknown role "teleport"/);
    // The refused template replaced nothing: it is checked as a whole before the stored menu
    // changes.
    expect(t.extras.appMenus.get(t.app.id)![0].label).toBe('Edit');
  });

  it('a message box answered with the check box ticked', async () => {
    t = await testDesk('win32');
    // Kept as a pending promise, because the request settles only when the box is answered;
    // awaiting it here would block the test for good.
    const answer = t.app.transport.request('dialog.showMessageBox', {
      options: {
        message: 'Quit?',
        buttons: ['Cancel', 'To tray', 'Quit'],
        defaultId: 1,
        checkboxLabel: "Don't remind",
      },
    });
    await t.settle();
    const [box] = t.extras.dialogs.list();
    // The box must be ticked before the button is pressed, since the press closes the box and
    // fixes the answer.
    await t.desk.call('dialog.setCheckbox', { id: box.id, checked: true }, { scope: 'control' });
    await t.desk.call('dialog.press', { id: box.id, button: 2 }, { scope: 'control' });
    await expect(answer).resolves.toEqual({ response: 2, checkboxChecked: true });
    await expect(
      t.app.transport.request('dialog.showMessageBox', { options: { message: 'm', buttons: [] } }),
    ).rejects.toThrow(/at least one button/);
    // The first box is gone after its answer, and the one without buttons was refused before it
    // could be listed.
    expect(t.extras.dialogs.list()).toEqual([]);
  });

  it('refuses an invalid accelerator with an error and a taken one with false', async () => {
    t = await testDesk('win32');
    await expect(t.app.transport.request('shortcut.register', { accelerator: 'Alt+Nope' })).rejects.toThrow(
      /unknown key "Nope"/,
    );
    await t.desk.call('shortcut.setTakenElsewhere', { accelerators: ['Ctrl+Shift+K'] }, { scope: 'control' });
    // Spaces around the plus signs do not matter: this is the same accelerator as the one held
    // elsewhere. A taken accelerator is an ordinary false, while a malformed one is an error.
    expect(await t.app.transport.request('shortcut.register', { accelerator: 'Ctrl + Shift + K' })).toBe(
      false,
    );
    expect(t.extras.shortcuts.list()).toEqual([]);
  });
});

describe('permissions and addresses', () => {
  it('granting permissions in System Settings changes the answers', async () => {
    t = await testDesk('darwin');
    const n = t.native.transport;
    expect(await n.request('a11y.checkInputMonitoringPermissions')).toBe('not-determined');
    // Without the accessibility permission, reading the selection is an error rather than an empty
    // text.
    await expect(n.request('a11y.getSelection')).rejects.toThrow(/not a trusted accessibility client/);
    await t.desk.call(
      'permissions.set',
      { app: 'Corvella', kind: 'accessibility', granted: true },
      { scope: 'control' },
    );
    await t.desk.call(
      'permissions.set',
      { app: 'Corvella', kind: 'inputMonitoring', granted: true },
      { scope: 'control' },
    );
    expect(await n.request('a11y.checkInputMonitoringPermissions')).toBe('authorized');
    // With `prompt: false` this only asks for the current state and opens no system prompt.
    expect(await t.app.transport.request('permissions.isTrustedAccessibilityClient', { prompt: false })).toBe(
      true,
    );
    dragOverQuarterly();
    expect(await n.request('a11y.getSelection')).toEqual({ text: 'quarterly' });
  });

  it('asking for trust with prompting shows the system prompt, which opens System Settings', async () => {
    t = await testDesk('darwin');
    // The answer is false at once; the request does not wait for the user to deal with the prompt
    // it opened.
    expect(await t.app.transport.request('permissions.isTrustedAccessibilityClient', { prompt: true })).toBe(
      false,
    );
    const [prompt] = t.extras.permissions.openPrompts();
    await t.desk.call(
      'permissions.answerPrompt',
      { id: prompt.id, choice: 'settings' },
      { scope: 'control' },
    );
    const settings = t.extras.workspace.systemSettings!;
    expect([settings.visible, settings.section]).toEqual([true, 'accessibility']);
  });

  it('the Chrome app answers accessibility with nothing', async () => {
    t = await testDesk('win32');
    await t.desk.call('sim.activate', { app: 'chrome' }, { scope: 'control' });
    await t.desk.call('sim.select', { app: 'chrome', start: 0, end: 7 }, { scope: 'control' });
    // Seven characters are selected in Chrome, yet the result is an empty text and not an error,
    // so a caller cannot tell this from having no selection.
    expect(await t.native.transport.request('a11y.getSelection')).toEqual({ text: '' });
    expect(await t.native.transport.request('a11y.getFrontApplicationName')).toMatch(/chrome/i);
    expect(await t.native.transport.request('a11y.getFrontProcessID')).toBe(t.extras.workspace.chrome.pid);
  });

  it('a murvik: link opened in the browser reaches the app as a deep link (darwin: open-url)', async () => {
    t = await testDesk('darwin');
    // Without this registration the navigation below would be refused with "no-handler".
    await t.app.transport.request('app.setAsDefaultProtocolClient', { scheme: 'murvik' });
    await t.desk.call('browser.navigate', { url: 'murvik://signin?code=abc' }, { scope: 'control' });
    await t.settle();
    expect(t.app.events.filter(([n]) => n === 'app.open-url')).toEqual([
      ['app.open-url', { url: 'murvik://signin?code=abc' }],
    ]);
    // The snapshot shortens deep links in the browser history to their scheme, so the sign-in code
    // in the address does not leak into it.
    expect(JSON.stringify(t.desk.snapshot().browser)).not.toContain('abc');
  });

  it('opens web, mail and file addresses where the system would', async () => {
    t = await testDesk('win32');
    await t.app.transport.request('external.openExternal', { url: 'http://127.0.0.1:9/page' });
    // The ampersand in the subject is left unescaped on purpose: the draft must keep "Feedback &
    // ideas" whole instead of cutting the subject at "&".
    await t.app.transport.request('external.openExternal', {
      url: 'mailto:help@corvella.test?subject=Feedback & ideas',
    });
    await t.app.transport.request('external.showItemInFolder', { path: 'C:\\logs\\main.log' });
    await expect(t.app.transport.request('external.openExternal', { url: 'gopher://x' })).rejects.toThrow(
      /no application is registered/,
    );
    const { workspace } = t.extras;
    expect(workspace.chrome.currentPage).toBe('http://127.0.0.1:9/page');
    expect(workspace.mail.drafts()[0]).toMatchObject({
      to: 'help@corvella.test',
      subject: 'Feedback & ideas',
    });
    expect(workspace.files.revealed()[0].path).toBe('C:\\logs\\main.log');
    // Explorer was activated last. The refused gopher address throws before anything is activated,
    // so it does not change which application is frontmost.
    expect(await t.native.transport.request('a11y.getFrontApplicationName')).toBe('Explorer');
  });

  it('keeps the start-at-log-in entry by app name', async () => {
    t = await testDesk('win32');
    await t.app.transport.request('login.setSettings', { openAtLogin: true });
    expect(await t.app.transport.request('login.getSettings')).toEqual({ openAtLogin: true });
    // The app sent only the flag; the name and path in the entry come from its connection, and the
    // arguments default to an empty list.
    expect(t.extras.loginItems.list()).toEqual([
      { name: 'Corvella', path: '/apps/corvella/main.js', args: [] },
    ]);
    await t.app.transport.request('login.setSettings', { openAtLogin: false });
    expect(await t.app.transport.request('login.getSettings')).toEqual({ openAtLogin: false });
  });

  it('a log-in starts the app of the register and leaves entries it cannot start', async () => {
    t = await testDesk('win32');
    const launch = vi.fn(async () => ({ launchId: 7, pid: 99 }));
    // The launcher can start only the app it names, so "Other" stays in the register but is
    // skipped at log-in.
    t.desk.launcher = { appName: 'Corvella', launch };
    t.extras.loginItems.enable({ name: 'Corvella', path: '/apps/corvella/main.js', args: ['--hidden'] });
    t.extras.loginItems.enable({ name: 'Other', path: '/apps/other.js', args: [] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await t.desk.call('login.startAll', {}, { scope: 'control' })).toEqual([
      { name: 'Corvella', launchId: 7, pid: 99 },
    ]);
    // The entry's stored arguments are handed to the launcher unchanged.
    expect(launch).toHaveBeenCalledWith(['--hidden']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"Other" is not an app this desktop can start'));
    log.mockRestore();
  });
});
