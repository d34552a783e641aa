/**
 * For the Copilot's unit tests: the core on an in-process virtual desktop with the native modules
 * answering from that desktop (through this machine's bindings), every Copilot notification recorded,
 * and the user's gestures played with the fake clock.
 */
import { vi } from 'vitest';
import { createMouseUpObserver } from '../../packages/mouse-up-observer-linux-x64-gnu/src';
import { createSelectionAccessibility } from '../../packages/selection-accessibility-linux-x64-gnu/src';
import type { Point, SystemName } from '../../platform/shell/types';
import { attachNativeInProcess } from '../../platform/vdesk/model/extras';
import type { DesktopOptions } from '../../platform/vdesk/model/options';
import type { SimApp } from '../../platform/vdesk/model/sim-app';
import { notesCharPoint } from '../../platform/vdesk/model/extras/test-desk';
import { WindowId } from '../../src/shared/window-ids';
import { inputHookEvents } from '../../src/main/events/input-hook';
import { paletteEvents } from '../../src/main/events/palette';
import { selectionEvents } from '../../src/main/events/selection';
import { registerSelectionObserver, stopSelectionObserver } from '../../src/main/selection-observer/observer';
import { setNativeModules, type NativeModules } from '../../src/main/text-selection/native-modules';
import { stopTextSelectionObserver, textSelectionObserver } from '../../src/main/text-selection/observer';
import { coreOnDesk, type CoreOnDesk } from './core-on-desk';

/** A notification the Copilot raised: its channel and values. */
export type Raised = [channel: string, values: unknown[]];

export interface CopilotDesk extends CoreOnDesk {
  /** The native modules as the core sees them; tests may replace members to inject failures or delay. */
  natives: NativeModules;
  /** Every selection, palette and input-hook notification, in order. */
  raised: Raised[];
  /** The raised notifications of one channel ("selection:showIcon"), values only. */
  raisedOn(channel: string): unknown[][];
  /** Switches the Copilot in the views' storage. */
  setCopilot(on: boolean): void;
  /** Desktop point (DIP) of Notes' character `col` on line `row`. */
  notesCell(col: number, row: number): Point;
  /** Desktop point (DIP) `dx`, `dy` inside a simulated application's title bar. */
  titleBar(app: SimApp, dx?: number): Point;
  /** Presses the left button at `from`, drags to `to` over `holdMs` (fake clock), releases there. */
  drag(from: Point, to: Point, holdMs: number): Promise<void>;
  /** A click (press and release without moving). */
  click(at: Point): Promise<void>;
  /** Moves the pointer (no button). */
  move(to: Point): Promise<void>;
  /** A key press and release. */
  tapKey(
    code: string,
    mods?: { ctrlKey?: boolean; altKey?: boolean; shiftKey?: boolean; metaKey?: boolean },
  ): Promise<void>;
  wheel(at: Point): Promise<void>;
  /** Lets the fake clock run `ms` and every message in between arrive. */
  advance(ms: number): Promise<void>;
  /** Opens the palette window as its view does. */
  openPalette(): Promise<void>;
}

export interface CopilotDeskOptions extends DesktopOptions {
  /**
   * The tooltip view's part (default true): each tooltip-show notification shows the tooltip window
   * through the tooltip area, each tooltip-hide hides it.
   */
  tooltipView?: boolean;
}

/** The timers the tests control; setImmediate stays real so that in-process messages can be awaited. */
export function useCopilotClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** The core with its Copilot on a fresh in-process desktop emulating `platform`. */
export async function copilotOnDesk(
  platform: SystemName,
  options: CopilotDeskOptions = {},
): Promise<CopilotDesk> {
  const { tooltipView = true, ...deskOptions } = options;
  const core = await coreOnDesk(platform, deskOptions);
  const { desk, extras, session } = core;
  const link = attachNativeInProcess(desk, session);
  const natives: NativeModules = {
    selectionAccessibility: createSelectionAccessibility(async () => link),
    mouseUpObserver: createMouseUpObserver(async () => link),
  };
  setNativeModules(natives);
  // The watchers narrate every gesture on standard output; tests read it through this spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);

  const raised: Raised[] = [];
  const ends: (() => void)[] = [];
  for (const [area, record] of Object.entries({
    selection: selectionEvents,
    palette: paletteEvents,
    inputHook: inputHookEvents,
  })) {
    for (const [member, subscribe] of Object.entries(record)) {
      ends.push(
        (subscribe as (cb: (...v: unknown[]) => void) => () => void)((...values) =>
          raised.push([`${area}:${member}`, values]),
        ),
      );
    }
  }

  if (tooltipView) {
    const tooltipId = core.window(WindowId.SELECTION_TOOLTIP).id;
    const operate = (member: string) => void desk.pages.invoke(tooltipId, `tooltip:${member}`, []);
    ends.push(selectionEvents.showIcon(() => operate('show')));
    ends.push(selectionEvents.hideIcon(() => operate('hide')));
  }

  const settle = async () => {
    for (let i = 0; i < 40; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  const input = async (event: Record<string, unknown>) => {
    void desk.input(event as never);
    await settle();
  };
  const mouse = (type: string, p: Point) => input({ type, x: p.x, y: p.y, button: 0 });
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };

  return {
    ...core,
    settle,
    natives,
    raised,
    raisedOn: (channel) => raised.filter(([c]) => c === channel).map(([, values]) => values),
    setCopilot: (on) => desk.pages.storage(session.info.name).setItem('COPILOT_ENABLED', on ? '1' : '0'),
    notesCell: (col, row) => notesCharPoint(extras, col, row),
    titleBar: (app, dx = 60) => ({ x: app.bounds.x + dx, y: app.bounds.y + 10 }),
    async drag(from, to, holdMs) {
      await mouse('mousedown', from);
      await advance(holdMs / 2);
      await mouse('mousemove', { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 });
      await advance(holdMs - holdMs / 2);
      await mouse('mousemove', to);
      await mouse('mouseup', to);
    },
    async click(at) {
      await mouse('mousedown', at);
      await mouse('mouseup', at);
    },
    move: (to) => mouse('mousemove', to),
    async tapKey(code, mods = {}) {
      await input({ type: 'keydown', code, key: code, ...mods });
      await input({ type: 'keyup', code, key: code, ...mods });
    },
    wheel: (at) => input({ type: 'wheel', x: at.x, y: at.y, deltaY: 120, deltaX: 0 }),
    advance,
    async openPalette() {
      await desk.pages.invoke(core.window(WindowId.ASK_AI_PALETTE).id, 'palette:show', []);
      await settle();
    },
    async dispose() {
      stopTextSelectionObserver();
      stopSelectionObserver();
      for (const end of ends) end();
      setNativeModules(null);
      vi.useRealTimers();
      await core.dispose();
    },
  };
}

/** The tooltip window's position as the desktop shows it. */
export function tooltipPosition(t: CopilotDesk): [number, number] {
  const { x, y } = t.desk.windows.get(t.window(WindowId.SELECTION_TOOLTIP).id).state.bounds;
  return [x, y];
}

/**
 * The core on a fresh desktop with the Copilot on and its watcher running: on macOS with both privacy
 * permissions granted and the macOS watcher, on Windows the Windows watcher; the test clock in place.
 */
export async function watchingCopilotOnDesk(
  platform: SystemName,
  options: CopilotDeskOptions = {},
): Promise<CopilotDesk> {
  const t = await copilotOnDesk(platform, options);
  if (platform === 'darwin') {
    t.extras.permissions.set('Corvella', 'accessibility', true);
    t.extras.permissions.setInputMonitoringStatus('Corvella', 'authorized');
  }
  useCopilotClock();
  t.setCopilot(true);
  if (platform === 'darwin') registerSelectionObserver();
  else textSelectionObserver();
  await t.settle();
  return t;
}
