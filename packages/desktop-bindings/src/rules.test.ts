/*
 * Checks the desktop bindings' rules without a real desktop, on whichever system runs the tests.
 * Pure functions are tested with tables of inputs and expected answers, while the mouse-up
 * observer, the shared hook and the selection module run against fakes that record their calls.
 * Platform, DPI, trust and glibc version are passed in as values, so Windows, macOS and Linux
 * cases run side by side. Each test builds its own fake hook or gesture, because both carry state
 * from one event or call to the next.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { BASE_DPI, logicalPoint, logicalRectangle, windowPositionOf } from './coordinates';
import {
  applicationNameOf,
  cursorShapeOf,
  ES_PASSWORD,
  inputMonitoringStatus,
  isPasswordEditControl,
  programFileOf,
} from './front-rules';
import { createMouseUpObserver, UNTRUSTED_OBSERVER_MESSAGE, type MouseUpPoint } from './mouse-up-observer';
import {
  createSelectionAccessibility,
  NOT_TRUSTED_MESSAGE,
  promptRequested,
  selectionLibraryRefusal,
} from './selection-accessibility';
import { SelectionGesture } from './selection-hint';
import { useSharedHook } from '@quorra/desktop-bindings/shared-hook';
import type { SystemBackend } from './system';
import { fakeHook } from '../testing/fake-hook';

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
/**
 * Defaults to a single click of button 1, the left one; `more` overrides the button, the click
 * count or the shift key.
 */
const press = (x: number, y: number, more = {}) => ev(7, x, y, more);
/**
 * A move carries a click count of 0, so a drag has to be recognised by its positions.
 */
const move = (x: number, y: number) => ev(9, x, y, { clicks: 0 });
const release = (x: number, y: number, more = {}) => ev(8, x, y, more);

describe('the selection hint of a left-button release', () => {
  // Each row is a name, the events in order and the hint expected from the last release. The "out
  // and back" row ends 2 pixels from its press, so comparing only press and release would miss it:
  // the move to x = 80 has to count. The far click arrives with `clicks: 2` but 290 pixels away
  // from the previous one, so the click count alone must not make it a double click.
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
    // One gesture takes the whole sequence, since a double click depends on the click before it.
    const g = new SelectionGesture();
    // Overwritten by each release, so a row with two clicks is judged by the second. It starts as
    // null, which differs from both expected values, so a sequence without a release would fail.
    let answer: boolean | null = null;
    for (const e of events) {
      if (e.type === 7) g.pressed(e);
      else if (e.type === 9) g.moved(e);
      else answer = g.released(e);
    }
    expect(answer).toBe(expected);
  });

  // Null means "not a left release" and differs from false, a left release that selected nothing;
  // the observer reports the second and drops the first. In the second half, a press of button 3
  // during a left drag must not replace the left press: the release 50 pixels away still counts as
  // a drag.
  it('ignores other buttons', () => {
    const g = new SelectionGesture();
    g.pressed(press(0, 0, { button: 2 }));
    expect(g.released(release(90, 90, { button: 2 }))).toBeNull();
    g.pressed(press(0, 0));
    g.pressed(press(0, 0, { button: 3 }));
    expect(g.released(release(50, 0))).toBe(true);
  });
});

/** How many listeners the observer left on the hook's mouse events. */
const attached = (hook: EventEmitter) =>
  ['mousedown', 'mousemove', 'mouseup'].map((event) => hook.listenerCount(event));

describe('the mouse-up observer over the input hook', () => {
  it('reports left releases with the hint and converted point, and shares the hook', () => {
    const hook = fakeHook();
    const seen: (MouseUpPoint | undefined)[] = [];
    // Halving stands for the conversion to window positions, so the release at (200, 100) must be
    // reported as (100, 50). The gesture itself is fed the unconverted events.
    const observer = createMouseUpObserver(() => hook, {
      toPoint: ({ x, y }) => ({ x: x / 2, y: y / 2 }),
    });
    observer.onMouseUp((error, point) => {
      expect(error).toBeNull();
      seen.push(point);
    });
    // A second user joins while the observer runs: the count goes from 1 to 2 and the hook is not
    // started again.
    const endOther = useSharedHook(hook);
    expect(hook.start).toHaveBeenCalledOnce();
    hook.emit('mousedown', press(100, 100));
    hook.emit('mousemove', move(140, 100));
    hook.emit('mouseup', release(200, 100));
    // The right click between the two left ones must leave no entry in `seen`.
    hook.emit('mousedown', press(300, 300, { button: 2 }));
    hook.emit('mouseup', release(300, 300, { button: 2 }));
    hook.emit('mousedown', press(300, 300));
    hook.emit('mouseup', release(300, 300));
    expect(seen).toEqual([
      { x: 100, y: 50, need_select: true },
      { x: 150, y: 150, need_select: false },
    ]);
    // The observer removes its own listeners but may not stop the hook, as the other user still
    // counts.
    observer.stop();
    expect(attached(hook)).toEqual([0, 0, 0]);
    expect(hook.stop).not.toHaveBeenCalled();
    endOther();
    // Ending the same use twice must count once; otherwise the second call would take away a use
    // that belongs to someone else.
    endOther();
    expect(hook.stop).toHaveBeenCalledOnce();
  });

  // Each row makes a different step of the start fail: loading the library, starting the hook, or
  // the trust check before both. The `failure` object's key tells the mocks below which step that
  // is.
  it.each([
    [
      'the library cannot load',
      { load: new Error('no display') },
      'the global input hook cannot load: no display',
    ],
    [
      'the hook refuses to start',
      { start: new Error('Failed to enable access for assistive devices.') },
      'Failed to enable access for assistive devices.',
    ],
    ['macOS does not trust the app', { untrusted: true }, UNTRUSTED_OBSERVER_MESSAGE],
  ])(
    'when %s: tells the callback, leaves nothing attached, and a later registration starts it',
    (_case, failure, message) => {
      const hook = fakeHook();
      let failing = true;
      // The mock reads `failing` at each call, so clearing the flag later makes the same hook
      // start normally.
      hook.start.mockImplementation(() => {
        if (failing && 'start' in failure) throw failure.start;
      });
      const observer = createMouseUpObserver(
        () => {
          if (failing && 'load' in failure) throw failure.load;
          return hook;
        },
        { allowed: () => !(failing && 'untrusted' in failure) },
      );
      const first: (Error | null)[] = [];
      observer.onMouseUp((error) => first.push(error));
      // The error arrives during registration itself, which is why it can be checked without
      // waiting.
      expect(first.map((e) => e?.message)).toEqual([message]);
      expect(attached(hook)).toEqual([0, 0, 0]);
      // Only a refused start reaches the hook; a failed load or a missing trust ends the attempt
      // before it.
      expect(hook.start).toHaveBeenCalledTimes('start' in failure ? 1 : 0);

      failing = false;
      const second: (MouseUpPoint | undefined)[] = [];
      // Registering again is what triggers the new attempt, as the failed one left the observer
      // not running.
      observer.onMouseUp((error, point) => !error && second.push(point));
      expect(attached(hook)).toEqual([1, 1, 1]);
      hook.emit('mousedown', press(10, 10));
      hook.emit('mouseup', release(10, 10));
      expect(second).toEqual([{ x: 10, y: 10, need_select: false }]);
      // The first callback stayed registered through the failure, so it has two entries: the
      // error, then the null of the successful release.
      expect(first).toHaveLength(2);
      observer.stop();
      expect(hook.stop).toHaveBeenCalledOnce();
    },
  );
});

describe('the shared hook', () => {
  // Three uses give two starts: the refused one, then the one for `end`; `other` finds a count of
  // 1 and starts nothing. Had the refused use been counted, the second use would have skipped its
  // start and the hook would never have run.
  it('counts no user for a start that throws, so the next use starts it again', () => {
    const hook = fakeHook();
    hook.start.mockImplementationOnce(() => {
      throw new Error('refused');
    });
    expect(() => useSharedHook(hook)).toThrow('refused');
    const end = useSharedHook(hook);
    const other = useSharedHook(hook);
    expect(hook.start).toHaveBeenCalledTimes(2);
    end();
    expect(hook.stop).not.toHaveBeenCalled();
    other();
    expect(hook.stop).toHaveBeenCalledOnce();
  });
});

describe('positions on Windows and macOS', () => {
  // Turns a scale into the DPI Windows reports for it: 1.5 gives 144.
  const dpiOf = (scale: number) => scale * BASE_DPI;
  // At scale 1.5, x = 1000 becomes 666.67 and is rounded down to 666. The macOS rows use the same
  // scales and expect the point unchanged, which shows that the DPI plays no part there.
  it.each([
    ['win32', 1, { x: 1000, y: 600 }, { x: 1000, y: 600 }],
    ['win32', 1.5, { x: 1000, y: 600 }, { x: 666, y: 400 }],
    ['win32', 2, { x: 1000, y: 601 }, { x: 500, y: 300 }],
    // macOS's hook reports points, which are window positions already.
    ['darwin', 1, { x: 1000, y: 600 }, { x: 1000, y: 600 }],
    ['darwin', 1.5, { x: 1000, y: 600 }, { x: 1000, y: 600 }],
    ['darwin', 2, { x: 1000, y: 600 }, { x: 1000, y: 600 }],
  ])('a release on %s at scale %s: hook %j is window position %j', (platform, scale, hook, at) => {
    expect(windowPositionOf(platform, hook, () => dpiOf(scale))).toEqual(at);
  });

  // Left and top are rounded down, right and bottom up, and the size is their difference. In the
  // third row 100 / 1.5 gives 66 and 401 / 1.5 gives 268, so the width is 202; scaling the width
  // of 301 by itself would give 201 and leave part of the window uncovered. The last row lies on a
  // monitor left of the primary one: -3840 becomes -1920, -2000 becomes -1000, and the width is
  // 920.
  it.each([
    [1, { left: 100, top: 50, right: 900, bottom: 650 }, { x: 100, y: 50, width: 800, height: 600 }],
    [1.5, { left: 150, top: 75, right: 1350, bottom: 975 }, { x: 100, y: 50, width: 800, height: 600 }],
    // Edges between logical pixels: the logical rectangle covers the whole physical one.
    [1.5, { left: 100, top: 100, right: 401, bottom: 250 }, { x: 66, y: 66, width: 202, height: 101 }],
    [2, { left: 200, top: 100, right: 1800, bottom: 1300 }, { x: 100, y: 50, width: 800, height: 600 }],
    [2, { left: -3840, top: 0, right: -2000, bottom: 999 }, { x: -1920, y: 0, width: 920, height: 500 }],
  ])('a Windows window rectangle at scale %s: %j is logically %j', (scale, physical, logical) => {
    expect(logicalRectangle(physical, dpiOf(scale))).toEqual(logical);
  });

  // Halves are rounded down, not to the nearest: at scale 2, 333 becomes 166 and 77 becomes 38.
  it.each([
    [1, { x: 333, y: 77 }, { x: 333, y: 77 }],
    [1.5, { x: 333, y: 77 }, { x: 222, y: 51 }],
    [2, { x: 333, y: 77 }, { x: 166, y: 38 }],
  ])('a Windows point at scale %s: %j is logically %j', (scale, physical, logical) => {
    expect(logicalPoint(physical, dpiOf(scale))).toEqual(logical);
  });
});

describe('frontmost application and permission rules', () => {
  // The extension is removed in either letter case, and both kinds of slash separate folders,
  // whatever system runs the test.
  it.each([
    ['C:\\Program Files\\Microsoft Office\\root\\Office16\\EXCEL.EXE', 'EXCEL'],
    ['/usr/bin/gedit', 'gedit'],
    ['chrome.exe', 'chrome'],
  ])('names %s %s', (path, name) => expect(applicationNameOf(path)).toBe(name));

  it('tells the cursor shape by the shared handles of the standard cursors', () => {
    // Handles exist for two of the standard cursors only; the other resources find nothing in the
    // map and are passed over, so an unknown handle ends as "other".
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
    ['C:\\Program Files\\KeePass Password Safe 2\\KeePass.exe', 'KeePass.exe'],
    ['D:/Tools/Bitwarden.exe', 'Bitwarden.exe'],
    ['notes.exe', 'notes.exe'],
  ])('the program file of %s is %s', (path, file) => expect(programFileOf(path)).toBe(file));

  // Both conditions are needed: a class name containing "edit" in any letter case, and the
  // password bit. The style 0x50010080 lacks the bit 0x20, so that plain edit field is not a
  // password field.
  it.each<[string, number, boolean]>([
    ['Edit', ES_PASSWORD | 0x50000000, true],
    ['RichEdit20W', ES_PASSWORD, true],
    ['WindowsForms10.EDIT.app.0.141b42a_r6_ad1', ES_PASSWORD, true],
    ['Edit', 0x50010080, false],
    // BS_LEFTTEXT has the same bit: a check box is no password field.
    ['Button', ES_PASSWORD, false],
    ['Chrome_RenderWidgetHostHWND', ES_PASSWORD, false],
  ])('a focused %s with style %i is a password field: %s', (className, style, password) =>
    expect(isPasswordEditControl(className, style)).toBe(password),
  );

  it.each([
    [0, 'authorized'],
    [1, 'denied'],
    [2, 'not-determined'],
  ])('input-monitoring access %i is %s', (access, status) =>
    expect(inputMonitoringStatus(access)).toBe(status),
  );
});

describe('the selection-accessibility module', () => {
  // Gives fixed answers that differ from one another, so a method wired to the wrong backend
  // question shows up in the expectations.
  const backend: SystemBackend = {
    frontProcessId: () => 42,
    frontApplicationName: () => 'Notes',
    frontApplicationIdentity: () => ({ id: 'notes.exe', name: 'Notes' }),
    runningApplications: () => [{ id: 'notes.exe', name: 'Notes' }],
    secureTextInput: () => true,
    cursorShape: () => 'text',
    frontWindowRectangle: () => ({ x: 1, y: 2, width: 3, height: 4 }),
    inputMonitoring: () => 'not-determined',
    requestInputMonitoring: () => 'authorized',
    activateProcess: (pid) => pid === 42,
  };
  /** The library as a stand-in on `platform`, trusted or not, with `text` selected (null: none). */
  const source = (platform: string, trusted: boolean, text: string | null) => {
    const hook = {
      getCurrentSelection: () => (text === null ? null : { text }),
      macIsProcessTrusted: vi.fn(() => trusted),
      macRequestProcessTrust: vi.fn(() => trusted),
      setSelectionPassiveMode: vi.fn(),
      start: vi.fn(() => true),
    };
    const log = vi.fn();
    return { hook, log, source: { platform, library: () => hook as never, log } };
  };

  it('answers the selection and the frontmost application', async () => {
    // The library says the process is not trusted, yet on Windows the selection is read and the
    // permission check answers true: trust matters on macOS only.
    const { hook, source: s } = source('win32', false, 'chosen words');
    const m = createSelectionAccessibility(s, () => backend);
    await expect(m.getSelection()).resolves.toEqual({ text: 'chosen words' });
    expect(await m.hasTextSelected()).toBe(true);
    // Two reads have happened by now, but the library is started at the first one and then kept
    // running.
    expect(hook.start).toHaveBeenCalledOnce();
    expect(hook.start).toHaveBeenCalledWith({ selectionPassiveMode: true, enableClipboard: false });
    expect([
      await m.getFrontProcessID(),
      await m.getFrontApplicationName(),
      await m.getFrontApplicationCursorType(),
      await m.getFrontApplicationPosition(),
    ]).toEqual([42, 'Notes', 'text', { x: 1, y: 2, width: 3, height: 4 }]);
    expect(await m.checkAccessibilityPermissions()).toBe(true);
    expect(await m.askForInputMonitoringAccess()).toBe('authorized');
  });

  it('on macOS starts the library only once the app is a trusted accessibility client, and prompts only when asked', async () => {
    const { hook, source: s } = source('darwin', false, 'chosen words');
    const m = createSelectionAccessibility(s, () => backend);
    // Without trust the two reads differ: `getSelection` rejects with the reason, while
    // `hasTextSelected` answers plain false.
    await expect(m.getSelection()).rejects.toThrow(NOT_TRUSTED_MESSAGE);
    expect(await m.hasTextSelected()).toBe(false);
    expect(hook.start).not.toHaveBeenCalled();
    expect(await m.checkAccessibilityPermissions({ prompt: true })).toBe(false);
    expect(hook.macRequestProcessTrust).toHaveBeenCalledOnce();
    // The count of trust requests stays at 1, since a check with `false` must not bring up the
    // system's prompt.
    await m.checkAccessibilityPermissions(false);
    expect(hook.macRequestProcessTrust).toHaveBeenCalledOnce();

    // Trust is granted while the module is in use: the next read has to notice it and start the
    // library, and the read after that must not start it again.
    hook.macIsProcessTrusted.mockReturnValue(true);
    await expect(m.getSelection()).resolves.toEqual({ text: 'chosen words' });
    await m.getSelection();
    expect(hook.start).toHaveBeenCalledOnce();
    expect([
      promptRequested(true),
      promptRequested({ prompt: true }),
      promptRequested({}),
      promptRequested(undefined),
    ]).toEqual([true, true, false, false]);
  });

  it('tries the start again after the library refused it', async () => {
    const { hook, source: s } = source('darwin', true, 'chosen words');
    // The library reports a refused start by returning false, not by throwing, so the module has
    // to check the result; a refusal must not be remembered as a start.
    hook.start.mockReturnValueOnce(false);
    const m = createSelectionAccessibility(s, () => backend);
    await expect(m.getSelection()).rejects.toThrow('the accessibility selection hook could not start');
    await expect(m.getSelection()).resolves.toEqual({ text: 'chosen words' });
    expect(hook.start).toHaveBeenCalledTimes(2);
  });

  // The two rows differ in when the failure is known: the first only on trying to load, the second
  // beforehand through `refusal`.
  it.each([
    ['cannot load', { library: new Error('libevdev.so.2: cannot open shared object file') }, 'libevdev.so.2'],
    [
      'is known not to load',
      { refusal: 'its Linux build needs glibc 2.38 or later, this system has 2.36' },
      'glibc 2.38',
    ],
  ])(
    'on X11, where the library %s: says so once, then answers no selection',
    async (_case, failure, reason) => {
      const { log, source: s } = source('linux', true, 'never read');
      const library = vi.fn(() => {
        if ('library' in failure) throw failure.library;
        return s.library();
      });
      const m = createSelectionAccessibility(
        { ...s, library, refusal: () => ('refusal' in failure ? failure.refusal : null) },
        () => backend,
      );
      await expect(m.getSelection()).resolves.toEqual({ text: '' });
      await expect(m.getSelection()).resolves.toEqual({ text: '' });
      expect(await m.hasTextSelected()).toBe(false);
      // Two reads and a selection check still give one log line, so the failure has to be
      // remembered.
      expect(log).toHaveBeenCalledOnce();
      expect(log).toHaveBeenCalledWith(expect.stringContaining('the selection library cannot load'));
      expect(log).toHaveBeenCalledWith(expect.stringContaining(reason));
      // A known refusal keeps the library from being touched at all; a failed load is tried once
      // and not repeated.
      expect(library).toHaveBeenCalledTimes('library' in failure ? 1 : 0);
      // The frontmost application comes from the backend, so it still answers without the
      // selection library.
      expect(await m.getFrontProcessID()).toBe(42);
    },
  );

  // Unlike on X11, the error reaches the caller and nothing is logged: an empty selection here
  // would look like a real answer and hide the failure from the core.
  it.each(['win32', 'darwin'])(
    'on %s a library that cannot load fails the read (the core copies instead)',
    async (platform) => {
      const { log, source: s } = source(platform, true, 'never read');
      const m = createSelectionAccessibility(
        {
          ...s,
          library: () => {
            throw new Error('[selection-hook] Native module failed to load');
          },
        },
        () => backend,
      );
      await expect(m.getSelection()).rejects.toThrow('Native module failed to load');
      expect(log).not.toHaveBeenCalled();
    },
  );

  // Versions are compared part by part as numbers: 2.4 is older than 2.38, although it is larger
  // both as a decimal and as text. 2.40 and 3.0 pass, and 2.38 itself is accepted.
  it.each([
    ['linux', '2.36', 'its Linux build needs glibc 2.38 or later, this system has 2.36'],
    ['linux', '2.4', 'its Linux build needs glibc 2.38 or later, this system has 2.4'],
    ['linux', '2.38', null],
    ['linux', '2.40', null],
    ['linux', '3.0', null],
    // Not glibc (musl): the library is tried, and a failure is said then.
    ['linux', undefined, null],
    ['darwin', undefined, null],
  ])('the selection library on %s with glibc %s: refused because %s', (platform, glibc, refusal) => {
    expect(selectionLibraryRefusal(platform, glibc)).toBe(refusal);
  });
});
