/**
 * A block of editable or read-only text laid out on a fixed grid (every character one cell), so that the
 * model alone decides which character lies under a point. A character is a code point: one outside
 * the basic plane (an emoji) takes one cell and two UTF-16 units, and no index falls between the two.
 * Indices are UTF-16 offsets, as the clipboard and the page's strings count. Simulated applications use it for their text;
 * the desktop page draws it cell by cell with the same metrics.
 */
import { Signal } from './signal';

export interface TextMetrics {
  /** Width of one character cell (DIP). */
  readonly charWidth: number;
  /** Height of one line (DIP). */
  readonly lineHeight: number;
  /** Space between the surface's edge and the first cell (DIP). */
  readonly padding: number;
}

export const defaultTextMetrics: TextMetrics = { charWidth: 8, lineHeight: 20, padding: 8 };

export interface TextSnapshot {
  readonly text: string;
  /** Selection start and end (start ≤ end); equal when nothing is selected (the caret). */
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly metrics: TextMetrics;
  readonly editable: boolean;
}

/** What a release of the button did to the selection. */
export interface ReleaseOutcome {
  /** The gesture that ended here selected text (a drag over text, a double or triple click). */
  readonly selected: boolean;
}

const wordChar = /[\p{L}\p{N}_'’-]/u;

/** The characters (code points) of a line, one per cell. */
export function cellsOf(line: string): string[] {
  return Array.from(line);
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

export class TextSurface {
  private value: string;
  private anchor = 0;
  private focus = 0;
  private dragging: 'char' | 'word' | 'line' | null = null;
  private dragOrigin: [number, number] = [0, 0];
  readonly onDidChange = new Signal<void>();

  constructor(
    text: string,
    private writable: boolean,
    readonly metrics: TextMetrics = defaultTextMetrics,
  ) {
    this.value = text;
  }

  /** Whether typing, paste and deletion change the text; a read-only surface refuses them. */
  get editable(): boolean {
    return this.writable;
  }

  /** Makes the text editable or read-only (a document opened for viewing); the selection stays. */
  setEditable(editable: boolean): void {
    this.writable = editable;
    this.onDidChange.emit();
  }

  get text(): string {
    return this.value;
  }

  snapshot(): TextSnapshot {
    const [selectionStart, selectionEnd] = this.range();
    return { text: this.value, selectionStart, selectionEnd, metrics: this.metrics, editable: this.editable };
  }

  /** The selected text ("" when nothing is selected). */
  selectedText(): string {
    const [start, end] = this.range();
    return this.value.slice(start, end);
  }

  /** Replaces the whole text (a read-only surface's content changed); the selection is cleared. */
  setText(text: string): void {
    this.value = text;
    this.dragging = null;
    this.select(0, 0);
  }

  /** Selects from `start` to `end` (clamped to the text). */
  select(start: number, end: number): void {
    this.anchor = this.clamp(start);
    this.focus = this.clamp(end);
    this.onDidChange.emit();
  }

  selectAll(): void {
    this.select(0, this.value.length);
  }

  /**
   * The character index at a point given relative to the surface's top-left corner: the nearest gap
   * between characters (where a caret goes), or with `cell` the character whose cell holds the point.
   */
  indexAt(x: number, y: number, cell = false): number {
    const { charWidth, lineHeight, padding } = this.metrics;
    const lines = this.value.split('\n');
    const row = Math.min(lines.length - 1, Math.max(0, Math.floor((y - padding) / lineHeight)));
    const column = (x - padding) / charWidth;
    const cells = cellsOf(lines[row]);
    const col = Math.min(cells.length, Math.max(0, cell ? Math.floor(column) : Math.round(column)));
    let index = 0;
    for (let i = 0; i < row; i++) index += lines[i].length + 1;
    for (let i = 0; i < col; i++) index += cells[i].length;
    return index;
  }

  /** Whether a point (relative to the surface) lies over a line of text, where the pointer shows the text cursor. */
  isOverText(x: number, y: number): boolean {
    const { lineHeight, padding } = this.metrics;
    const lines = this.value.split('\n').length;
    return x >= 0 && y >= padding && y < padding + lines * lineHeight;
  }

  /** A press of the left button: one click places the caret, two select a word, three a line. */
  press(x: number, y: number, clicks: number): void {
    const index = this.indexAt(x, y, clicks >= 2);
    this.dragOrigin = [x, y];
    if (clicks >= 3) {
      const [start, end] = this.lineAt(index);
      this.dragging = 'line';
      this.select(start, end);
    } else if (clicks === 2) {
      const [start, end] = this.wordAt(index);
      this.dragging = 'word';
      this.select(start, end);
    } else {
      this.dragging = 'char';
      this.select(index, index);
    }
  }

  /** The pointer moved with the button held: the selection follows it. */
  drag(x: number, y: number): void {
    if (this.dragging !== 'char') return;
    const index = this.indexAt(x, y);
    if (index !== this.focus) this.select(this.anchor, index);
  }

  /** The button was released; says whether the gesture selected text. */
  release(x: number, y: number): ReleaseOutcome {
    const gesture = this.dragging;
    this.dragging = null;
    if (!gesture) return { selected: false };
    this.drag(x, y);
    const moved = Math.hypot(x - this.dragOrigin[0], y - this.dragOrigin[1]) > 0;
    const hasSelection = this.selectedText().length > 0;
    return { selected: hasSelection && (gesture !== 'char' || moved) };
  }

  /** Replaces the selection with `text` (typing, paste); refused on a read-only surface. */
  insert(text: string): boolean {
    if (!this.editable) return false;
    const [start, end] = this.range();
    this.value = this.value.slice(0, start) + text + this.value.slice(end);
    const caret = start + text.length;
    this.select(caret, caret);
    return true;
  }

  /** Deletes the selection, or the character before (backward) or after the caret. */
  delete(direction: 'backward' | 'forward'): boolean {
    if (!this.editable) return false;
    let [start, end] = this.range();
    if (start === end) {
      if (direction === 'backward') start = this.previous(start);
      else end = this.next(end);
    }
    this.value = this.value.slice(0, start) + this.value.slice(end);
    this.select(start, start);
    return true;
  }

  /** Moves the caret one character; with `extend` the selection grows instead. */
  moveCaret(direction: 'left' | 'right', extend: boolean): void {
    const [start, end] = this.range();
    let target: number;
    if (!extend && start !== end) target = direction === 'left' ? start : end;
    else target = direction === 'left' ? this.previous(this.focus) : this.next(this.focus);
    this.select(extend ? this.anchor : target, target);
  }

  private range(): [number, number] {
    return this.anchor <= this.focus ? [this.anchor, this.focus] : [this.focus, this.anchor];
  }

  /** A valid index: inside the text, and never between the two halves of a character. */
  private clamp(index: number): number {
    const at = Math.max(0, Math.min(this.value.length, Math.trunc(index)));
    const splits =
      at > 0 &&
      at < this.value.length &&
      isHighSurrogate(this.value.charCodeAt(at - 1)) &&
      isLowSurrogate(this.value.charCodeAt(at));
    return splits ? at - 1 : at;
  }

  /** The index one character after `index`. */
  private next(index: number): number {
    if (index >= this.value.length) return this.value.length;
    return index + String.fromCodePoint(this.value.codePointAt(index)!).length;
  }

  /** The index one character before `index`. */
  private previous(index: number): number {
    if (index <= 0) return 0;
    const before = index - 1;
    const pair =
      before > 0 &&
      isLowSurrogate(this.value.charCodeAt(before)) &&
      isHighSurrogate(this.value.charCodeAt(before - 1));
    return pair ? before - 1 : before;
  }

  /** Whether the character starting at `index` belongs to a word. */
  private isWordAt(index: number): boolean {
    if (index < 0 || index >= this.value.length) return false;
    return wordChar.test(String.fromCodePoint(this.value.codePointAt(index)!));
  }

  private wordAt(index: number): [number, number] {
    if (!this.isWordAt(index)) return [index, index];
    let start = index;
    let end = this.next(index);
    while (start > 0 && this.isWordAt(this.previous(start))) start = this.previous(start);
    while (this.isWordAt(end)) end = this.next(end);
    return [start, end];
  }

  private lineAt(index: number): [number, number] {
    const start = this.value.lastIndexOf('\n', index - 1) + 1;
    const next = this.value.indexOf('\n', index);
    return [start, next < 0 ? this.value.length : next];
  }
}
