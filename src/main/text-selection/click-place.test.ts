/*
 * Sends the same two clicks through the real hook adapter and through the simulated desktop, and
 * checks that both report the same coordinates and that `clickPlace` judges them alike. The
 * adapter listens to a plain event emitter that plays the native hook, while the desk produces its
 * events from mouse input. Running both systems at several scales shows that the conversion from
 * physical pixels happens on Windows alone.
 */
import { EventEmitter } from 'node:events';
import type { uIOhook as UiohookInstance } from 'uiohook-napi';
import { afterEach, describe, expect, it } from 'vitest';
import { UiohookInput } from '../../../platform/electron/main/input';
import type { HookMouseEvent, Point, SystemName } from '../../../platform/shell/types';
import { WindowId } from '../../shared/window-ids';
import { coreOnDesk, type CoreOnDesk } from '../../../tests/support/core-on-desk';
import { clickPlace } from './click-place';

let t: CoreOnDesk;
let input: UiohookInput | null = null;
afterEach(async () => {
  input?.stop();
  input = null;
  await t?.dispose();
});

/**
 * The palette covers x from 400 up to but not including 1000, so `BESIDE` at x = 1000 is the
 * nearest miss on its right edge.
 */
const PALETTE = { x: 400, y: 200, width: 600, height: 300 };
const MIDDLE: Point = { x: 700, y: 350 };
/** The first point right of the palette. */
const BESIDE: Point = { x: 1000, y: 350 };
const CLICK = { type: 5, time: 0, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false };

describe('where a click of the global hook landed, on both shells', () => {
  it.each<[SystemName, number]>([
    ['win32', 1],
    ['win32', 1.5],
    ['win32', 2],
    ['darwin', 1],
    ['darwin', 1.5],
    ['darwin', 2],
  ])(
    '%s at scale %s: the middle of the palette is on the Copilot, the point beside it elsewhere',
    async (platform, scale) => {
      t = await coreOnDesk(platform, { displays: [{ width: 1600, height: 900, scaleFactor: scale }] });
      // A visible main window under `BESIDE` would make the answer 'main' instead of 'elsewhere'.
      t.main.hide();
      const palette = t.window(WindowId.ASK_AI_PALETTE);
      palette.setBounds(PALETTE);
      palette.showInactive();
      await t.settle();
      // What each system's own hook reports at a window position: physical pixels on Windows, points on macOS.
      const reported = (p: Point) => (platform === 'win32' ? { x: p.x * scale, y: p.y * scale } : p);

      // The real shell's adapter, over a stand-in of the native hook.
      const native = new EventEmitter();
      Object.assign(native, { start: () => undefined, stop: () => undefined });
      input = new UiohookInput({
        hook: () => native as unknown as typeof UiohookInstance,
        allowed: () => true,
      });
      const fromShell: HookMouseEvent[] = [];
      input.on('click', (event) => fromShell.push(event));
      input.start();
      for (const p of [MIDDLE, BESIDE])
        native.emit('click', { ...CLICK, ...reported(p), button: 1, clicks: 1 });

      // vdesk, for the same clicks of the user.
      const fromDesk: HookMouseEvent[] = [];
      t.shell.inputHook.on('click', (event) => fromDesk.push(event));
      t.shell.inputHook.start();
      await t.settle();
      for (const p of [MIDDLE, BESIDE]) {
        t.desk.input({ type: 'mousedown', ...p, button: 0 });
        t.desk.input({ type: 'mouseup', ...p, button: 0 });
      }
      await t.settle();
      t.shell.inputHook.stop();

      const at = (events: HookMouseEvent[]) => events.map(({ x, y }) => ({ x, y }));
      // At scale 1.5 on Windows the two points arrive as (1050, 525) and (1500, 525); on macOS
      // they stay (700, 350) and (1000, 350).
      expect(at(fromDesk)).toEqual([reported(MIDDLE), reported(BESIDE)]);
      expect(at(fromShell)).toEqual(at(fromDesk));
      // Judged while the desk is still up, because `clickPlace` reads the windows' present bounds
      // and, on Windows, asks the shell to convert the point.
      expect(fromShell.map(clickPlace)).toEqual(['copilot', 'elsewhere']);
      expect(fromDesk.map(clickPlace)).toEqual(['copilot', 'elsewhere']);
    },
  );
});
