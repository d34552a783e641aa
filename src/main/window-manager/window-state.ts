/**
 * The window-state keeper: one file "${identifier}-window-state.json" per window in the per-user data
 * folder, holding the window's last bounds. Read when the window is created; written (only for windows
 * it is attached to) whenever the window was moved or resized, through a temporary file and a rename so
 * that a crash never leaves a broken file. A missing or broken file, or a saved position on no current
 * display, gives the defaults.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { AppWindow, Display, Rectangle } from '../../../platform/shell/types';
import { logger } from '../logger';
import { shell } from '../shell';

/** What a state file holds. */
export interface SavedWindowState {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowStateOptions {
  /** The file's name inside the per-user data folder. */
  file: string;
  defaultWidth: number;
  defaultHeight: number;
}

/** How long the bounds must rest before they are written. */
const SAVE_AFTER_MS = 100;

/** A saved window must show at least this much of itself on a display to be put back there. */
const MIN_VISIBLE = 40;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function parseState(text: string): SavedWindowState | null {
  const data: unknown = JSON.parse(text);
  if (!data || typeof data !== 'object') return null;
  const { x, y, width, height } = data as Record<string, unknown>;
  if (![x, y, width, height].every(isFiniteNumber)) return null;
  if ((width as number) <= 0 || (height as number) <= 0) return null;
  return { x, y, width, height } as SavedWindowState;
}

function overlap(a: Rectangle, b: Rectangle): { width: number; height: number } {
  return {
    width: Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x),
    height: Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y),
  };
}

/** True when enough of `bounds` lies on one of the displays to be reached with the mouse. */
export function isOnSomeDisplay(bounds: Rectangle, displays: readonly Display[]): boolean {
  return displays.some((display) => {
    const common = overlap(bounds, display.workArea);
    return (
      common.width >= Math.min(MIN_VISIBLE, bounds.width) &&
      common.height >= Math.min(MIN_VISIBLE, bounds.height)
    );
  });
}

/** Keeps one window's bounds across restarts. */
export class WindowStateKeeper {
  /** The saved width, else the default. */
  readonly width: number;
  /** The saved height, else the default. */
  readonly height: number;
  /** The saved left edge, or undefined (the window is then centred). */
  readonly x: number | undefined;
  /** The saved top edge, or undefined. */
  readonly y: number | undefined;
  /** The state file's full path. */
  readonly path: string;

  private managed: { window: AppWindow; stop: () => void } | null = null;

  constructor(options: WindowStateOptions) {
    this.path = join(shell().app.getPath('userData'), options.file);
    const saved = this.read();
    this.width = saved?.width ?? options.defaultWidth;
    this.height = saved?.height ?? options.defaultHeight;
    const placed = saved && isOnSomeDisplay(saved, shell().screen.getAllDisplays());
    this.x = placed ? saved.x : undefined;
    this.y = placed ? saved.y : undefined;
  }

  private read(): SavedWindowState | null {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch {
      return null; // never saved yet
    }
    try {
      const state = parseState(text);
      if (!state) logger.info('[window-state] ignoring a state file without usable bounds', this.path);
      return state;
    } catch (error) {
      logger.info('[window-state] ignoring a broken state file', this.path, error);
      return null;
    }
  }

  /** Records `window`'s bounds into the state file from now on, until the window is closed. */
  manage(window: AppWindow): void {
    this.unmanage();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A drag reports many moves: the bounds are written once it has rested, and at once on close.
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(() => this.saveFrom(window), SAVE_AFTER_MS);
      timer.unref?.();
    };
    const now = () => {
      clearTimeout(timer);
      this.saveFrom(window);
    };
    const changes = ['move', 'moved', 'resize'] as const;
    for (const event of changes) window.on(event, later);
    window.on('close', now);
    const stop = () => {
      clearTimeout(timer);
      for (const event of changes) window.off(event, later);
      window.off('close', now);
      window.off('closed', stop);
    };
    window.on('closed', stop);
    this.managed = { window, stop };
  }

  /** Stops recording. */
  unmanage(): void {
    this.managed?.stop();
    this.managed = null;
  }

  /** Writes the window's current bounds; a maximized, minimized or full-screen window keeps its last normal bounds. */
  saveFrom(window: AppWindow): void {
    try {
      if (window.isDestroyed() || window.isMaximized() || window.isMinimized() || window.isFullScreen())
        return;
      this.write(window.getBounds());
    } catch (error) {
      logger.error('[window-state] cannot save', this.path, error);
    }
  }

  private write({ x, y, width, height }: Rectangle): void {
    const temporary = `${this.path}.${process.pid}.tmp`;
    mkdirSync(dirname(this.path), { recursive: true });
    writeFileSync(temporary, `${JSON.stringify({ x, y, width, height })}\n`);
    renameSync(temporary, this.path);
  }
}
