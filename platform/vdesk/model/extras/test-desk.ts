/**
 * A desktop with its extra areas for in-process tests, and helpers to act as the user and as an app.
 */
import type { Point, SystemName } from '../../../shell/types';
import type { ShellTransport } from '../../../shell/transport';
import { attachInProcess, createVirtualDesktop } from '../index';
import type { DesktopOptions } from '../options';
import type { VirtualDesktop } from '../desktop';
import { titleBarHeight } from '../sim-app';
import { defaultTextMetrics } from '../text-surface';
import { extrasModule, extrasOf, type DesktopExtras } from './index';
import { attachNativeInProcess } from './native';

export interface TestDesk {
  desk: VirtualDesktop;
  extras: DesktopExtras;
  /** The app's end of its shell connection, and every event it received. */
  app: { transport: ShellTransport; events: [string, any][]; id: number; pid: number };
  /** A native binding's connection for the app, and its events. */
  native: { transport: ShellTransport; events: [string, any][] };
  /** Desktop point of Notes' character `col` on line `row`. */
  notesCell(col: number, row: number): { x: number; y: number };
  /** Lets queued in-process messages arrive. */
  settle(): Promise<void>;
  /** User input, as the desktop page reports it. */
  mouse(type: 'mousedown' | 'mouseup' | 'mousemove', p: { x: number; y: number }, button?: number): void;
  key(
    type: 'keydown' | 'keyup',
    code: string,
    mods?: { ctrlKey?: boolean; altKey?: boolean; shiftKey?: boolean; metaKey?: boolean },
  ): void;
}

/** The desktop's extra areas, added to it first where it has none yet. */
export function extrasFor(desk: VirtualDesktop): DesktopExtras {
  try {
    return extrasOf(desk);
  } catch {
    desk.use(extrasModule());
    return extrasOf(desk);
  }
}

/** Desktop point (DIP) of Notes' character `col` on line `row`. */
export function notesCharPoint(extras: DesktopExtras, col: number, row: number): Point {
  const b = extras.workspace.notes.bounds;
  const m = defaultTextMetrics;
  return {
    x: b.x + m.padding + col * m.charWidth + 2,
    y: b.y + titleBarHeight + m.padding + row * m.lineHeight + 10,
  };
}

export async function testDesk(platform: SystemName, options: DesktopOptions = {}): Promise<TestDesk> {
  const desk = createVirtualDesktop({ platform, ...options });
  const extras = extrasFor(desk);
  const pid = 4242;
  const attached = attachInProcess(desk, {
    name: 'Corvella',
    pid,
    argv: ['/usr/bin/node', '/apps/corvella/main.js'],
  });
  const appEvents: [string, any][] = [];
  attached.transport.onEvent((name, payload) => appEvents.push([name, payload]));
  attached.transport.serve(() => ({}));
  const nativeTransport = attachNativeInProcess(desk, attached.session);
  const nativeEvents: [string, any][] = [];
  nativeTransport.onEvent((name, payload) => nativeEvents.push([name, payload]));
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => queueMicrotask(r));
  };
  return {
    desk,
    extras,
    app: { transport: attached.transport, events: appEvents, id: attached.session.id, pid },
    native: { transport: nativeTransport, events: nativeEvents },
    notesCell: (col, row) => notesCharPoint(extras, col, row),
    settle,
    mouse: (type, p, button = 0) => void desk.input({ type, x: p.x, y: p.y, button }),
    key: (type, code, mods = {}) => void desk.input({ type, code, key: code, ...mods }),
  };
}
