/*
 * Exercises window pages through the shell API, first with the headless host that stands in when
 * no desktop page is attached, then with a fake desktop page. Temporary folders made once supply
 * an app folder and a file outside it; each test starts its own desktop into `t`, which the hook
 * after the test disposes. Calls go in through `webContents`, and results are read back there or
 * from `t.desk.pages`. Events and notifications arrive asynchronously, so several checks first
 * wait with `settle`.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextEvent, settle, startTestDesktop, type TestDesktop } from '../testing';

let t: TestDesktop;
let root: string;
let outside: string;
// The optional call covers a first start that fails before `t` is assigned.
afterEach(() => t?.dispose());

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'vdesk-pages-'));
  mkdirSync(join(root, 'app folder'));
  writeFileSync(join(root, 'app folder', 'index.html'), '<!doctype html><title>x</title>');
  outside = mkdtempSync(join(tmpdir(), 'vdesk-outside-'));
  writeFileSync(join(outside, 'secret.html'), 'secret');
  // `encodeURI` turns the space in the folder name into `%20`, so `page` can be compared as is
  // with the address a window reports.
  page = `file://${encodeURI(join(root, 'app folder', 'index.html'))}`;
});

/**
 * Just the app folder is a root; the temporary folder above it and `outside` are not, which the
 * rejection cases depend on.
 */
const start = () => startTestDesktop({}, { name: 'PagesApp', roots: [join(root, 'app folder')] });
let page: string;

describe('pages without a browser', () => {
  it('loads a file under the app folders and rejects others with the reason', async () => {
    t = await start();
    const w = t.shell.createWindow({ show: false });
    // Subscribed before loading, because the event is emitted before the load's promise resolves
    // and could be missed afterwards.
    const finished = nextEvent(w.webContents, 'did-finish-load');
    await w.webContents.loadURL(`file://${encodeURI(join(root, 'app folder', 'index.html'))}`);
    await finished;
    expect(w.webContents.getURL()).toContain('app%20folder/index.html');
    // The third address climbs two levels, out of the app folder and its parent, then down into
    // `outside`. It is built as a template because `join` would collapse the `..` parts before the
    // loader saw them. In the fourth, `%A.` is a cut-off escape.
    const cases: [string, RegExp][] = [
      [
        `file://${join(root, 'app folder', 'missing.html')}`,
        /^ERR_FILE_NOT_FOUND \(-6\) loading '.*missing.html': no such file$/,
      ],
      [`file://${join(outside, 'secret.html')}`, /ERR_FILE_NOT_FOUND \(-6\).*outside the app's folders/],
      [
        `file://${join(root, 'app folder')}/../../${outside.split('/').pop()}/secret.html`,
        /outside the app's folders/,
      ],
      [`file://${join(root, 'app folder')}/%E0%A4%A.html`, /ERR_INVALID_URL \(-300\).*broken percent-escape/],
      ['murvik://nothing', /ERR_UNKNOWN_URL_SCHEME/],
    ];
    // One at a time: a second load in the same window would abort the first with code -3 and hide
    // the expected reason.
    for (const [url, message] of cases) await expect(w.webContents.loadURL(url)).rejects.toThrow(message);
  });

  it("maps requests through the app's file handler and fails loads the handler refuses", async () => {
    t = await start();
    const seen: string[] = [];
    // Replaces the lookup on disk, so addresses that match no file can still load; a returned
    // `error` becomes the load's failure code.
    t.shell.protocol.interceptFileProtocol('file', ({ url }) => {
      seen.push(url);
      if (url.endsWith('/refused.html')) return { error: -10 };
      return { path: join(root, 'app folder', 'index.html') };
    });
    const w = t.shell.createWindow({ show: false });
    await w.webContents.loadURL('file:///anything/at/all.html');
    await expect(w.webContents.loadURL('file:///x/refused.html')).rejects.toThrow(
      /ERR_ACCESS_DENIED \(-10\)/,
    );
    expect(seen).toEqual(['file:///anything/at/all.html', 'file:///x/refused.html']);
  });

  it('evaluates scripts, shares localStorage between windows with storage events, follows the fragment', async () => {
    t = await start();
    const a = t.shell.createWindow({ show: false });
    const b = t.shell.createWindow({ show: false });
    // These can run together because load generations are counted per window, so neither aborts
    // the other.
    await Promise.all([a.webContents.loadURL(page), b.webContents.loadURL(page)]);
    expect(await a.webContents.executeJavaScript('1 + 2')).toBe(3);
    expect(await a.webContents.executeJavaScript('Promise.resolve({ ok: [1, "x"] })')).toEqual({
      ok: [1, 'x'],
    });
    // The listener must be in place in `b` before `a` writes. It keeps its records on `window`,
    // where a later script can read them.
    await b.webContents.executeJavaScript(
      'window.heard = []; window.addEventListener("storage", (e) => heard.push([e.key, e.oldValue, e.newValue]))',
    );
    await a.webContents.executeJavaScript('localStorage.setItem("COPILOT_ENABLED", "true")');
    // The old value is null because the key did not exist before this write.
    expect(await b.webContents.executeJavaScript('heard')).toEqual([['COPILOT_ENABLED', null, 'true']]);
    expect(await b.webContents.executeJavaScript('localStorage.getItem("COPILOT_ENABLED")')).toBe('true');
    expect(t.desk.pages.storage('PagesApp').entries()).toEqual({ COPILOT_ENABLED: 'true' });
    // A new fragment starts no load; the headless page reports its location, which updates the
    // record and is passed on to the app as an event, hence the `settle`.
    await a.webContents.executeJavaScript('location.hash = "#/main/home"');
    await settle();
    expect(a.webContents.getURL()).toBe(`${page}#/main/home`);
    await expect(a.webContents.executeJavaScript('throw new Error("nope")')).rejects.toThrow('nope');
  });

  it('keeps notifications sent to a page and answers invocations as from that page', async () => {
    t = await start();
    const w = t.shell.createWindow({ show: false });
    await w.webContents.loadURL(page);
    t.shell.ipc.handle(
      'appInfo:whoAmI',
      (caller, greeting) => `${String(greeting)} from ${caller.window?.id}`,
    );
    // With no desktop page attached, a notification is just recorded, in sending order, and
    // `sentTo` returns that record.
    w.webContents.send('deepLink:open', 'murvik://a');
    w.webContents.send('deepLink:open', 'murvik://b');
    await settle();
    expect(t.desk.pages.sentTo(w.id)).toEqual([
      { channel: 'deepLink:open', args: ['murvik://a'] },
      { channel: 'deepLink:open', args: ['murvik://b'] },
    ]);
    // The window id travels with the call, which is how the handler's `caller.window` resolves to
    // `w`.
    expect(await t.desk.pages.invoke(w.id, 'appInfo:whoAmI', ['hello'])).toBe(`hello from ${w.id}`);
    await expect(t.desk.pages.invoke(w.id, 'nobody:home', [])).rejects.toThrow(
      "No handler registered for 'nobody:home'",
    );
  });

  it('emits ready-to-show once, after the first load', async () => {
    t = await start();
    const w = t.shell.createWindow({ show: false });
    let count = 0;
    w.on('ready-to-show', () => count++);
    await w.webContents.loadURL(page);
    await w.webContents.loadURL(page);
    // Gives a wrongly repeated event time to arrive before counting.
    await settle();
    expect(count).toBe(1);
  });
});

describe('pages rendered by a desktop page', () => {
  it('wait for the page to report its load, and finish without a browser when the desktop page goes', async () => {
    t = await start();
    const navigations: unknown[] = [];
    // The load checks the file on disk first: wait for the navigation itself, however long that takes.
    let navigated!: () => void;
    // The executor runs synchronously, so `navigated` is assigned before the desktop page can call
    // it.
    const firstNavigation = new Promise<void>((resolve) => (navigated = resolve));
    const desktopPage = t.desk.attachDesktopPage({
      notify: (name, payload) => {
        if (name !== 'page.navigate') return;
        navigations.push(payload);
        navigated();
      },
      request: async () => undefined,
      close: () => undefined,
    });
    const w = t.shell.createWindow({ show: false });
    let loaded = false;
    // Not awaited here: with a desktop page attached, the promise stays pending until a load
    // report, a failure or the timeout.
    const load = w.webContents.loadURL(page).then(() => (loaded = true));
    await firstNavigation;
    await settle();
    // A window's generation starts at 0 and is raised at each load, so the first navigation
    // carries 1.
    expect(navigations).toEqual([expect.objectContaining({ windowId: w.id, generation: 1 })]);
    expect(loaded).toBe(false);
    // With no active desktop page left, the pending load is completed by a headless page, which
    // then also answers the script below.
    t.desk.detachDesktopPage(desktopPage);
    await load;
    expect(await w.webContents.executeJavaScript('location.href')).toBe(page);
  });
});
