import type { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IpcCaller } from '../../platform/shell/types';
import type { HandlerRecords } from './handler';
import { startCore, type CoreUnderTest } from '../../tests/support/core-harness';

let core: CoreUnderTest;

beforeEach(async () => {
  core = await startCore();
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await core.dispose();
});

/** Seven windows of the table, as start-up creates them (without the rest of start-up). */
async function createWindows() {
  const { WindowManager, DEFAULT_WINDOWS } = await import('./window-manager');
  return Promise.all(
    DEFAULT_WINDOWS.map((e) => WindowManager.singleton.inject(e.identifier, e.route, e.options)),
  );
}

/** Everything sent to pages from now on, per window, in order. */
function collectSent() {
  const sent = new Map<number, { channel: string; args: unknown[] }[]>();
  core.desk.pages.onSend((windowId, n) => {
    if (!sent.has(windowId)) sent.set(windowId, []);
    sent.get(windowId)!.push(n);
  });
  return sent;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('notifications', () => {
  it('reach every window, visible or hidden, and are logged with their values', async () => {
    const { registerEvents } = await import('./events/register');
    const { raiseMaximizedChanged } = await import('./events/window-info');
    registerEvents();
    const windows = await createWindows();
    const sent = collectSent();
    raiseMaximizedChanged(true);
    await settle();
    for (const window of windows) {
      expect(sent.get(window.id)).toEqual([{ channel: 'windowInfo:maximizedChanged', args: [true] }]);
    }
    expect(core.logText()).toContain('[ipc-event] windowInfo:maximizedChanged [\n  true\n]');
  });

  it('log the download progress once at registration, which no page receives', async () => {
    const { registerEvents } = await import('./events/register');
    const sent = collectSent();
    registerEvents();
    await createWindows();
    await settle();
    expect(core.logText().match(/\[ipc-event\] update:downloadProgress \[\n {2}0\n\]/g)).toHaveLength(1);
    expect([...sent.values()].flat()).toEqual([]);
  });

  it('keep the deep-link address out of the log and the mouse out of it entirely', async () => {
    const { registerEvents } = await import('./events/register');
    const { raiseDeepLinkOpened } = await import('./events/deep-link');
    const { raiseGlobalClick } = await import('./events/input-hook');
    registerEvents();
    const [main] = await createWindows();
    const sent = collectSent();
    raiseDeepLinkOpened('murvik://login?token=secret-42');
    raiseGlobalClick({
      x: 1,
      y: 2,
      button: 1,
      clicks: 1,
      time: 0,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      shiftKey: false,
    });
    await settle();
    expect(sent.get(main.id)?.map((n) => n.channel)).toEqual(['deepLink:opened', 'inputHook:click']);
    expect(sent.get(main.id)?.[0].args).toEqual(['murvik://login?token=secret-42']);
    expect(core.logEntries()).toContain('[ipc-event] deepLink:opened');
    expect(core.logText()).not.toContain('secret-42');
    expect(core.logText()).not.toContain('inputHook');
  });

  it.each<[string, string, string[], string[]]>([
    [
      'a release run',
      '',
      [
        '"text": "[24 characters]"',
        '"selectedText": "[24 characters]"',
        '"text": "[5 characters]"',
        '"x": 3',
      ],
      ['Quarterly budget: 4.2 M€', 'Sure!'],
    ],
    [
      'development mode',
      '1',
      ['"text": "Quarterly budget: 4.2 M€"', '"selectedText": "Quarterly budget: 4.2 M€"', '"text": "Sure!"'],
      [],
    ],
  ])(
    'log the selected text and the replies whole only in development mode: %s',
    async (_mode, dev, shown, hidden) => {
      vi.stubEnv('CORVELLA_DEV', dev);
      const { registerEvents } = await import('./events/register');
      const { raisePaletteAsk } = await import('./events/palette');
      const { raiseTooltipShow } = await import('./events/selection');
      const { raiseReplyItem } = await import('./events/ask-ai-reply');
      registerEvents();
      const [main] = await createWindows();
      const sent = collectSent();
      const text = 'Quarterly budget: 4.2 M€';
      raisePaletteAsk({ selection: { text, editable: true }, point: { x: 3, y: 4 } });
      raiseTooltipShow({ point: { x: 3, y: 4 }, selectedText: text });
      raiseReplyItem({ text: 'Sure!' });
      await settle();
      // The windows always receive the whole text; only the log entry is shortened.
      expect(sent.get(main.id)?.[0].args).toEqual([
        { selection: { text, editable: true }, point: { x: 3, y: 4 } },
      ]);
      const log = core.logText();
      for (const part of shown) expect(log).toContain(part);
      for (const part of hidden) expect(log).not.toContain(part);
      expect(log).toContain('"editable": true');
    },
  );

  it('reach nobody once the app is about to quit, and nobody while no window exists', async () => {
    const { registerEvents } = await import('./events/register');
    const { raiseMainWindowHidden } = await import('./events/main-window');
    registerEvents();
    const sent = collectSent();
    raiseMainWindowHidden();
    const windows = await createWindows();
    await settle();
    expect([...sent.values()].flat()).toEqual([]);
    // The about-to-quit announcement alone, with the windows still there.
    (core.shell.app as unknown as EventEmitter).emit('before-quit', {
      preventDefault() {},
      defaultPrevented: false,
    });
    raiseMainWindowHidden();
    await settle();
    expect(windows.every((w) => !w.isDestroyed())).toBe(true);
    expect([...sent.values()].flat()).toEqual([]);
  });

  it('arrive complete and in order: 10 000 to each of the seven windows', async () => {
    const { registerEvents } = await import('./events/register');
    const { raiseUpdateAvailable } = await import('./events/update');
    registerEvents();
    const windows = await createWindows();
    const sent = collectSent();
    const count = 10_000;
    for (let seq = 0; seq < count; seq++) raiseUpdateAvailable({ seq });
    await settle();
    const expected = Array.from({ length: count }, (_, seq) => seq);
    for (const window of windows) {
      expect(sent.get(window.id)?.map((n) => (n.args[0] as { seq: number }).seq)).toEqual(expected);
    }
  });
});

describe('operations', () => {
  const seen: IpcCaller[] = [];
  const records = {
    globalAction: {
      discard: async () => undefined,
      focus: async (caller: IpcCaller, point: unknown) => {
        seen.push(caller);
        return point;
      },
      insertBelow: async () => {
        throw new Error('the selection is gone');
      },
      replace: async (_caller: IpcCaller, wait: unknown) => {
        await new Promise((resolve) => setTimeout(resolve, Number(wait)));
        return wait;
      },
    },
  } as unknown as HandlerRecords;
  const table = [['globalAction', ['discard', 'focus', 'insertBelow', 'replace', 'unselect']]] as const;

  async function serve() {
    const { registerHandlers } = await import('./handler/register');
    registerHandlers(records, table);
    const windows = await createWindows();
    return { main: windows[0], palette: windows[2] };
  }

  it('answer with the result and log the scalar arguments with the time taken', async () => {
    const { palette } = await serve();
    const point = { x: 3, y: 4 };
    await expect(
      core.desk.pages.invoke(palette.id, 'globalAction:focus', [point, 7, 'a', true, null]),
    ).resolves.toEqual(point);
    expect(seen.at(-1)?.window).toBe(palette);
    expect(core.logEntries().at(-1)).toMatch(
      /^\[ipc-api\] globalAction:focus \[7,"a",true\] - \d+\.\d{2} ms$/,
    );
  });

  it.each<[string, string, RegExp]>([
    ['a release run', '', /^\[ipc-api\] clipboard:writeHTML \["\[16 characters\]"\] - /],
    ['development mode', '1', /^\[ipc-api\] clipboard:writeHTML \["<b>my answer<\/b>"\] - /],
  ])(
    'log the rich text put on the clipboard as its length, whole only in development mode: %s',
    async (_mode, dev, entry) => {
      vi.stubEnv('CORVELLA_DEV', dev);
      const { registerHandlers } = await import('./handler/register');
      registerHandlers();
      const [main] = await createWindows();
      await core.desk.pages.invoke(main.id, 'clipboard:writeHTML', ['<b>my answer</b>']);
      expect(core.logEntries().at(-1)).toMatch(entry);
    },
  );

  it.each([
    [
      'a failing operation',
      'globalAction:insertBelow',
      /^\[ipc\] globalAction:insertBelow Error: the selection is gone/,
    ],
    [
      'a table member that no operation serves',
      'globalAction:unselect',
      /^\[ipc\] globalAction:unselect Error: no operation serves/,
    ],
  ])('answer %s empty with one "[ipc]" entry', async (_what, channel, entry) => {
    const { main } = await serve();
    await expect(core.desk.pages.invoke(main.id, channel, [{ any: 1 }])).resolves.toBeUndefined();
    const entries = core.logEntries().filter((e) => e.startsWith('[ipc'));
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatch(entry);
  });

  it('settle each call on its own, in whatever order they finish', async () => {
    const { main } = await serve();
    const order: number[] = [];
    await Promise.all(
      [60, 5].map((wait) =>
        core.desk.pages.invoke(main.id, 'globalAction:replace', [wait]).then(() => order.push(wait)),
      ),
    );
    expect(order).toEqual([5, 60]);
  });
});

describe('the global-action area', () => {
  it.each(['discard', 'focus', 'insertBelow', 'replace', 'unselect'])(
    'answers %s with nothing',
    async (member) => {
      const { registerHandlers } = await import('./handler/register');
      registerHandlers();
      const [main] = await createWindows();
      await expect(
        core.desk.pages.invoke(main.id, `globalAction:${member}`, [{ x: 'bad' }, 'junk']),
      ).resolves.toBeUndefined();
      expect(core.logEntries().at(-1)).toMatch(
        new RegExp(`^\\[ipc-api\\] globalAction:${member} \\["junk"\\] - `),
      );
    },
  );
});
