/**
 * The rules of a window's state, shared by the desktop (which owns the truth) and the shell client
 * (which keeps a replica and applies its own changes at once). Both run the same functions, so the
 * replica answers getters exactly as the desktop will.
 *
 * Focus and stacking involve other windows; the rules only say whether an operation takes or drops
 * the focus and whether it raises the window, and the owner of all windows acts on that.
 */
import type { Display, Rectangle, Size, TitleBarStyle, WindowOptions } from './types';

/** Everything the desktop knows about one window, as plain data. */
export interface WindowState {
  id: number;
  title: string;
  /** A tag the app gives the window (for automation and tests); empty when none. */
  name: string;
  /** Current bounds (the work area when maximised, the display when in full screen). */
  bounds: Rectangle;
  /** The bounds to return to when leaving the maximised or full-screen state. */
  normalBounds: Rectangle;
  minSize: Size;
  /** Shown (possibly minimised) or hidden. */
  shown: boolean;
  minimized: boolean;
  maximized: boolean;
  fullScreen: boolean;
  opacity: number;
  ignoreMouseEvents: boolean;
  forwardMouseEvents: boolean;
  focusable: boolean;
  skipTaskbar: boolean;
  resizable: boolean;
  movable: boolean;
  alwaysOnTop: boolean;
  alwaysOnTopLevel: string;
  visibleOnAllWorkspaces: boolean;
  backgroundColor: string;
  transparent: boolean;
  frame: boolean;
  hasShadow: boolean;
  thickFrame: boolean;
  titleBarStyle: TitleBarStyle;
  kind: 'normal' | 'panel';
  vibrancy: string | null;
  visualEffectState: 'followWindow' | 'active' | 'inactive';
}

/** Window event names the rules produce (focus and blur are added by the owner of all windows). */
export type WindowStateEvent =
  | 'show'
  | 'hide'
  | 'minimize'
  | 'restore'
  | 'maximize'
  | 'unmaximize'
  | 'enter-full-screen'
  | 'leave-full-screen'
  | 'resize'
  | 'move'
  | 'moved';

export type WindowOp =
  | { op: 'setBounds'; bounds: Partial<Rectangle> }
  | { op: 'setMinimumSize'; width: number; height: number }
  | { op: 'center' }
  | { op: 'show' }
  | { op: 'showInactive' }
  | { op: 'hide' }
  | { op: 'focus' }
  | { op: 'blur' }
  | { op: 'minimize' }
  | { op: 'restore' }
  | { op: 'maximize' }
  | { op: 'unmaximize' }
  | { op: 'setFullScreen'; flag: boolean }
  | { op: 'setOpacity'; opacity: number }
  | { op: 'setIgnoreMouseEvents'; ignore: boolean; forward?: boolean }
  | { op: 'setVisibleOnAllWorkspaces'; visible: boolean }
  | { op: 'setFocusable'; focusable: boolean }
  | { op: 'setSkipTaskbar'; skip: boolean }
  | { op: 'setResizable'; resizable: boolean }
  | { op: 'setMovable'; movable: boolean }
  | { op: 'setAlwaysOnTop'; flag: boolean; level?: string }
  | { op: 'setBackgroundColor'; color: string }
  | { op: 'setTitle'; title: string };

export interface OpResult {
  state: WindowState;
  events: WindowStateEvent[];
  /** The window takes the focus (if it can) or gives it up. */
  focus?: 'take' | 'drop';
  /** The window comes to the top of its layer. */
  raise?: boolean;
}

/** The geometry the rules need: the displays, and whether programmatic moves count as ended moves. */
export interface ScreenGeometry {
  displays: readonly Display[];
  /** macOS reports every move as an ended move ("moved" accompanies "move"). */
  movedOnEveryMove: boolean;
}

const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;

/** Thrown for operations with arguments the desktop refuses; nothing changes. */
export class WindowArgumentError extends TypeError {
  readonly code = 'invalid-argument';
}

function requireFinite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new WindowArgumentError(`${what} must be a finite number (got ${String(value)})`);
  }
  return Math.trunc(value);
}

function requireSize(value: unknown, what: string): number {
  const n = requireFinite(value, what);
  if (n < 0) throw new WindowArgumentError(`${what} must not be negative (got ${n})`);
  return n;
}

function requireBoolean(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new WindowArgumentError(`${what} must be true or false`);
  return value;
}

const COLOR = /^(#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(rgba?|hsla?)\([^)]*\)|[a-z]+)$/i;

function requireColor(value: unknown): string {
  if (typeof value !== 'string' || !COLOR.test(value.trim())) {
    throw new WindowArgumentError(
      `background colour must be a colour text such as "#171717" (got ${String(value)})`,
    );
  }
  return value.trim();
}

/** Checks an operation's arguments and answers it with whole numbers; throws `WindowArgumentError`. */
export function validateWindowOp(op: WindowOp): WindowOp {
  switch (op.op) {
    case 'setBounds': {
      const b = op.bounds;
      if (!b || typeof b !== 'object') throw new WindowArgumentError('bounds must be an object');
      const out: Partial<Rectangle> = {};
      if (b.x !== undefined) out.x = requireFinite(b.x, 'x');
      if (b.y !== undefined) out.y = requireFinite(b.y, 'y');
      if (b.width !== undefined) out.width = requireSize(b.width, 'width');
      if (b.height !== undefined) out.height = requireSize(b.height, 'height');
      return { op: 'setBounds', bounds: out };
    }
    case 'setMinimumSize':
      return {
        op: 'setMinimumSize',
        width: requireSize(op.width, 'minimum width'),
        height: requireSize(op.height, 'minimum height'),
      };
    case 'setOpacity': {
      if (typeof op.opacity !== 'number' || !Number.isFinite(op.opacity)) {
        throw new WindowArgumentError(`opacity must be a finite number (got ${String(op.opacity)})`);
      }
      return { op: 'setOpacity', opacity: Math.min(1, Math.max(0, op.opacity)) };
    }
    case 'setFullScreen':
      return { op: 'setFullScreen', flag: requireBoolean(op.flag, 'full-screen flag') };
    case 'setIgnoreMouseEvents':
      return {
        op: 'setIgnoreMouseEvents',
        ignore: requireBoolean(op.ignore, 'ignore flag'),
        forward: op.forward === undefined ? false : requireBoolean(op.forward, 'forward option'),
      };
    case 'setVisibleOnAllWorkspaces':
      return { op: 'setVisibleOnAllWorkspaces', visible: requireBoolean(op.visible, 'visible flag') };
    case 'setFocusable':
      return { op: 'setFocusable', focusable: requireBoolean(op.focusable, 'focusable flag') };
    case 'setSkipTaskbar':
      return { op: 'setSkipTaskbar', skip: requireBoolean(op.skip, 'skip-taskbar flag') };
    case 'setResizable':
      return { op: 'setResizable', resizable: requireBoolean(op.resizable, 'resizable flag') };
    case 'setMovable':
      return { op: 'setMovable', movable: requireBoolean(op.movable, 'movable flag') };
    case 'setAlwaysOnTop':
      if (op.level !== undefined && typeof op.level !== 'string') {
        throw new WindowArgumentError('always-on-top level must be a text');
      }
      return { op: 'setAlwaysOnTop', flag: requireBoolean(op.flag, 'always-on-top flag'), level: op.level };
    case 'setBackgroundColor':
      return { op: 'setBackgroundColor', color: requireColor(op.color) };
    case 'setTitle':
      if (typeof op.title !== 'string') throw new WindowArgumentError('title must be a text');
      return op;
    case 'center':
    case 'show':
    case 'showInactive':
    case 'hide':
    case 'focus':
    case 'blur':
    case 'minimize':
    case 'restore':
    case 'maximize':
    case 'unmaximize':
      return op;
    default:
      throw new WindowArgumentError(`unknown window operation "${(op as { op?: unknown }).op}"`);
  }
}

/**
 * `validateWindowOp` for an operation of a known kind, answering it with the same kind: what an adapter
 * that calls a shell member by member (the real shell's) runs before each call, so that both shells
 * refuse the same arguments.
 */
export function checkWindowOp<O extends WindowOp>(op: O): O {
  return validateWindowOp(op) as O;
}

function area(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display that holds most of `rect`; the nearest one (by centre) when it lies on none. */
export function displayMatching(displays: readonly Display[], rect: Rectangle): Display {
  if (displays.length === 0) throw new Error('the desktop has no display');
  let best = displays[0];
  let bestArea = -1;
  for (const d of displays) {
    const a = area(d.bounds, rect);
    if (a > bestArea) {
      best = d;
      bestArea = a;
    }
  }
  if (bestArea > 0) return best;
  return displayNearest(displays, { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
}

/** The display containing the point, or the one whose edge is closest to it. */
export function displayNearest(displays: readonly Display[], p: { x: number; y: number }): Display {
  if (displays.length === 0) throw new Error('the desktop has no display');
  let best = displays[0];
  let bestDistance = Infinity;
  for (const d of displays) {
    const b = d.bounds;
    const dx = Math.max(b.x - p.x, 0, p.x - (b.x + b.width - 1));
    const dy = Math.max(b.y - p.y, 0, p.y - (b.y + b.height - 1));
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = d;
      bestDistance = distance;
    }
  }
  return best;
}

function centred(size: Size, workArea: Rectangle): Rectangle {
  return {
    x: workArea.x + Math.floor((workArea.width - size.width) / 2),
    y: workArea.y + Math.floor((workArea.height - size.height) / 2),
    width: size.width,
    height: size.height,
  };
}

function withMinimum(b: Rectangle, min: Size): Rectangle {
  return { ...b, width: Math.max(b.width, min.width), height: Math.max(b.height, min.height) };
}

function primary(displays: readonly Display[]): Display {
  const d = displays.find((x) => x.primary) ?? displays[0];
  if (!d) throw new Error('the desktop has no display');
  return d;
}

/** Checks creation options; throws `WindowArgumentError` for numbers that are not finite or negative sizes. */
export function validateWindowOptions(options: WindowOptions): void {
  if (!options || typeof options !== 'object')
    throw new WindowArgumentError('window options must be an object');
  for (const key of ['x', 'y'] as const) if (options[key] !== undefined) requireFinite(options[key], key);
  for (const key of ['width', 'height', 'minWidth', 'minHeight'] as const) {
    if (options[key] !== undefined) requireSize(options[key], key);
  }
  if (options.backgroundColor !== undefined) requireColor(options.backgroundColor);
}

/** The state of a new window before it is shown (creation shows it afterwards unless `show` is false). */
export function initialWindowState(id: number, options: WindowOptions, screen: ScreenGeometry): WindowState {
  validateWindowOptions(options);
  const trunc = (v: number | undefined) => (v === undefined ? undefined : Math.trunc(v));
  const minSize = { width: trunc(options.minWidth) ?? 0, height: trunc(options.minHeight) ?? 0 };
  const size = {
    width: Math.max(trunc(options.width) ?? DEFAULT_WIDTH, minSize.width),
    height: Math.max(trunc(options.height) ?? DEFAULT_HEIGHT, minSize.height),
  };
  const x = trunc(options.x);
  const y = trunc(options.y);
  const bounds =
    x !== undefined && y !== undefined && !options.center
      ? { x, y, ...size }
      : centred(size, primary(screen.displays).workArea);
  const frame = options.frame !== false;
  return {
    id,
    title: options.title ?? '',
    name: (options as { name?: string }).name ?? '',
    bounds,
    normalBounds: { ...bounds },
    minSize,
    shown: false,
    minimized: false,
    maximized: false,
    fullScreen: false,
    opacity: 1,
    ignoreMouseEvents: false,
    forwardMouseEvents: false,
    focusable: options.focusable !== false,
    skipTaskbar: options.skipTaskbar === true,
    resizable: options.resizable !== false,
    movable: options.movable !== false,
    alwaysOnTop: options.alwaysOnTop === true,
    alwaysOnTopLevel: options.alwaysOnTop ? 'floating' : 'normal',
    visibleOnAllWorkspaces: false,
    backgroundColor: options.backgroundColor ?? (options.transparent ? '#00000000' : '#FFFFFF'),
    transparent: options.transparent === true,
    frame,
    hasShadow: options.hasShadow !== false,
    thickFrame: options.thickFrame !== false,
    titleBarStyle: options.titleBarStyle ?? 'default',
    kind: options.type === 'panel' ? 'panel' : 'normal',
    vibrancy: options.vibrancy ?? null,
    visualEffectState: options.visualEffectState ?? 'followWindow',
  };
}

function moveEvents(before: Rectangle, after: Rectangle, screen: ScreenGeometry): WindowStateEvent[] {
  const events: WindowStateEvent[] = [];
  if (before.x !== after.x || before.y !== after.y) {
    events.push('move');
    if (screen.movedOnEveryMove) events.push('moved');
  }
  if (before.width !== after.width || before.height !== after.height) events.push('resize');
  return events;
}

/**
 * Applies one (validated) operation. Pure: answers the new state with the events it causes; the
 * given state is not changed.
 */
export function applyWindowOp(current: WindowState, op: WindowOp, screen: ScreenGeometry): OpResult {
  const s: WindowState = {
    ...current,
    bounds: { ...current.bounds },
    normalBounds: { ...current.normalBounds },
  };
  const events: WindowStateEvent[] = [];
  const display = () =>
    displayMatching(screen.displays, s.fullScreen || s.maximized ? s.normalBounds : s.bounds);
  const result = (extra: Partial<OpResult> = {}): OpResult => ({ state: s, events, ...extra });
  /** Shows a hidden window. */
  const reveal = () => {
    if (!s.shown) {
      s.shown = true;
      events.push('show');
    }
  };
  /** Brings a minimised window back; answers whether it was minimised. */
  const unminimize = (): boolean => {
    if (!s.minimized) return false;
    s.minimized = false;
    events.push('restore');
    return true;
  };

  switch (op.op) {
    case 'setBounds': {
      const base = s.fullScreen || s.maximized ? s.normalBounds : s.bounds;
      const target = withMinimum({ ...base, ...op.bounds }, s.minSize);
      if (s.fullScreen) {
        s.normalBounds = target;
        return result();
      }
      if (s.maximized) {
        s.maximized = false;
        events.push('unmaximize');
      }
      events.push(...moveEvents(s.bounds, target, screen));
      s.bounds = target;
      s.normalBounds = { ...target };
      return result();
    }
    case 'setMinimumSize': {
      s.minSize = { width: op.width, height: op.height };
      if (s.fullScreen || s.maximized) {
        s.normalBounds = withMinimum(s.normalBounds, s.minSize);
        return result();
      }
      const grown = withMinimum(s.bounds, s.minSize);
      events.push(...moveEvents(s.bounds, grown, screen));
      s.bounds = grown;
      s.normalBounds = { ...grown };
      return result();
    }
    case 'center': {
      if (s.fullScreen || s.maximized) return result();
      const target = centred(s.bounds, display().workArea);
      events.push(...moveEvents(s.bounds, target, screen));
      s.bounds = target;
      s.normalBounds = { ...target };
      return result();
    }
    case 'show':
    case 'showInactive': {
      unminimize();
      reveal();
      return result({ raise: true, focus: op.op === 'show' ? 'take' : undefined });
    }
    case 'hide':
      if (s.shown) {
        s.shown = false;
        events.push('hide');
      }
      return result({ focus: 'drop' });
    case 'focus':
      return s.shown && !s.minimized ? result({ focus: 'take', raise: true }) : result();
    case 'blur':
      return result({ focus: 'drop' });
    case 'minimize':
      if (!s.minimized) {
        reveal();
        s.minimized = true;
        events.push('minimize');
      }
      return result({ focus: 'drop' });
    case 'restore': {
      reveal();
      if (!unminimize() && s.maximized && !s.fullScreen) {
        s.maximized = false;
        s.bounds = { ...s.normalBounds };
        events.push('unmaximize', 'resize');
      }
      return result({ focus: 'take', raise: true });
    }
    case 'maximize': {
      reveal();
      unminimize();
      if (s.maximized) return result();
      s.maximized = true;
      if (!s.fullScreen) {
        s.normalBounds = { ...s.bounds };
        const target = display().workArea;
        events.push('maximize', ...moveEvents(s.bounds, target, screen));
        s.bounds = { ...target };
      } else {
        events.push('maximize');
      }
      return result({ raise: true });
    }
    case 'unmaximize': {
      if (!s.maximized) return result();
      s.maximized = false;
      events.push('unmaximize');
      if (!s.fullScreen) {
        events.push(...moveEvents(s.bounds, s.normalBounds, screen));
        s.bounds = { ...s.normalBounds };
      }
      return result();
    }
    case 'setFullScreen': {
      if (op.flag === s.fullScreen) return result();
      if (op.flag) {
        if (!s.maximized) s.normalBounds = { ...s.bounds };
        const target = displayMatching(screen.displays, s.bounds).bounds;
        s.fullScreen = true;
        events.push('enter-full-screen', ...moveEvents(s.bounds, target, screen));
        s.bounds = { ...target };
        return result({ raise: true });
      }
      s.fullScreen = false;
      const target = s.maximized ? displayMatching(screen.displays, s.normalBounds).workArea : s.normalBounds;
      events.push('leave-full-screen', ...moveEvents(s.bounds, target, screen));
      s.bounds = { ...target };
      return result();
    }
    case 'setOpacity':
      s.opacity = op.opacity;
      return result();
    case 'setIgnoreMouseEvents':
      s.ignoreMouseEvents = op.ignore;
      s.forwardMouseEvents = op.ignore && op.forward === true;
      return result();
    case 'setVisibleOnAllWorkspaces':
      s.visibleOnAllWorkspaces = op.visible;
      return result();
    case 'setFocusable':
      s.focusable = op.focusable;
      return op.focusable ? result() : result({ focus: 'drop' });
    case 'setSkipTaskbar':
      s.skipTaskbar = op.skip;
      return result();
    case 'setResizable':
      s.resizable = op.resizable;
      return result();
    case 'setMovable':
      s.movable = op.movable;
      return result();
    case 'setAlwaysOnTop':
      s.alwaysOnTop = op.flag;
      s.alwaysOnTopLevel = op.flag ? (op.level ?? 'floating') : 'normal';
      return result({ raise: op.flag });
    case 'setBackgroundColor':
      s.backgroundColor = op.color;
      return result();
    case 'setTitle':
      s.title = op.title;
      return result();
  }
}

/** Whether the window is on screen for the user: shown and not minimised. */
export function isWindowVisible(s: WindowState): boolean {
  return s.shown && !s.minimized;
}

/** The always-on-top levels the port orders, lowest first. */
export const ALWAYS_ON_TOP_LEVELS = [
  'normal',
  'floating',
  'torn-off-menu',
  'modal-panel',
  'main-menu',
  'status',
  'pop-up-menu',
  'screen-saver',
] as const;

/** Stacking layer: always-on-top windows above normal ones, higher levels above lower. */
export function stackingLayer(s: WindowState): number {
  if (!s.alwaysOnTop) return 0;
  const i = (ALWAYS_ON_TOP_LEVELS as readonly string[]).indexOf(s.alwaysOnTopLevel);
  return 1 + (i < 0 ? 1 : i);
}

/**
 * Each display's origin in physical pixels, laid out as Windows lays out displays of mixed scale: the
 * primary display at its DIP origin, every other display touching, in physical pixels, a display it
 * touches in DIP (its physical size is its DIP size × its scale), found outwards from the primary one.
 * A display touching none keeps its DIP origin × its scale.
 */
export function physicalOrigins(displays: readonly Display[]): Map<number, { x: number; y: number }> {
  const origins = new Map<number, { x: number; y: number }>();
  const first = primary(displays);
  if (!first) return origins;
  origins.set(first.id, { x: first.bounds.x * first.scaleFactor, y: first.bounds.y * first.scaleFactor });
  const queue: Display[] = [first];
  const overlaps = (a0: number, a1: number, b0: number, b1: number) => a0 < b1 && b0 < a1;
  while (queue.length > 0) {
    const placed = queue.shift()!;
    const o = origins.get(placed.id)!;
    const b = placed.bounds;
    const s = placed.scaleFactor;
    for (const d of displays) {
      if (origins.has(d.id)) continue;
      const db = d.bounds;
      const ds = d.scaleFactor;
      const besideY = overlaps(db.y, db.y + db.height, b.y, b.y + b.height);
      const besideX = overlaps(db.x, db.x + db.width, b.x, b.x + b.width);
      let origin: { x: number; y: number } | null = null;
      if (besideY && db.x === b.x + b.width) origin = { x: o.x + b.width * s, y: o.y + (db.y - b.y) * s };
      else if (besideY && db.x + db.width === b.x)
        origin = { x: o.x - db.width * ds, y: o.y + (db.y - b.y) * s };
      else if (besideX && db.y === b.y + b.height)
        origin = { x: o.x + (db.x - b.x) * s, y: o.y + b.height * s };
      else if (besideX && db.y + db.height === b.y)
        origin = { x: o.x + (db.x - b.x) * s, y: o.y - db.height * ds };
      if (!origin) continue;
      origins.set(d.id, { x: Math.round(origin.x), y: Math.round(origin.y) });
      queue.push(d);
    }
  }
  for (const d of displays) {
    if (!origins.has(d.id))
      origins.set(d.id, { x: d.bounds.x * d.scaleFactor, y: d.bounds.y * d.scaleFactor });
  }
  return origins;
}

/** Physical pixels to DIP, by the display whose physical area (see `physicalOrigins`) holds the point. */
export function screenToDip(
  displays: readonly Display[],
  p: { x: number; y: number },
): { x: number; y: number } {
  const origins = physicalOrigins(displays);
  const d =
    displays.find((x) => {
      const s = x.scaleFactor;
      const o = origins.get(x.id)!;
      return p.x >= o.x && p.y >= o.y && p.x < o.x + x.bounds.width * s && p.y < o.y + x.bounds.height * s;
    }) ?? primary(displays);
  const o = origins.get(d.id)!;
  return {
    x: Math.floor((p.x - o.x) / d.scaleFactor + d.bounds.x),
    y: Math.floor((p.y - o.y) / d.scaleFactor + d.bounds.y),
  };
}

/** DIP to physical pixels, by the scale factor and physical origin of the display nearest to the point. */
export function dipToScreen(
  displays: readonly Display[],
  p: { x: number; y: number },
): { x: number; y: number } {
  const d = displayNearest(displays, p);
  const o = physicalOrigins(displays).get(d.id)!;
  const s = d.scaleFactor;
  return { x: Math.round((p.x - d.bounds.x) * s + o.x), y: Math.round((p.y - d.bounds.y) * s + o.y) };
}
