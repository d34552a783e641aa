/*
 * Checks what pages inside app windows can do and what the desktop's server refuses them. Scripts
 * are run in two ways, through the app or the control channel and directly in the page's frame, so
 * a result made on one side can be checked from the other. Windows made for a single test are
 * destroyed at its end. The connection test goes round the harness and speaks plain HTTP and
 * WebSocket to the server.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { useDesktop } from './harness/desktop';
import { FixtureDriver } from './harness/fixture';

describe.each(['win32', 'darwin'] as const)('pages on the %s desktop', (platform) => {
  const desktop = useDesktop({ platform });

  it('evaluates a script in a page and answers its value', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    const main = await d.window('main');
    await d.frame(main.id);
    expect(await app.run('eval', { id: main.id, code: 'document.title' })).toBe('Fixture main');
    expect(
      await app.run('eval', { id: main.id, code: 'Promise.resolve({ sum: 6 * 7, list: [1, "two"] })' }),
    ).toEqual({
      sum: 42,
      list: [1, 'two'],
    });
    // The script's value is that of its last expression. Changing only the hash loads no new
    // document, yet the app's record of the window's URL must still follow.
    expect(await d.control.evaluate(main.id, 'location.hash = "#/route"; location.hash')).toBe('#/route');
    await expect
      .poll(async () => (await app.state(main.id)).url)
      .toMatch(/^file:\/\/\/.*\/dist\/fixture-app\/index\.html#\/route$/);
    await expect(d.control.evaluate(main.id, 'throw new Error("broken on purpose")')).rejects.toThrow(
      /broken on purpose/,
    );
  });

  it("shares localStorage between an app's windows, each hearing the other's storage events", async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    const main = await d.frame('main');
    const { id } = await app.run<{ id: number }>('create', {
      options: { name: 'storage-peer', title: 'Peer', width: 400, height: 300, x: 1200, y: 100 },
    });
    const peer = await d.frame(id);
    // A storage event fires in the other documents of the origin, not in the one that wrote. The
    // peer therefore hears exactly this one change, with oldValue null because the key was new.
    // Main is searched for its event further down, so other entries there do no harm.
    await main.evaluate(() => localStorage.setItem('greeting', 'from main'));
    await expect
      .poll(() => peer.evaluate(() => (window as any).storageEvents))
      .toEqual([{ key: 'greeting', oldValue: null, newValue: 'from main' }]);
    expect(await peer.evaluate(() => localStorage.getItem('greeting'))).toBe('from main');
    await peer.evaluate(() => localStorage.setItem('greeting', 'from peer'));
    await expect
      .poll(() => main.evaluate(() => (window as any).storageEvents))
      .toContainEqual({ key: 'greeting', oldValue: 'from main', newValue: 'from peer' });
    await app.op(id, 'destroy');
  });

  it('keeps the desktop context away from page scripts and applies the header listener', async () => {
    const d = desktop();
    const frame = await d.frame('main');
    const facts = await frame.evaluate(() => ({
      tagged: document.querySelectorAll('script[data-vdesk]').length,
      slot: Object.keys(window).filter((k) => k.startsWith('__corvella')),
      bridgeFirst: (window as any).pageScriptSawBridge,
      context: (window as any).fixture.context,
    }));
    expect(facts).toMatchObject({ tagged: 0, slot: [], bridgeFirst: true });
    expect(facts.context.facts.platform).toBe(platform);
    expect(facts.context.windowId).toBe((await d.window('main')).id);
    const header = await frame.evaluate(async () => (await fetch('./style.css')).headers.get('x-fixture'));
    expect(header).toBe('served');
  });

  it('refuses files outside the app folders, broken addresses and failing loads', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    const frame = await d.frame('main');
    const statuses = await frame.evaluate(async () => {
      // Keeps the page's own path up to its /file segment, so that the requests built on it are
      // refused for the file they name and not for a wrong prefix.
      const base = location.pathname.replace(/\/file\/.*$/, '/file');
      // The second path hides its slashes as %2f, so the browser does not fold the dots away
      // before sending it. The third ends in %A, an escape short of one hex digit, which cannot be
      // decoded.
      const paths = [
        `${base}/etc/passwd`,
        `${base}/..%2f..%2fetc%2fpasswd`,
        `${base}/x%E0%A4%A.html`,
        './missing.css',
      ];
      return Promise.all(paths.map(async (p) => (await fetch(p)).status));
    });
    expect(statuses).toEqual([404, 404, 404, 404]);
    const { id } = await app.run<{ id: number }>('create', { options: { name: 'loader', show: false } });
    // A failed load comes back as a value with ok false, not as a rejection. The pattern below is
    // anchored only at its start, so more text may follow the URL.
    const failed = await app.run<{ ok: boolean; error: string }>('load', {
      id,
      url: 'file:///no/such/page.html',
    });
    expect(failed).toEqual({
      ok: false,
      error: expect.stringMatching(/^ERR_FILE_NOT_FOUND \(-6\) loading 'file:\/\/\/no\/such\/page.html'/),
    });
    await app.op(id, 'destroy');
  });

  it('refuses every connection without the session token', async () => {
    const d = desktop();
    const { origin, token } = d.vdesk;
    expect((await fetch(`${origin}/`)).status).toBe(401);
    expect((await fetch(`${origin}/wrong-token/`)).status).toBe(401);
    // The same request with the real token answers 200, which shows that the 401 for /x/ below is
    // due to the token and not to the path or method.
    expect(
      (await fetch(`${origin}/${token}/control/control.snapshot`, { method: 'POST', body: '{}' })).status,
    ).toBe(200);
    expect((await fetch(`${origin}/x/control/control.snapshot`, { method: 'POST', body: '{}' })).status).toBe(
      401,
    );
    // Each of the three outcomes resolves the promise, so a connection that wrongly opens fails
    // the comparison with 'open' instead of hanging until the timeout.
    const refused = await new Promise<string>((resolve) => {
      const ws = new WebSocket(`${origin.replace('http', 'ws')}/nope/ws/control`);
      ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      ws.on('open', () => resolve('open'));
      ws.on('error', () => resolve('error'));
    });
    expect(refused).toBe('401');
    await expect(d.control.closeWindow(987654)).rejects.toThrow('unknown window 987654');
  });

  it('delivers injected input into the page under the pointer', async () => {
    const d = desktop();
    const main = await d.window('main');
    const frame = await d.frame(main.id);
    // Playwright measures the box against the top page's viewport even for an element inside a
    // frame, so it can serve as a desktop position. The click is rounded in the same way as the
    // pointer check at the end.
    const box = (await frame.locator('#text').boundingBox())!;
    await d.control.click(Math.round(box.x + 10), Math.round(box.y + 5));
    for (const ch of 'hi!') await d.control.key(ch);
    await expect.poll(() => frame.locator('#text').inputValue()).toBe('hi!');
    const s = await d.control.snapshot();
    expect(s.pointer).toEqual({ x: Math.round(box.x + 10), y: Math.round(box.y + 5) });
    expect(s.focusedWindowId).toBe(main.id);
  });
});
