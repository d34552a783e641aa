/**
 * A typed client of vdesk's control interface (tests and development tools), over HTTP:
 * POST <origin>/<token>/control/<method> with a JSON body; the answer is { result } or { error }.
 */
import type { DesktopInput, RoutedInput } from './model/input';
import type { WindowView } from './model/windows';

export class ControlError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'ControlError';
  }
}

/** The parts of the desktop's state every reader may rely on (modules add more sections). */
export interface DesktopSnapshot {
  facts: { platform: 'win32' | 'darwin'; osVersion: string; arch: string };
  displays: { id: number; bounds: Rect; workArea: Rect; scaleFactor: number; primary: boolean }[];
  pointer: { x: number; y: number };
  focusedWindowId: number | null;
  apps: {
    id: number;
    name: string;
    version: string;
    argv: string[];
    pid: number;
    state: string;
    holdsLock: boolean;
    launchId: number | null;
    switches: Record<string, string>;
  }[];
  windows: WindowView[];
  stacking: number[];
  pages: { windowId: number; url: string | null; status: string; live: boolean; src: string | null }[];
  launches?: {
    launchId: number;
    args: string[];
    pid: number | null;
    state: 'starting' | 'running' | 'exited';
    exitCode: number | null;
    appId: number | null;
    relaunchOf: number | null;
  }[];
  [section: string]: unknown;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Button = 'left' | 'middle' | 'right';
const BUTTONS: Record<Button, number> = { left: 0, middle: 1, right: 2 };

export interface WaitOptions {
  timeoutMs?: number;
  intervalMs?: number;
  /** Shown in the error when the wait times out. */
  what?: string;
}

export class ControlClient {
  /** `controlUrl` is "<origin>/<token>/control" as vdesk reports it. */
  constructor(private readonly controlUrl: string) {}

  /** Calls any control method by name. */
  async call<T = unknown>(method: string, params: unknown = {}): Promise<T> {
    const res = await fetch(`${this.controlUrl}/${encodeURIComponent(method)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(params ?? {}),
    });
    if (!res.ok) throw new ControlError(`control ${method} answered HTTP ${res.status}`, 'http');
    const body = (await res.json()) as { result?: T; error?: { message: string; code: string } };
    if (body.error) throw new ControlError(body.error.message, body.error.code);
    return body.result as T;
  }

  snapshot(): Promise<DesktopSnapshot> {
    return this.call<DesktopSnapshot>('control.snapshot');
  }

  /** Waits until `read(snapshot)` answers something other than undefined/false/null, and answers it. */
  async waitFor<T>(
    read: (s: DesktopSnapshot) => T | undefined | null | false,
    options: WaitOptions = {},
  ): Promise<T> {
    const deadline = Date.now() + (options.timeoutMs ?? 15_000);
    for (;;) {
      const value = read(await this.snapshot());
      if (value !== undefined && value !== null && value !== false) return value as T;
      if (Date.now() > deadline) {
        throw new Error(`timed out waiting for ${options.what ?? 'a desktop state'}`);
      }
      await new Promise((r) => setTimeout(r, options.intervalMs ?? 50));
    }
  }

  /** The window with this tag (the `name` option) or title; waits for it to appear. */
  windowNamed(name: string, options: WaitOptions = {}): Promise<WindowView> {
    return this.waitFor((s) => s.windows.find((w) => w.name === name || w.title === name), {
      what: `a window named "${name}"`,
      ...options,
    });
  }

  /** Injects raw input at desktop coordinates; it reaches the page under the pointer. */
  input(events: DesktopInput[]): Promise<RoutedInput[]> {
    return this.call<RoutedInput[]>('input.inject', { events });
  }

  move(x: number, y: number): Promise<RoutedInput[]> {
    return this.input([{ type: 'mousemove', x, y }]);
  }

  press(x: number, y: number, button: Button = 'left'): Promise<RoutedInput[]> {
    return this.input([{ type: 'mousedown', x, y, button: BUTTONS[button] }]);
  }

  release(x: number, y: number, button: Button = 'left'): Promise<RoutedInput[]> {
    return this.input([{ type: 'mouseup', x, y, button: BUTTONS[button] }]);
  }

  click(x: number, y: number, button: Button = 'left'): Promise<RoutedInput[]> {
    return this.input([
      { type: 'mousemove', x, y },
      { type: 'mousedown', x, y, button: BUTTONS[button] },
      { type: 'mouseup', x, y, button: BUTTONS[button] },
    ]);
  }

  /** Presses at `from`, moves in `steps` steps to `to`, releases there. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 5): Promise<void> {
    await this.input([
      { type: 'mousemove', ...from },
      { type: 'mousedown', ...from, button: 0 },
    ]);
    for (let i = 1; i <= steps; i++) {
      await this.move(
        Math.round(from.x + ((to.x - from.x) * i) / steps),
        Math.round(from.y + ((to.y - from.y) * i) / steps),
      );
    }
    await this.release(to.x, to.y);
  }

  wheel(x: number, y: number, deltaY: number, deltaX = 0): Promise<RoutedInput[]> {
    return this.input([{ type: 'wheel', x, y, deltaX, deltaY }]);
  }

  /** A key press and release ("a", "Enter"; `code` like "KeyA"), with modifiers held. */
  key(
    key: string,
    options: {
      code?: string;
      altKey?: boolean;
      ctrlKey?: boolean;
      metaKey?: boolean;
      shiftKey?: boolean;
    } = {},
  ): Promise<RoutedInput[]> {
    return this.input([
      { type: 'keydown', key, ...options },
      { type: 'keyup', key, ...options },
    ]);
  }

  /** Starts another copy of the app with these arguments. */
  launch(args: string[] = []): Promise<{ launchId: number; pid: number | null }> {
    return this.call('control.launch', { args });
  }

  /** Delivers a deep link as the emulated system would. */
  deliverDeepLink(url: string): Promise<{ delivered: string }> {
    return this.call('control.deliverDeepLink', { url });
  }

  /** A click on the app's dock icon (darwin activation). */
  activate(appId?: number): Promise<void> {
    return this.call('user.activate', { appId });
  }

  /** The system asks the app to quit. */
  quitApp(appId?: number): Promise<void> {
    return this.call('control.quitApp', { appId });
  }

  /** The user's actions on a window's frame and taskbar entry. */
  closeWindow(id: number): Promise<{ closed: boolean }> {
    return this.call('user.close', { id });
  }

  windowAction(id: number, action: 'minimize' | 'maximize' | 'focus' | 'leave-full-screen'): Promise<void> {
    return this.call('user.action', { id, action });
  }

  taskbarClick(id: number): Promise<void> {
    return this.call('user.taskbarClick', { id });
  }

  /** Evaluates a script in a window's page (as the app's executeJavaScript does). */
  evaluate<T = unknown>(windowId: number, code: string): Promise<T> {
    return this.call<T>('page.evaluate', { windowId, code });
  }

  /** Invokes an app operation as if a window's page had. */
  invokeAs<T = unknown>(windowId: number, channel: string, ...args: unknown[]): Promise<T> {
    return this.call<T>('page.invokeAs', { windowId, channel, args });
  }

  /** Notifications a window's page received. */
  sent(windowId: number): Promise<{ channel: string; args: unknown[] }[]> {
    return this.call('page.sent', { windowId });
  }
}
