/**
 * The simulated applications on the desktop: each in a desktop-owned window, fed the input that the
 * desktop routes to that window. Also keeps which application is frontmost (the last one clicked, or
 * the app whose window took the focus) and reports every mouse release with its selection hint.
 */
import type { Point, Rectangle } from '../../../shell/types';
import { isWindowVisible } from '../../../shell/window-state';
import type { AppSession } from '../apps';
import { BrowserApp } from '../browser';
import type { VirtualClipboard } from '../clipboard';
import type { VirtualDesktop } from '../desktop';
import type { RoutedInput } from '../input';
import { DesktopError } from '../methods';
import { NotesApp } from '../notes';
import { FilesApp, MailApp } from '../outside-apps';
import type { Permissions } from '../permissions';
import { SheetApp } from '../sheet';
import { Signal } from '../signal';
import type { CursorType, SimApp, SimFrame } from '../sim-app';
import { SystemSettingsApp } from '../system-settings';

/** Process identifiers of the simulated applications start here. */
export const simPidBase = 90001;

/** The window content tag of a simulated application's window ("sim:notes"). */
export const simContent = (appId: string) => `sim:${appId}`;

/** Which application is frontmost. */
export type Frontmost = { kind: 'sim'; app: SimApp } | { kind: 'app'; app: AppSession };

/** A mouse release as the mouse-up observer reports it: DIP position and whether a selection ended. */
export interface MouseUpReport {
  readonly x: number;
  readonly y: number;
  readonly need_select: boolean;
}

class DeskFrame implements SimFrame {
  constructor(
    private readonly desk: VirtualDesktop,
    readonly windowId: number,
  ) {}
  private state() {
    return this.desk.windows.get(this.windowId).state;
  }
  bounds(): Rectangle {
    return { ...this.state().bounds };
  }
  visible(): boolean {
    return isWindowVisible(this.state());
  }
  show(): void {
    this.desk.windows.apply(this.windowId, { op: 'show' });
  }
  hide(): void {
    this.desk.windows.apply(this.windowId, { op: 'hide' });
  }
  moveTo(x: number, y: number): void {
    this.desk.windows.apply(this.windowId, {
      op: 'setBounds',
      bounds: { x: Math.round(x), y: Math.round(y) },
    });
  }
  setTitle(title: string): void {
    this.desk.windows.apply(this.windowId, { op: 'setTitle', title });
  }
}

/** Hook button numbers from DOM ones (0 left, 1 middle, 2 right). */
export const hookButton = (domButton: number) => (domButton === 0 ? 1 : domButton === 2 ? 2 : 3);

export class Workspace {
  readonly notes: NotesApp;
  readonly excel: SheetApp;
  readonly chrome: BrowserApp;
  readonly mail: MailApp;
  readonly files: FilesApp;
  readonly systemSettings: SystemSettingsApp | null;
  private readonly byWindow = new Map<number, SimApp>();
  private readonly windowOf = new Map<SimApp, number>();
  private front: Frontmost;
  /** The simulated app that got the last press (it receives the drag and the release). */
  private pressed: SimApp | null = null;
  /** The next press lands on the desktop's furniture (a menu, a dialog, the tray): it changes no frontmost app. */
  private furniturePress = false;
  private readonly pageCursors = new Map<number, CursorType>();
  readonly onDidMouseUp = new Signal<MouseUpReport>();
  /**
   * macOS's secure event input (an application asked for it, as password fields and terminals do
   * while focused): typed text is kept from other programs. Set by the control interface.
   */
  secureEventInput = false;
  readonly onDidChange = new Signal<void>();

  constructor(
    private readonly desk: VirtualDesktop,
    clipboard: VirtualClipboard,
    permissions: Permissions,
  ) {
    const context = { clipboard, system: () => desk.facts.platform };
    const area = desk.displays.primary().workArea;
    const place = (x: number, y: number, width: number, height: number): Rectangle => ({
      x: area.x + Math.min(x, Math.max(0, area.width - width)),
      y: area.y + Math.min(y, Math.max(0, area.height - height)),
      width: Math.min(width, area.width),
      height: Math.min(height, area.height),
    });
    let lastPid = simPidBase - 1;
    const nextPid = () => ++lastPid;
    const frame = (appId: string, bounds: Rectangle, show: boolean) => this.frame(appId, bounds, show);
    this.notes = this.add(new NotesApp(nextPid(), frame('notes', place(60, 60, 620, 340), true), context));
    this.excel = this.add(new SheetApp(nextPid(), frame('excel', place(720, 60, 560, 220), true), context));
    this.chrome = this.add(
      new BrowserApp(nextPid(), frame('chrome', place(140, 120, 960, 640), false), context),
    );
    this.mail = this.add(new MailApp(nextPid(), frame('mail', place(320, 180, 560, 360), false), context));
    this.files = this.add(new FilesApp(nextPid(), frame('files', place(260, 160, 640, 400), false), context));
    this.systemSettings =
      desk.facts.platform === 'darwin'
        ? this.add(
            new SystemSettingsApp(
              nextPid(),
              frame('system-settings', place(380, 100, 680, 480), false),
              context,
              permissions,
            ),
          )
        : null;
    // The desktop background belongs to the file manager, which is frontmost before anything is clicked.
    this.front = { kind: 'sim', app: this.files };
    desk.events.on('input', (e) => this.route(e));
    desk.events.on('window-changed', (view, events) => {
      if (!events.includes('focus')) return;
      if (view.owner.kind === 'app')
        this.setFront({ kind: 'app', app: this.desk.apps.get(view.owner.appId) });
      else if (this.byWindow.has(view.id)) this.setFront({ kind: 'sim', app: this.byWindow.get(view.id)! });
    });
    desk.events.on('window-destroyed', (view) => this.pageCursors.delete(view.id));
    desk.events.on('app-detached', (app) => {
      if (this.front.kind === 'app' && this.front.app === app)
        this.setFront({ kind: 'sim', app: this.files });
    });
  }

  /** Every simulated application. */
  apps(): SimApp[] {
    return [...this.windowOf.keys()];
  }

  /** A simulated application by its identifier ("notes", "excel", "chrome" ...). */
  app(id: unknown): SimApp {
    const found = this.apps().find((a) => a.id === id);
    if (!found)
      throw new DesktopError(
        `no simulated application "${String(id)}"; there are ${this.apps()
          .map((a) => a.id)
          .join(', ')}`,
        'invalid-argument',
      );
    return found;
  }

  windowIdOf(app: SimApp): number {
    return this.windowOf.get(app)!;
  }

  /** The simulated application a window belongs to, if it is one. */
  appOfWindow(windowId: number | null): SimApp | undefined {
    return windowId === null ? undefined : this.byWindow.get(windowId);
  }

  frontmost(): Frontmost {
    return this.front;
  }

  /** Name, process identifier and window position of the frontmost application. */
  frontmostFacts(): { name: string; pid: number; bounds: Rectangle | null } {
    if (this.front.kind === 'sim')
      return { name: this.front.app.name, pid: this.front.app.pid, bounds: this.front.app.bounds };
    const app = this.front.app;
    const top = this.desk.windows
      .views()
      .reverse()
      .find((w) => w.owner.kind === 'app' && w.owner.appId === app.id && isWindowVisible(w));
    return { name: app.info.name, pid: app.info.pid ?? process.pid, bounds: top ? { ...top.bounds } : null };
  }

  /** The frontmost application's program identity: its file on Windows, its bundle identifier on macOS. */
  frontmostIdentity(): { id: string; name: string } {
    if (this.front.kind === 'sim') return { id: this.front.app.identity(), name: this.front.app.name };
    return this.appIdentity(this.front.app);
  }

  /** The applications running with a window on the desktop, each once, by program identity. */
  runningApplications(): { id: string; name: string }[] {
    const found = new Map<string, { id: string; name: string }>();
    for (const app of this.apps()) {
      if (app.visible) found.set(app.identity(), { id: app.identity(), name: app.name });
    }
    for (const session of this.desk.apps.list()) {
      if (session.state === 'ended') continue;
      const identity = this.appIdentity(session);
      found.set(identity.id, identity);
    }
    return [...found.values()];
  }

  /**
   * Whether typed text is kept secret now: the frontmost application's focused field is a password
   * field, or (macOS) secure event input is on, which any focused password field turns on there.
   */
  secureTextInput(): boolean {
    const password = this.front.kind === 'sim' && this.front.app.passwordField;
    if (this.desk.facts.platform === 'darwin') return this.secureEventInput || password;
    return password;
  }

  private appIdentity(session: AppSession): { id: string; name: string } {
    const name = session.info.name;
    const id = this.desk.facts.platform === 'darwin' ? `com.vdesk.app.${name.toLowerCase()}` : `${name}.exe`;
    return { id, name };
  }

  /**
   * The cursor shape at the pointer: a simulated application's own over its window, the shape an app
   * page reported over an app window, else the arrow.
   */
  cursorType(): CursorType {
    const p = this.desk.inputPipeline.position();
    const windowId = this.desk.windows.windowAt(p);
    const sim = this.appOfWindow(windowId);
    if (sim) return sim.cursorAt(p);
    return (windowId !== null && this.pageCursors.get(windowId)) || 'arrow';
  }

  /** An app page reported the cursor shape under the pointer. */
  setPageCursor(windowId: number, cursor: CursorType): void {
    this.pageCursors.set(windowId, cursor);
  }

  /** Brings a simulated application's window up and gives it the focus (the launcher, the control interface). */
  activate(app: SimApp): void {
    app.show();
    this.desk.windows.apply(this.windowIdOf(app), { op: 'focus' });
    this.setFront({ kind: 'sim', app });
  }

  /** The desktop page says the coming press is on its furniture. */
  pressOnFurniture(): void {
    this.furniturePress = true;
  }

  /** Whether a point lies on a display's work area (not on the taskbar, dock or menu bar). */
  private onWorkArea(p: Point): boolean {
    return this.desk.displays
      .list()
      .some(
        (d) =>
          p.x >= d.workArea.x &&
          p.y >= d.workArea.y &&
          p.x < d.workArea.x + d.workArea.width &&
          p.y < d.workArea.y + d.workArea.height,
      );
  }

  private add<T extends SimApp>(app: T): T {
    const id = (app.frame as DeskFrame).windowId;
    this.byWindow.set(id, app);
    this.windowOf.set(app, id);
    app.onDidChange.on(() => this.desk.toPages('sim.changed', { appId: app.id }));
    return app;
  }

  private frame(appId: string, bounds: Rectangle, show: boolean): DeskFrame {
    const state = this.desk.windows.create(
      { kind: 'system', owner: appId, content: simContent(appId) },
      { ...bounds, show, frame: false, title: appId },
    );
    return new DeskFrame(this.desk, state.id);
  }

  private setFront(front: Frontmost): void {
    if (this.front.kind === front.kind && this.front.app === front.app) return;
    this.front = front;
    this.onDidChange.emit();
    this.desk.toPages('sim.frontmost', this.describeFront());
  }

  describeFront() {
    const facts = this.frontmostFacts();
    return {
      kind: this.front.kind,
      name: facts.name,
      pid: facts.pid,
      appId: this.front.kind === 'sim' ? this.front.app.id : this.front.app.id,
    };
  }

  private route(e: RoutedInput): void {
    const point: Point = { x: e.x, y: e.y };
    switch (e.type) {
      case 'mousedown': {
        const sim = this.appOfWindow(e.windowId);
        const onFurniture = this.furniturePress || (e.windowId === null && !this.onWorkArea(point));
        this.furniturePress = false;
        if (onFurniture) break;
        if (e.windowId === null) this.setFront({ kind: 'sim', app: this.files });
        else if (sim) this.setFront({ kind: 'sim', app: sim });
        else {
          const view = this.desk.windows.has(e.windowId) ? this.desk.windows.get(e.windowId) : null;
          // A press on a window that cannot take the focus (a tooltip panel) leaves the application the
          // user works in frontmost, as on Windows (WS_EX_NOACTIVATE) and macOS (a non-activating panel).
          if (view?.owner.kind === 'app' && view.state.focusable)
            this.setFront({ kind: 'app', app: view.owner.app });
        }
        this.pressed = sim ?? null;
        sim?.pointerDown(point, hookButton(e.button), e.clicks);
        break;
      }
      case 'mousemove':
        this.pressed?.pointerMove(point);
        break;
      case 'mouseup': {
        const outcome = this.pressed?.pointerUp(point, hookButton(e.button)) ?? { selected: false };
        if (e.button !== 0) break;
        this.pressed = null;
        // The observer watches the left button only: a right-button release ends no selection.
        this.onDidMouseUp.emit({ x: e.x, y: e.y, need_select: outcome.selected });
        break;
      }
      default:
        break;
    }
  }
}
