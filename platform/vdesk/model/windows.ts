import type { Point, Rectangle, WindowOptions } from '../../shell/types';
import {
  applyWindowOp,
  initialWindowState,
  isWindowVisible,
  stackingLayer,
  validateWindowOp,
  type ScreenGeometry,
  type WindowOp,
  type WindowState,
} from '../../shell/window-state';
import type { AppSession } from './apps';
import type { VirtualDesktop } from './desktop';
import { DesktopError } from './methods';

/** Who owns a window: an app's client, or the desktop itself (simulated applications and the like). */
export type WindowOwner =
  { kind: 'app'; app: AppSession } | { kind: 'system'; owner: string; content: string };

export interface WindowRecord {
  state: WindowState;
  owner: WindowOwner;
  options: WindowOptions;
}

/** What the desktop page and state readers see of a window. */
export interface WindowView extends WindowState {
  owner: { kind: 'app'; appId: number; appName: string } | { kind: 'system'; owner: string; content: string };
  focused: boolean;
}

/** The messages an app receives about a window: its new state and the events it causes. */
export interface WindowStateMessage {
  id: number;
  state: WindowState;
  focused: boolean;
  events: string[];
  ack: number;
}

/**
 * Every window of the desktop: state, stacking order and focus. All changes go through `apply`,
 * which uses the same rules as the shell client's replica.
 */
export class Windows {
  private readonly records = new Map<number, WindowRecord>();
  /** Stacking order, bottom first. */
  private order: number[] = [];
  private focused: number | null = null;
  private nextSystemId = 1;
  private readonly moves = new Map<
    number,
    { start: Rectangle; busy: boolean; next: Point | null; moved: boolean }
  >();

  constructor(private readonly desk: VirtualDesktop) {}

  geometry(): ScreenGeometry {
    return { displays: this.desk.displays.list(), movedOnEveryMove: this.desk.options.platform === 'darwin' };
  }

  /** Creates a window owned by an app (id chosen by its client) or by the desktop (id chosen here). */
  create(owner: WindowOwner, options: WindowOptions, id?: number): WindowState {
    const windowId = owner.kind === 'app' ? this.appWindowId(owner.app, id) : this.nextSystemId++;
    const state = initialWindowState(windowId, options ?? {}, this.geometry());
    const record: WindowRecord = { state, owner, options: { ...(options ?? {}) } };
    this.records.set(windowId, record);
    this.order.push(windowId);
    this.desk.toPages('window.created', this.view(record));
    this.desk.toPages('window.order', this.stacking());
    this.desk.events.emit('window-created', this.view(record));
    if (options?.show !== false) this.apply(windowId, { op: 'show' });
    return this.records.get(windowId)!.state;
  }

  private appWindowId(app: AppSession, id: number | undefined): number {
    if (typeof id !== 'number' || !app.ownsWindowId(id)) {
      throw new DesktopError(`window id ${String(id)} is outside this app's range`, 'invalid-argument');
    }
    if (this.records.has(id)) throw new DesktopError(`window ${id} exists already`, 'invalid-argument');
    return id;
  }

  /** The window's record; throws a clear error for an unknown identifier. */
  get(id: number): WindowRecord {
    const r = typeof id === 'number' ? this.records.get(id) : undefined;
    if (!r) throw new DesktopError(`unknown window ${String(id)}`, 'unknown-window');
    return r;
  }

  has(id: number): boolean {
    return this.records.has(id);
  }

  /** A window of the app's own (refuses others' windows as unknown). */
  ofApp(app: AppSession, id: number): WindowRecord {
    const r = this.get(id);
    if (r.owner.kind !== 'app' || r.owner.app !== app) {
      throw new DesktopError(`unknown window ${String(id)}`, 'unknown-window');
    }
    return r;
  }

  list(): WindowRecord[] {
    return [...this.records.values()];
  }

  /** Window identifiers bottom to top: layers first, then the order windows were raised in. */
  stacking(): number[] {
    return [...this.order].sort((a, b) => {
      const la = stackingLayer(this.records.get(a)!.state);
      const lb = stackingLayer(this.records.get(b)!.state);
      return la - lb || this.order.indexOf(a) - this.order.indexOf(b);
    });
  }

  focusedId(): number | null {
    return this.focused;
  }

  view(r: WindowRecord): WindowView {
    const owner =
      r.owner.kind === 'app'
        ? { kind: 'app' as const, appId: r.owner.app.id, appName: r.owner.app.info.name }
        : { kind: 'system' as const, owner: r.owner.owner, content: r.owner.content };
    return { ...r.state, owner, focused: this.focused === r.state.id };
  }

  views(): WindowView[] {
    return this.stacking().map((id) => this.view(this.records.get(id)!));
  }

  /**
   * Applies one operation (validated here: bad arguments throw and change nothing) and reports the
   * new state and its events to the owner and the desktop pages.
   */
  apply(id: number, op: WindowOp, extraEvents: string[] = []): WindowState {
    const record = this.get(id);
    const valid = validateWindowOp(op);
    const before = record.state;
    const result = applyWindowOp(before, valid, this.geometry());
    record.state = result.state;
    const changes = new Map<number, string[]>([[id, [...result.events, ...extraEvents]]]);
    if (result.raise) this.raise(id);
    if (result.focus === 'take') this.takeFocus(id, changes);
    else if (result.focus === 'drop' && this.focused === id) this.setFocus(null, changes);
    else if (!isWindowVisible(record.state) && this.focused === id) this.setFocus(null, changes);
    this.report(changes);
    return record.state;
  }

  private takeFocus(id: number, changes: Map<number, string[]>): void {
    const s = this.get(id).state;
    if (s.focusable && isWindowVisible(s)) this.setFocus(id, changes);
  }

  /** Moves the focus to a window (or to the desktop with null), with blur and focus events. */
  setFocus(id: number | null, changes = new Map<number, string[]>(), report = false): void {
    if (this.focused === id) return;
    const previous = this.focused;
    this.focused = id;
    if (previous !== null && this.records.has(previous)) {
      changes.set(previous, [...(changes.get(previous) ?? []), 'blur']);
    }
    if (id !== null) changes.set(id, [...(changes.get(id) ?? []), 'focus']);
    if (report) this.report(changes);
  }

  private raise(id: number): void {
    const i = this.order.indexOf(id);
    if (i >= 0 && i === this.order.length - 1) return;
    if (i >= 0) this.order.splice(i, 1);
    this.order.push(id);
  }

  /** Reports events that change no state (ready-to-show) to the window's owner. */
  reportEvents(id: number, events: string[]): void {
    if (this.records.has(id)) this.report(new Map([[id, events]]));
  }

  private report(changes: Map<number, string[]>): void {
    for (const [wid, events] of changes) {
      const r = this.records.get(wid);
      if (!r) continue;
      const view = this.view(r);
      if (r.owner.kind === 'app') {
        const message: WindowStateMessage = {
          id: wid,
          state: r.state,
          focused: view.focused,
          events,
          ack: r.owner.app.lastSeq,
        };
        r.owner.app.emit('window.state', message);
      }
      this.desk.toPages('window.changed', view);
      this.desk.events.emit('window-changed', view, events);
    }
    this.desk.toPages('window.order', this.stacking());
  }

  /** Removes a window at once (its owner has already run its close handlers, or is gone). */
  destroy(id: number): void {
    const r = this.get(id);
    this.records.delete(id);
    this.order = this.order.filter((x) => x !== id);
    this.moves.delete(id);
    if (this.focused === id) this.focused = null;
    this.desk.pages.forgetWindow(id);
    this.desk.toPages('window.destroyed', { id });
    this.desk.toPages('window.order', this.stacking());
    this.desk.events.emit('window-destroyed', this.view(r));
  }

  destroyAllOf(app: AppSession): void {
    for (const r of this.list()) if (r.owner.kind === 'app' && r.owner.app === app) this.destroy(r.state.id);
  }

  /** The topmost window under a point that takes mouse input (shown, not minimised, not passing clicks through). */
  windowAt(p: Point, options: { includePassThrough?: boolean } = {}): number | null {
    const stack = this.stacking();
    for (let i = stack.length - 1; i >= 0; i--) {
      const s = this.records.get(stack[i])!.state;
      if (!isWindowVisible(s)) continue;
      if (s.ignoreMouseEvents && !options.includePassThrough) continue;
      const b = s.bounds;
      if (p.x >= b.x && p.y >= b.y && p.x < b.x + b.width && p.y < b.y + b.height) return s.id;
    }
    return null;
  }

  /**
   * Windows that let clicks through but still want the pointer's moves ("forward"), under a point and
   * above the window that takes the input there; topmost first.
   */
  forwardingAt(p: Point): number[] {
    const stack = this.stacking();
    const hit = this.windowAt(p);
    const floor = hit === null ? -1 : stack.indexOf(hit);
    const out: number[] = [];
    for (let i = stack.length - 1; i > floor; i--) {
      const s = this.records.get(stack[i])!.state;
      if (!isWindowVisible(s) || !s.ignoreMouseEvents || !s.forwardMouseEvents) continue;
      const b = s.bounds;
      if (p.x >= b.x && p.y >= b.y && p.x < b.x + b.width && p.y < b.y + b.height) out.push(s.id);
    }
    return out;
  }

  /**
   * A user's move of a window (dragging its title bar or a drag region): offsets from where the move
   * started. Each step asks the owner first ("will-move", which may cancel the step); "moved" follows
   * the end of the move.
   */
  async userMove(id: number, phase: 'start' | 'move' | 'end', offset: Point = { x: 0, y: 0 }): Promise<void> {
    const r = this.get(id);
    if (phase === 'start') {
      if (!r.state.movable || r.state.maximized || r.state.fullScreen) return;
      this.moves.set(id, { start: { ...r.state.bounds }, busy: false, next: null, moved: false });
      return;
    }
    const move = this.moves.get(id);
    if (!move) return;
    if (phase === 'end') {
      while (move.busy) await new Promise((res) => setTimeout(res, 5));
      this.moves.delete(id);
      if (move.moved && this.records.has(id)) this.report(new Map([[id, ['moved']]]));
      return;
    }
    if (!Number.isFinite(offset.x) || !Number.isFinite(offset.y)) {
      throw new DesktopError('move offsets must be finite numbers', 'invalid-argument');
    }
    // Steps that arrive while the owner is still answering will-move collapse into the latest one.
    move.next = { x: Math.trunc(offset.x), y: Math.trunc(offset.y) };
    if (move.busy) return;
    move.busy = true;
    try {
      while (move.next) {
        const o = move.next;
        move.next = null;
        if (!this.records.has(id)) return;
        const target = { ...move.start, x: move.start.x + o.x, y: move.start.y + o.y };
        const current = this.get(id);
        if (current.state.bounds.x === target.x && current.state.bounds.y === target.y) continue;
        let prevented = false;
        if (current.owner.kind === 'app') {
          try {
            const answer = await current.owner.app.call<{ prevented?: boolean }>('window.will-move', {
              id,
              bounds: target,
            });
            prevented = answer?.prevented === true;
          } catch (error) {
            console.error(`[vdesk] will-move of window ${id} failed:`, (error as Error).message);
          }
        }
        if (!prevented && this.records.has(id)) {
          this.apply(id, { op: 'setBounds', bounds: { x: target.x, y: target.y } });
          move.moved = true;
        }
      }
    } finally {
      move.busy = false;
    }
  }

  /**
   * A close the user asked for (the frame's close button): the owning app runs its close handlers and
   * closes the window unless one of them cancels. Desktop-owned windows close at once.
   */
  async userClose(id: number): Promise<{ closed: boolean }> {
    const r = this.get(id);
    if (r.owner.kind === 'system') {
      this.destroy(id);
      return { closed: true };
    }
    const answer = await r.owner.app.call<{ closed: boolean }>('window.close-request', { id });
    return { closed: answer?.closed === true };
  }

  /** A click on the window's taskbar entry: restore a minimised window, minimise the active one, else bring it forward. */
  taskbarClick(id: number): void {
    const s = this.get(id).state;
    if (s.minimized) this.apply(id, { op: 'restore' });
    else if (this.focused === id && s.shown) this.apply(id, { op: 'minimize' });
    else this.apply(id, { op: 'show' });
  }
}
