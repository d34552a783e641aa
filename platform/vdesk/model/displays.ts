import type { Display, Point, Rectangle } from '../../shell/types';
import { dipToScreen, displayMatching, displayNearest, screenToDip } from '../../shell/window-state';
import type { ResolvedDesktopOptions } from './options';

/** Space that desktop furniture takes from a display's edges (taskbar, dock, menu bar). */
export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The displays of the desktop with their work areas. The taskbar (win32) or dock (darwin) takes the
 * bottom of the primary display; on darwin the menu bar takes its top. Furniture modules change the
 * insets; every change is reported through `onChange`.
 */
export class Displays {
  private readonly base: { id: number; bounds: Rectangle; scaleFactor: number }[];
  private readonly insets = new Map<number, Insets>();
  private readonly listeners = new Set<(d: Display) => void>();
  private readonly removedListeners = new Set<(d: Display) => void>();
  private readonly addedListeners = new Set<(d: Display) => void>();
  private nextId: number;

  constructor(options: ResolvedDesktopOptions) {
    this.base = options.displays.map((d, i) => ({
      id: i + 1,
      bounds: { x: d.x, y: d.y, width: d.width, height: d.height },
      scaleFactor: d.scaleFactor,
    }));
    this.insets.set(1, { top: options.menuBarHeight, bottom: options.taskbarHeight, left: 0, right: 0 });
    this.nextId = this.base.length + 1;
  }

  /** A display is unplugged (not the primary one): its windows and the pointer are the desktop's to move. */
  remove(id: number): Display {
    const display = this.get(id);
    if (!display) throw new Error(`unknown display ${id}`);
    if (display.primary) throw new Error('the primary display cannot be removed');
    this.base.splice(
      this.base.findIndex((d) => d.id === id),
      1,
    );
    this.insets.delete(id);
    for (const l of this.removedListeners) l(display);
    return display;
  }

  /** A display is plugged in, at DIP bounds with a scale factor; answers it. */
  add(bounds: Rectangle, scaleFactor: number): Display {
    for (const [k, v] of Object.entries(bounds)) {
      if (!Number.isFinite(v)) throw new Error(`display ${k} must be a number`);
    }
    if (bounds.width <= 0 || bounds.height <= 0 || !(scaleFactor > 0))
      throw new Error('a display needs a positive size and scale factor');
    const id = this.nextId++;
    this.base.push({ id, bounds: { ...bounds }, scaleFactor });
    const display = this.get(id)!;
    for (const l of this.addedListeners) l(display);
    return display;
  }

  onRemoved(listener: (d: Display) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  onAdded(listener: (d: Display) => void): () => void {
    this.addedListeners.add(listener);
    return () => this.addedListeners.delete(listener);
  }

  /** All displays, the primary first. */
  list(): Display[] {
    return this.base.map((d) => {
      const i = this.insets.get(d.id) ?? { top: 0, bottom: 0, left: 0, right: 0 };
      return {
        id: d.id,
        bounds: { ...d.bounds },
        workArea: {
          x: d.bounds.x + i.left,
          y: d.bounds.y + i.top,
          width: Math.max(0, d.bounds.width - i.left - i.right),
          height: Math.max(0, d.bounds.height - i.top - i.bottom),
        },
        scaleFactor: d.scaleFactor,
        primary: d.id === 1,
      };
    });
  }

  primary(): Display {
    return this.list()[0];
  }

  get(id: number): Display | undefined {
    return this.list().find((d) => d.id === id);
  }

  nearest(point: Point): Display {
    return displayNearest(this.list(), point);
  }

  matching(rect: Rectangle): Display {
    return displayMatching(this.list(), rect);
  }

  /** The insets of a display (furniture heights). */
  getInsets(id: number): Insets {
    return { ...(this.insets.get(id) ?? { top: 0, bottom: 0, left: 0, right: 0 }) };
  }

  /** Changes what furniture takes from a display's edges (for example the darwin menu bar's height). */
  setInsets(id: number, insets: Partial<Insets>): void {
    if (!this.base.some((d) => d.id === id)) throw new Error(`unknown display ${id}`);
    const next = { ...this.getInsets(id), ...insets };
    for (const [k, v] of Object.entries(next)) {
      if (!Number.isFinite(v) || v < 0) throw new Error(`inset ${k} must be a non-negative number`);
    }
    this.insets.set(id, next);
    const d = this.get(id);
    if (d) for (const l of this.listeners) l(d);
  }

  /** Physical pixels to DIP (each display's physical origin is its DIP origin × scale). */
  screenToDip(p: Point): Point {
    return screenToDip(this.list(), p);
  }

  /** DIP to physical pixels, by the scale factor of the display nearest to the point. */
  dipToScreen(p: Point): Point {
    return dipToScreen(this.list(), p);
  }

  onChange(listener: (d: Display) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
