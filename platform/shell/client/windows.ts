/*
 * Lets the app create, read and change windows synchronously while the desktop holds the real ones
 * at the other end of a message channel. A changing call on ClientWindow builds a WindowOp for
 * WindowReplica, which validates and numbers it, queues it as pending, recomputes the views and
 * then sends the request. A state message from the desktop replaces that window's base, drops
 * acknowledged operations and recomputes before the window's listeners run. ClientWebContents
 * shares its window's id but takes no part in the replay: its calls go straight to the channel.
 */
import { TypedEmitter, cancellableEvent } from '../emitter';
import type {
  AppWindow,
  DevToolsOptions,
  IgnoreMouseEventsOptions,
  Rectangle,
  WebContents,
  WebContentsEvents,
  WindowEvents,
  WindowOptions,
} from '../types';
import {
  applyWindowOp,
  initialWindowState,
  isWindowVisible,
  validateWindowOp,
  validateWindowOptions,
  type ScreenGeometry,
  type WindowOp,
  type WindowState,
} from '../window-state';
import type { ClientContext } from './context';

/**
 * One desktop report about one window. Pending operations numbered up to `ack` are dropped on
 * arrival, and those above it are replayed over `state`. The names in `events` are emitted without
 * arguments.
 */
interface StateMessage {
  id: number;
  state: WindowState;
  focused: boolean;
  events: string[];
  ack: number;
}

/**
 * The client's replica of its windows. The desktop's last word on each window (`base`) plus the
 * operations sent but not yet acknowledged, replayed with the same rules, give what the getters
 * answer: the app sees its own changes at once and the desktop's (a drag, a minimise) as they come.
 */
export class WindowReplica {
  private readonly windows = new Map<number, ClientWindow>();
  /**
   * Holds the computed initial state until the desktop's first report replaces it.
   */
  private readonly base = new Map<number, WindowState>();
  /**
   * Derived data: recompute() clears and refills it from `base` and `pending`, so a change written
   * only here would be lost.
   */
  private readonly views = new Map<number, WindowState>();
  /**
   * Stays in ascending `seq` order because entries are appended as numbers are taken; the replay
   * depends on that order.
   */
  private pending: { seq: number; id: number; op: WindowOp }[] = [];
  private baseFocused: number | null = null;
  private focused: number | null = null;
  /**
   * One counter serves creations, operations and destructions of all windows, so numbers can be
   * compared across windows.
   */
  private seq = 0;
  private nextWindow = 1;
  /** Called when the last window has closed (not while quitting). */
  onAllClosed: () => void = () => {};

  constructor(
    private readonly ctx: ClientContext,
    private readonly geometry: () => ScreenGeometry,
  ) {
    ctx.on('window.state', (m: StateMessage) => this.received(m));
    ctx.on('page.url', ({ id, url }: { id: number; url: string }) =>
      this.windows.get(id)?.webContents.setUrl(url),
    );
    ctx.on(
      'page.event',
      ({ id, name, args }: { id: number; name: keyof WebContentsEvents & string; args: unknown[] }) =>
        this.windows.get(id)?.webContents.emit(name, ...(args as never[])),
    );
    ctx.serve('window.will-move', ({ id, bounds }: { id: number; bounds: Rectangle }) => {
      const w = this.windows.get(id);
      if (!w) return { prevented: false };
      // The answer is read as soon as emit returns, so a listener must call preventDefault
      // synchronously to stop the move.
      const event = cancellableEvent();
      w.emit('will-move', event, bounds);
      return { prevented: event.defaultPrevented };
    });
    ctx.serve('window.close-request', ({ id }: { id: number }) => {
      const w = this.windows.get(id);
      // A window already gone from the replica counts as closed.
      if (!w) return { closed: true };
      w.close();
      // A close listener may have cancelled, so the answer comes from the window's actual state
      // after close().
      return { closed: w.isDestroyed() };
    });
  }

  create(options: WindowOptions): ClientWindow {
    validateWindowOptions(options);
    // With a base of 1000, the first window gets id 1001 and the second 1002; ids are not reused
    // after a window is destroyed.
    const id = this.ctx.hello.windowIdBase + this.nextWindow++;
    const state = initialWindowState(id, options, this.geometry());
    // The JSON round trip detaches the options from the caller's object, so later edits there
    // don't reach the window. It also drops functions and undefined values, leaving what can
    // travel in a message.
    const copy = JSON.parse(JSON.stringify(options ?? {})) as WindowOptions;
    const w = new ClientWindow(id, copy, this, this.ctx);
    this.windows.set(id, w);
    this.base.set(id, state);
    const seq = ++this.seq;
    // Showing at creation is modelled as a pending operation under the creation's own number. The
    // window can thus read as shown at once, and the acknowledgement or failure of the creation
    // removes the entry; no separate `window.op` is sent. Leaving `show` undefined counts as true.
    if (options.show !== false) this.pending.push({ seq, id, op: { op: 'show' } });
    this.recompute();
    this.ctx
      .request('window.create', { id, seq, options: copy })
      .catch((error: Error) => this.failed(seq, 'create', error));
    return w;
  }

  /** Applies an operation at once and sends it to the desktop; bad arguments throw and change nothing. */
  apply(id: number, op: WindowOp): void {
    // The validated operation, not the caller's, is both replayed here and sent, so both sides
    // work from the same values.
    const valid = validateWindowOp(op);
    const seq = ++this.seq;
    this.pending.push({ seq, id, op: valid });
    this.recompute();
    this.ctx
      .request('window.op', { id, seq, op: valid })
      .catch((error: Error) => this.failed(seq, valid.op, error));
  }

  destroy(id: number): void {
    // Local records go before the desktop is told. A state message still on its way for this id
    // then finds no window and is ignored.
    const seq = ++this.seq;
    this.windows.delete(id);
    this.base.delete(id);
    this.views.delete(id);
    this.pending = this.pending.filter((p) => p.id !== id);
    if (this.baseFocused === id) this.baseFocused = null;
    this.recompute();
    this.ctx.fire('window.destroy', { id, seq });
  }

  state(id: number): WindowState {
    const s = this.views.get(id);
    if (!s) throw new TypeError('Object has been destroyed');
    return s;
  }

  isFocused(id: number): boolean {
    return this.focused === id;
  }

  all(): ClientWindow[] {
    return [...this.windows.values()];
  }

  get(id: number): ClientWindow | undefined {
    return this.windows.get(id);
  }

  focusedWindow(): ClientWindow | null {
    return this.focused === null ? null : (this.windows.get(this.focused) ?? null);
  }

  /** A window closed itself: when it was the last, the app hears of it. */
  closed(): void {
    if (this.windows.size === 0) this.onAllClosed();
  }

  /**
   * Withdraws a rejected operation, so the getters fall back to the base plus the remaining ones.
   * If it was already acknowledged or its window destroyed, nothing was removed and no recompute
   * is needed.
   */
  private failed(seq: number, what: string, error: Error): void {
    const before = this.pending.length;
    this.pending = this.pending.filter((p) => p.seq !== seq);
    if (this.pending.length !== before) this.recompute();
    if (!this.ctx.transport.closed) console.error(`[shell] window ${what} failed: ${error.message}`);
  }

  private received(m: StateMessage): void {
    const w = this.windows.get(m.id);
    if (!w) return;
    this.base.set(m.id, m.state);
    // A report of lost focus clears the record only if this window held it. If window 2 has
    // already been reported focused, a late `focused: false` for window 1 leaves 2 in place.
    if (m.focused) this.baseFocused = m.id;
    else if (this.baseFocused === m.id) this.baseFocused = null;
    // Applies to all windows: with 5, 6 and 7 pending, an `ack` of 6 leaves only 7.
    this.pending = this.pending.filter((p) => p.seq > m.ack);
    this.recompute();
    // Emitted last, so listeners that call getters see the new state.
    for (const name of m.events) w.emit(name as keyof WindowEvents & string, ...([] as never[]));
  }

  /**
   * Replays from the base each time rather than patching the old views, which is what lets an
   * operation be withdrawn or acknowledged in any state. If the base width is 800 and a pending
   * setBounds asks for 500, the view gives 500 even when another report of 800 arrives without
   * acknowledging it.
   */
  private recompute(): void {
    const geometry = this.geometry();
    this.views.clear();
    for (const [id, s] of this.base) this.views.set(id, s);
    let focused = this.baseFocused;
    for (const p of this.pending) {
      const s = this.views.get(p.id);
      if (!s) continue;
      const r = applyWindowOp(s, p.op, geometry);
      this.views.set(p.id, r.state);
      // Focus is taken only by a window that is focusable and visible after the operation. If
      // window 1 has focus and pending operations focus window 2 and then make it invisible, the
      // result is null; focus does not return to window 1.
      if (r.focus === 'take' && r.state.focusable && isWindowVisible(r.state)) focused = p.id;
      else if ((r.focus === 'drop' || !isWindowVisible(r.state)) && focused === p.id) focused = null;
    }
    if (focused !== null && !this.views.has(focused)) focused = null;
    this.focused = focused;
  }
}

/** A window's page, as the app sees it. */
export class ClientWebContents extends TypedEmitter<WebContentsEvents> implements WebContents {
  private url = '';
  private destroyed = false;

  constructor(
    readonly id: number,
    private readonly ctx: ClientContext,
  ) {
    super();
  }

  setUrl(url: string): void {
    this.url = url;
  }

  markDestroyed(): void {
    this.destroyed = true;
  }

  private alive(): void {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
  }

  /**
   * Being async, it turns the checks' errors into rejections. The new address is stored before the
   * request, so getURL() answers it at once and keeps it even if loading fails.
   */
  async loadURL(url: string): Promise<void> {
    this.alive();
    if (typeof url !== 'string') throw new TypeError('the address must be a text');
    this.url = url;
    await this.ctx.request('page.load', { id: this.id, url });
  }

  getURL(): string {
    return this.url;
  }

  executeJavaScript<T = unknown>(code: string): Promise<T> {
    // This method is not async, so it returns a rejection explicitly; callers get failures through
    // the promise either way.
    if (this.destroyed) return Promise.reject(new TypeError('Object has been destroyed'));
    return this.ctx.request<T>('page.evaluate', { id: this.id, code });
  }

  send(channel: string, ...args: unknown[]): void {
    this.alive();
    this.ctx.fire('page.send', { id: this.id, channel, args });
  }

  openDevTools(options?: DevToolsOptions): void {
    this.alive();
    this.ctx.fire('page.openDevTools', { id: this.id, options });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/** One window of the app. Getters answer from the replica; changes go to the desktop. */
export class ClientWindow extends TypedEmitter<WindowEvents> implements AppWindow {
  readonly webContents: ClientWebContents;
  private destroyed = false;

  constructor(
    readonly id: number,
    readonly options: Readonly<WindowOptions>,
    private readonly replica: WindowReplica,
    ctx: ClientContext,
  ) {
    super();
    this.webContents = new ClientWebContents(id, ctx);
  }

  private s(): WindowState {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
    return this.replica.state(this.id);
  }

  private op(op: WindowOp): void {
    // Called only for its throw on a destroyed window; apply() itself does not check that the id
    // exists.
    this.s();
    this.replica.apply(this.id, op);
  }

  getBounds(): Rectangle {
    // A copy, so a caller that edits the result cannot alter the replica's state.
    return { ...this.s().bounds };
  }
  setBounds(bounds: Partial<Rectangle>): void {
    this.op({ op: 'setBounds', bounds: { ...bounds } });
  }
  getPosition(): [number, number] {
    const b = this.s().bounds;
    return [b.x, b.y];
  }
  setPosition(x: number, y: number): void {
    this.op({ op: 'setBounds', bounds: { x, y } });
  }
  getSize(): [number, number] {
    const b = this.s().bounds;
    return [b.width, b.height];
  }
  setSize(width: number, height: number): void {
    this.op({ op: 'setBounds', bounds: { width, height } });
  }
  getMinimumSize(): [number, number] {
    const m = this.s().minSize;
    return [m.width, m.height];
  }
  setMinimumSize(width: number, height: number): void {
    this.op({ op: 'setMinimumSize', width, height });
  }
  center(): void {
    this.op({ op: 'center' });
  }
  show(): void {
    this.op({ op: 'show' });
  }
  showInactive(): void {
    this.op({ op: 'showInactive' });
  }
  hide(): void {
    this.op({ op: 'hide' });
  }
  focus(): void {
    this.op({ op: 'focus' });
  }
  blur(): void {
    this.op({ op: 'blur' });
  }
  minimize(): void {
    this.op({ op: 'minimize' });
  }
  restore(): void {
    this.op({ op: 'restore' });
  }
  maximize(): void {
    this.op({ op: 'maximize' });
  }
  unmaximize(): void {
    this.op({ op: 'unmaximize' });
  }
  setFullScreen(flag: boolean): void {
    this.op({ op: 'setFullScreen', flag });
  }
  isVisible(): boolean {
    return isWindowVisible(this.s());
  }
  isMinimized(): boolean {
    return this.s().minimized;
  }
  isMaximized(): boolean {
    return this.s().maximized;
  }
  isFullScreen(): boolean {
    return this.s().fullScreen;
  }
  isFocused(): boolean {
    // Answers false after destruction, where the state getters throw.
    return !this.destroyed && this.replica.isFocused(this.id);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setOpacity(opacity: number): void {
    this.op({ op: 'setOpacity', opacity });
  }
  getOpacity(): number {
    return this.s().opacity;
  }
  setIgnoreMouseEvents(ignore: boolean, options?: IgnoreMouseEventsOptions): void {
    this.op({ op: 'setIgnoreMouseEvents', ignore, forward: options?.forward === true });
  }
  setVisibleOnAllWorkspaces(visible: boolean): void {
    this.op({ op: 'setVisibleOnAllWorkspaces', visible });
  }
  setFocusable(focusable: boolean): void {
    this.op({ op: 'setFocusable', focusable });
  }
  isFocusable(): boolean {
    return this.s().focusable;
  }
  setSkipTaskbar(skip: boolean): void {
    this.op({ op: 'setSkipTaskbar', skip });
  }
  setResizable(resizable: boolean): void {
    this.op({ op: 'setResizable', resizable });
  }
  isResizable(): boolean {
    return this.s().resizable;
  }
  setMovable(movable: boolean): void {
    this.op({ op: 'setMovable', movable });
  }
  isMovable(): boolean {
    return this.s().movable;
  }
  setAlwaysOnTop(flag: boolean, level?: string): void {
    this.op({ op: 'setAlwaysOnTop', flag, level });
  }
  isAlwaysOnTop(): boolean {
    return this.s().alwaysOnTop;
  }
  setBackgroundColor(color: string): void {
    this.op({ op: 'setBackgroundColor', color });
  }
  getBackgroundColor(): string {
    return this.s().backgroundColor;
  }
  setTitle(title: string): void {
    this.op({ op: 'setTitle', title });
  }
  getTitle(): string {
    return this.s().title;
  }

  /** Asks to close: a close listener may cancel; otherwise the window goes and "closed" follows. */
  close(): void {
    if (this.destroyed) return;
    const event = cancellableEvent();
    this.emit('close', event);
    // The listener may have destroyed the window itself, in which case there is nothing left to
    // do.
    if (event.defaultPrevented || this.destroyed) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before anything else, so a `closed` listener that calls close() or destroy() again
    // returns at once.
    this.destroyed = true;
    this.replica.destroy(this.id);
    this.webContents.markDestroyed();
    this.emit('closed');
    // Runs after the `closed` listeners: one that opens a new window keeps the count above zero,
    // and the all-closed callback is not called.
    this.replica.closed();
  }
}
