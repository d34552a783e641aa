/**
 * What every simulated application shares: one window with a title bar (drag to move, a close mark),
 * a content area, a process identifier and name, the text cursor over text, and the standard text
 * editing keys on its focused text (copy, paste and cut with the system's primary modifier).
 */
import type { Point, Rectangle, SystemName } from '../../shell/types';
import type { VirtualClipboard } from './clipboard';
import { keyByCode } from './keys';
import { Signal } from './signal';
import type { ReleaseOutcome, TextSurface } from './text-surface';

/** Cursor shape names, as the accessibility module reports them. */
export type CursorType = 'arrow' | 'text' | 'cross' | 'pointer';

export type EditCommand = 'copy' | 'paste' | 'cut' | 'selectAll';

/** A key press as the focused application receives it. */
export interface KeyPress {
  readonly code: string;
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
  readonly meta: boolean;
}

/** What simulated applications may reach on the desktop. */
export interface SimAppContext {
  readonly clipboard: VirtualClipboard;
  system(): SystemName;
}

export const titleBarHeight = 28;
const closeMarkWidth = 40;

/**
 * The window a simulated application draws into. On the desktop it is a desktop-owned window (so it
 * stacks, focuses and takes input like any other); tests may use `MemoryFrame`.
 */
export interface SimFrame {
  bounds(): Rectangle;
  visible(): boolean;
  show(): void;
  hide(): void;
  moveTo(x: number, y: number): void;
  setTitle(title: string): void;
}

/** A frame that only keeps its state (tests, and apps before the desktop places them). */
export class MemoryFrame implements SimFrame {
  title = '';
  constructor(
    private rect: Rectangle,
    private shown = true,
  ) {}
  bounds(): Rectangle {
    return { ...this.rect };
  }
  visible(): boolean {
    return this.shown;
  }
  show(): void {
    this.shown = true;
  }
  hide(): void {
    this.shown = false;
  }
  moveTo(x: number, y: number): void {
    this.rect = { ...this.rect, x, y };
  }
  setTitle(title: string): void {
    this.title = title;
  }
}

export interface SimAppSnapshot {
  readonly id: string;
  readonly name: string;
  readonly pid: number;
  readonly title: string;
}

/** How the system names an application's program: its file on Windows, its bundle identifier on macOS. */
export interface ProgramIdentity {
  readonly win32: string;
  readonly darwin: string;
}

export abstract class SimApp {
  private currentTitle: string;
  /**
   * The focused text is a password field (the control interface sets it): the accessibility interface
   * reads nothing from it and the copy command does nothing, as the systems' own password fields behave.
   */
  passwordField = false;
  /** Attempts to read this application's selection (accessibility reads and copies), for tests. */
  selectionReads = 0;
  readonly onDidChange = new Signal<void>();
  private moveFrom: { pointer: Point; origin: Point } | null = null;
  private pressedPart: 'title' | 'close' | 'content' | null = null;

  protected constructor(
    /** Stable identifier ("notes"); the page and the control interface use it. */
    readonly id: string,
    /** The application's name as the system reports it. */
    readonly name: string,
    readonly pid: number,
    readonly frame: SimFrame,
    protected readonly context: SimAppContext,
  ) {
    this.currentTitle = name;
    frame.setTitle(name);
  }

  get title(): string {
    return this.currentTitle;
  }

  set title(title: string) {
    this.currentTitle = title;
    this.frame.setTitle(title);
  }

  get bounds(): Rectangle {
    return this.frame.bounds();
  }

  get visible(): boolean {
    return this.frame.visible();
  }

  snapshot(): SimAppSnapshot {
    return { id: this.id, name: this.name, pid: this.pid, title: this.title };
  }

  /** The program identity the emulated system reports for this application. */
  identity(): string {
    const identity = this.programIdentity();
    return this.context.system() === 'darwin' ? identity.darwin : identity.win32;
  }

  /** The program file ("notes.exe") and bundle identifier ("com.vdesk.notes") of this application. */
  protected programIdentity(): ProgramIdentity {
    return { win32: `${this.id}.exe`, darwin: `com.vdesk.${this.id}` };
  }

  /** Whether a desktop point (DIP) lies on the window. */
  contains(p: Point): boolean {
    const b = this.bounds;
    return this.visible && p.x >= b.x && p.y >= b.y && p.x < b.x + b.width && p.y < b.y + b.height;
  }

  /** The window part under a desktop point. */
  partAt(p: Point): 'title' | 'close' | 'content' {
    const local = this.toWindow(p);
    if (local.y >= titleBarHeight) return 'content';
    return local.x >= this.bounds.width - closeMarkWidth ? 'close' : 'title';
  }

  /** The cursor shape over a desktop point: the arrow on the title bar, the content's own inside. */
  cursorAt(p: Point): CursorType {
    if (this.partAt(p) !== 'content') return 'arrow';
    return this.contentCursor(this.toContent(p));
  }

  pointerDown(p: Point, button: number, clicks: number): void {
    const part = this.partAt(p);
    if (button !== 1) return;
    this.pressedPart = part;
    if (part === 'title')
      this.moveFrom = { pointer: { ...p }, origin: { x: this.bounds.x, y: this.bounds.y } };
    else if (part === 'content') this.contentDown(this.toContent(p), clicks);
  }

  pointerMove(p: Point): void {
    if (this.moveFrom) {
      this.frame.moveTo(
        this.moveFrom.origin.x + p.x - this.moveFrom.pointer.x,
        this.moveFrom.origin.y + p.y - this.moveFrom.pointer.y,
      );
      return;
    }
    this.contentDrag(this.toContent(p));
  }

  /** The left button was released (anywhere, after a press on this window). */
  pointerUp(p: Point, button: number): ReleaseOutcome {
    if (button !== 1) return { selected: false };
    const pressed = this.pressedPart;
    this.pressedPart = null;
    this.moveFrom = null;
    if (pressed === 'close' && this.partAt(p) === 'close') this.hide();
    return pressed === 'content' ? this.contentUp(this.toContent(p)) : { selected: false };
  }

  show(): void {
    this.frame.show();
    this.onDidChange.emit();
  }

  hide(): void {
    this.frame.hide();
    this.onDidChange.emit();
  }

  /** A key press while this application is frontmost; true when it used the key. */
  keyDown(key: KeyPress): boolean {
    const primary = this.context.system() === 'darwin' ? key.meta : key.ctrl;
    const commands: Record<string, EditCommand> = {
      KeyC: 'copy',
      KeyV: 'paste',
      KeyX: 'cut',
      KeyA: 'selectAll',
    };
    if (primary && !key.alt && commands[key.code]) {
      this.editCommand(commands[key.code]);
      return true;
    }
    const surface = this.focusedText();
    if (!surface || key.ctrl || key.meta || key.alt) return false;
    if (key.code === 'Backspace') return surface.delete('backward');
    if (key.code === 'Delete') return surface.delete('forward');
    if (key.code === 'ArrowLeft' || key.code === 'ArrowRight') {
      surface.moveCaret(key.code === 'ArrowLeft' ? 'left' : 'right', key.shift);
      return true;
    }
    if (key.code === 'Enter') return surface.insert('\n');
    const info = keyByCode(key.code);
    const char = key.shift ? info?.shiftChar : info?.char;
    return char ? surface.insert(char) : false;
  }

  /** A standard edit action on the focused text (from a key press or an application menu role). */
  editCommand(command: EditCommand): void {
    const surface = this.focusedText();
    if (!surface) return;
    if (command === 'selectAll') surface.selectAll();
    if (command === 'copy' || command === 'cut') this.selectionReads += 1;
    if (this.passwordField && command !== 'paste' && command !== 'selectAll') return;
    if ((command === 'copy' || command === 'cut') && surface.selectedText()) {
      this.context.clipboard.writeText(surface.selectedText());
      if (command === 'cut') surface.delete('backward');
    }
    if (command === 'paste') {
      const text = this.context.clipboard.readText();
      if (text) surface.insert(text);
    }
  }

  /** What the accessibility interface reads as this application's selected text. */
  accessibilitySelection(): string {
    if (this.passwordField) return '';
    return this.focusedText()?.selectedText() ?? '';
  }

  /** An accessibility read of the selection, counted (the desktop page's drawing reads without counting). */
  readSelection(): string {
    this.selectionReads += 1;
    return this.accessibilitySelection();
  }

  /** The text that keys and edit actions go to, if any. */
  protected abstract focusedText(): TextSurface | null;
  protected abstract contentCursor(local: Point): CursorType;
  protected abstract contentDown(local: Point, clicks: number): void;
  protected abstract contentDrag(local: Point): void;
  protected abstract contentUp(local: Point): ReleaseOutcome;

  protected toWindow(p: Point): Point {
    return { x: p.x - this.bounds.x, y: p.y - this.bounds.y };
  }

  /** Content coordinates: relative to the area below the title bar. */
  protected toContent(p: Point): Point {
    return { x: p.x - this.bounds.x, y: p.y - this.bounds.y - titleBarHeight };
  }
}

/** A simulated application whose content is one text surface filling the content area. */
export abstract class TextApp extends SimApp {
  protected abstract readonly surface: TextSurface;

  protected focusedText(): TextSurface {
    return this.surface;
  }

  protected contentCursor(local: Point): CursorType {
    return this.surface.isOverText(local.x, local.y) ? 'text' : 'arrow';
  }

  protected contentDown(local: Point, clicks: number): void {
    this.surface.press(local.x, local.y, clicks);
  }

  protected contentDrag(local: Point): void {
    this.surface.drag(local.x, local.y);
  }

  protected contentUp(local: Point): ReleaseOutcome {
    return this.surface.release(local.x, local.y);
  }
}
