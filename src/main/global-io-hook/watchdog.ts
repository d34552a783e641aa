/**
 * The input hook's watchdog. Windows removes a low-level hook silently when its handler answers too
 * late, and then the Copilot sees no input at all. The hook's own handler never waits (the native hook
 * hands each event to the event loop without blocking, and every listener here starts its work and
 * returns); the watchdog also compares, every few seconds, the time of the hook's last event with the
 * system's own record of the last input. When the system saw input well after the hook's last event,
 * the hook went quiet: the watchdog reinstalls it, writes a log line and reports that the Copilot
 * cannot see input until the hook hears something again.
 */
import type { InputHook, InputHookEvents } from '../../../platform/shell/types';
import { showInputSight } from '../create-tray';
import { logger } from '../logger';
import { shell } from '../shell';

/** How often the hook is checked (ms). */
export const WATCHDOG_INTERVAL_MS = 2000;
/** The hook counts as quiet when the system saw input this much later than the hook's last event (ms). */
export const QUIET_AFTER_MS = 3000;
/** Reinstallations that did not help are spaced out, doubling up to this wait (ms). */
export const MAX_REINSTALL_WAIT_MS = 5 * 60_000;

const HOOK_EVENTS = ['mousedown', 'mouseup', 'click', 'wheel', 'keydown', 'keyup', 'mousemove'] as const;

export interface HookWatchdogOptions {
  hook: InputHook;
  /** Told whenever the Copilot stops or starts seeing input again. */
  onDidChangeSight?: (seesInput: boolean) => void;
  now?: () => number;
}

/** One running watchdog; `dispose` stops it. */
export class HookWatchdog {
  private lastHookEventAt: number;
  private seesInput = true;
  private reinstallWait = QUIET_AFTER_MS;
  private nextReinstallAt = 0;
  private checking = false;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly disposers: (() => void)[] = [];
  private readonly now: () => number;

  constructor(private readonly options: HookWatchdogOptions) {
    this.now = options.now ?? Date.now;
    this.lastHookEventAt = this.now();
    const heard = () => this.heard();
    for (const event of HOOK_EVENTS) {
      options.hook.on(event, heard as (...args: InputHookEvents[typeof event]) => void);
      this.disposers.push(() =>
        options.hook.off(event, heard as (...args: InputHookEvents[typeof event]) => void),
      );
    }
    this.timer = setInterval(() => void this.check(), WATCHDOG_INTERVAL_MS);
  }

  /** Whether the Copilot sees input now (false from a quiet hook until the hook hears something). */
  get sight(): boolean {
    return this.seesInput;
  }

  dispose(): void {
    clearInterval(this.timer);
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private heard(): void {
    this.lastHookEventAt = this.now();
    this.reinstallWait = QUIET_AFTER_MS;
    this.nextReinstallAt = 0;
    if (this.seesInput) return;
    logger.info('the global input hook hears input again');
    this.setSight(true);
  }

  /** One check: asks the system for its last input and reinstalls a hook that went quiet. */
  async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const idle = await this.options.hook.systemIdleMs();
      if (idle === null) return;
      const now = this.now();
      const systemInputAt = now - idle;
      if (systemInputAt - this.lastHookEventAt <= QUIET_AFTER_MS || now < this.nextReinstallAt) return;
      logger.error(
        `the global input hook went quiet: the system saw input ${Math.round(
          (systemInputAt - this.lastHookEventAt) / 1000,
        )} s after the hook's last event; reinstalling it`,
      );
      this.nextReinstallAt = now + this.reinstallWait;
      this.reinstallWait = Math.min(this.reinstallWait * 2, MAX_REINSTALL_WAIT_MS);
      this.setSight(false);
      this.options.hook.reinstall();
    } catch (error) {
      logger.error('the input hook watchdog could not check or reinstall the hook:', error);
    } finally {
      this.checking = false;
    }
  }

  private setSight(seesInput: boolean): void {
    if (this.seesInput === seesInput) return;
    this.seesInput = seesInput;
    this.options.onDidChangeSight?.(seesInput);
  }
}

let running: { watchdog: HookWatchdog; users: number } | null = null;

/**
 * Watches the shell's input hook while a selection watcher runs; answers the function that ends this
 * use. The tray's menu shows when the Copilot cannot see input.
 */
export function watchInputHook(): () => void {
  running ??= {
    watchdog: new HookWatchdog({ hook: shell().inputHook, onDidChangeSight: showInputSight }),
    users: 0,
  };
  running.users += 1;
  let ended = false;
  return () => {
    if (ended || !running) return;
    ended = true;
    if (--running.users > 0) return;
    running.watchdog.dispose();
    running = null;
    // Nobody watches any more: the tray no longer claims anything about the hook.
    showInputSight(true);
  };
}
