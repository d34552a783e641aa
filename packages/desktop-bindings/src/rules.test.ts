import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { uIOhook as UiohookInstance } from 'uiohook-napi';
import { applicationNameOf, cursorShapeOf, inputMonitoringStatus } from './front-rules';
import { createMouseUpObserver, type MouseUpPoint } from './mouse-up-observer';
import { createSelectionAccessibility, promptRequested } from './selection-accessibility';
import { SelectionGesture } from './selection-hint';
import { useSharedHook } from './shared-hook';
import type { SystemBackend } from './system';

/** Mouse events as uiohook-napi delivers them (type 7 press, 8 release, 9 move). */
const ev = (
  type: number,
  x: number,
  y: number,
  more: { button?: number; clicks?: number; shiftKey?: boolean } = {},
) => ({
  type,
  time: 0,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: more.shiftKey ?? false,
  x,
  y,
  button: more.button ?? 1,
  clicks: more.clicks ?? 1,
});
const press = (x: number, y: number, more = {}) => ev(7, x, y, more);
const move = (x: number, y: number) => ev(9, x, y, { clicks: 0 });
const release = (x: number, y: number, more = {}) => ev(8, x, y, more);

describe('the selection hint of a left-button release', () => {
  it.each([
    ['a drag across text', [press(10, 10), move(30, 10), release(60, 12)], true],
    ['a click in place', [press(10, 10), release(11, 11)], false],
    ['a drag out and back', [press(10, 10), move(80, 10), release(12, 10)], true],
    [
      'a double click',
      [press(10, 10), release(10, 10), press(10, 11, { clicks: 2 }), release(10, 11, { clicks: 2 })],
      true,
    ],
    [
      'a triple click',
      [press(10, 10), release(10, 10), press(10, 10, { clicks: 3 }), release(10, 10, { clicks: 3 })],
      true,
    ],
    [
      'a quick click far from the last one',
      [press(10, 10), release(10, 10), press(300, 200, { clicks: 2 }), release(300, 200, { clicks: 2 })],
      false,
    ],
    ['a shift click', [press(10, 10, { shiftKey: true }), release(10, 10, { shiftKey: true })], true],
    ['a release with no press seen', [release(10, 10)], false],
  ])('%s: %s', (_name, events, expected) => {
    const g = new SelectionGesture();
    let answer: boolean | null = null;
    for (const e of events) {
      if (e.type === 7) g.pressed(e);
      else if (e.type === 9) g.moved(e);
      else answer = g.released(e);
    }
    expect(answer).toBe(expected);
  });

  it('ignores other buttons', () => {
    const g = new SelectionGesture();
    g.pressed(press(0, 0, { button: 2 }));
    expect(g.released(release(90, 90, { button: 2 }))).toBeNull();
    g.pressed(press(0, 0));
    g.pressed(press(0, 0, { button: 3 }));
    expect(g.released(release(50, 0))).toBe(true);
  });
});

/** A stand-in of the library's hook: an event emitter with start and stop counted. */
function fakeHook() {
  const hook = Object.assign(new EventEmitter(), {
    start: vi.fn(),
    stop: vi.fn(),
    keyTap: vi.fn(),
    keyToggle: vi.fn(),
  });
  return hook as unknown as typeof UiohookInstance & {
    start: ReturnType<typeof vi.fn>;
    stop: ReturnType<typeof vi.fn>;
  };
}

describe('the mouse-up observer over the input hook', () => {
  it('reports left releases with the hint and converted point, and shares the hook', () => {
    const hook = fakeHook();
    const seen: (MouseUpPoint | undefined)[] = [];
    const observer = createMouseUpObserver(
      () => hook,
      (x, y) => ({ x: x / 2, y: y / 2 }),
    );
    observer.onMouseUp((error, point) => {
      expect(error).toBeNull();
      seen.push(point);
    });
    const endOther = useSharedHook(hook);
    expect(hook.start).toHaveBeenCalledOnce();
    hook.emit('mousedown', press(100, 100));
    hook.emit('mousemove', move(140, 100));
    hook.emit('mouseup', release(200, 100));
    hook.emit('mousedown', press(300, 300, { button: 2 }));
    hook.emit('mouseup', release(300, 300, { button: 2 }));
    hook.emit('mousedown', press(300, 300));
    hook.emit('mouseup', release(300, 300));
    expect(seen).toEqual([
      { x: 100, y: 50, need_select: true },
      { x: 150, y: 150, need_select: false },
    ]);
    observer.stop();
    expect(hook.stop).not.toHaveBeenCalled();
    endOther();
    endOther();
    expect(hook.stop).toHaveBeenCalledOnce();
  });

  it('tells the callback when the hook cannot start', () => {
    const errors: unknown[] = [];
    const observer = createMouseUpObserver(() => {
      throw new Error('no display');
    });
    observer.onMouseUp((error) => errors.push(error));
    expect(errors).toEqual([new Error('no display')]);
  });
});

describe('frontmost application and permission rules', () => {
  it.each([
    ['C:\\Program Files\\Microsoft Office\\root\\Office16\\EXCEL.EXE', 'EXCEL'],
    ['/usr/bin/gedit', 'gedit'],
    ['chrome.exe', 'chrome'],
  ])('names %s %s', (path, name) => expect(applicationNameOf(path)).toBe(name));

  it('tells the cursor shape by the shared handles of the standard cursors', () => {
    const standard = new Map([
      [32513, 0x10011n],
      [32512, 0x10003n],
    ]);
    expect(cursorShapeOf(0x10011n, standard)).toBe('text');
    expect(cursorShapeOf(0x10003n, standard)).toBe('arrow');
    expect(cursorShapeOf(0x777n, standard)).toBe('other');
    expect(cursorShapeOf(null, standard)).toBe('none');
  });

  it.each([
    [0, 'authorized'],
    [1, 'denied'],
    [2, 'not-determined'],
  ])('input-monitoring access %i is %s', (access, status) =>
    expect(inputMonitoringStatus(access)).toBe(status),
  );
});

describe('the selection-accessibility module', () => {
  const backend: SystemBackend = {
    frontProcessId: () => 42,
    frontApplicationName: () => 'Notes',
    cursorShape: () => 'text',
    frontWindowRectangle: () => ({ x: 1, y: 2, width: 3, height: 4 }),
    inputMonitoring: () => 'not-determined',
    requestInputMonitoring: () => 'authorized',
  };
  const source = (platform: string, trusted: boolean, text: string | null) => {
    const hook = {
      getCurrentSelection: () => (text === null ? null : { text }),
      macIsProcessTrusted: vi.fn(() => trusted),
      macRequestProcessTrust: vi.fn(() => trusted),
    };
    return { hook, source: { platform, hook: () => hook as never } };
  };

  it('answers the selection and the frontmost application', async () => {
    const { source: s } = source('win32', false, 'chosen words');
    const m = createSelectionAccessibility(s, () => backend);
    await expect(m.getSelection()).resolves.toEqual({ text: 'chosen words' });
    expect(await m.hasTextSelected()).toBe(true);
    expect([
      await m.getFrontProcessID(),
      await m.getFrontApplicationName(),
      await m.getFrontApplicationCursorType(),
    ]).toEqual([42, 'Notes', 'text']);
    expect(await m.checkAccessibilityPermissions()).toBe(true);
    expect(await m.askForInputMonitoringAccess()).toBe('authorized');
  });

  it('refuses the selection on macOS until the app is a trusted accessibility client, and prompts only when asked', async () => {
    const { hook, source: s } = source('darwin', false, null);
    const m = createSelectionAccessibility(s, () => backend);
    await expect(m.getSelection()).rejects.toThrow('accessibility access is not granted');
    expect(await m.hasTextSelected()).toBe(false);
    expect(await m.checkAccessibilityPermissions({ prompt: true })).toBe(false);
    expect(hook.macRequestProcessTrust).toHaveBeenCalledOnce();
    await m.checkAccessibilityPermissions(false);
    expect(hook.macRequestProcessTrust).toHaveBeenCalledOnce();
    expect([
      promptRequested(true),
      promptRequested({ prompt: true }),
      promptRequested({}),
      promptRequested(undefined),
    ]).toEqual([true, true, false, false]);
  });
});
