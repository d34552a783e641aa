/**
 * The desktop's one clipboard, shared by app pages, the simulated applications and every connected
 * program. Like a real system clipboard, each write replaces everything that was on it.
 */
import { Signal } from './signal';

export interface ClipboardContent {
  /** Plain text, "" when the clipboard holds none. */
  readonly text: string;
  /** Rich text (HTML), "" when the clipboard holds none. */
  readonly html: string;
}

/** A write the desktop's clipboard history kept (as Windows' history and macOS clipboard managers do). */
export interface ClipboardHistoryEntry {
  readonly text: string;
}

/** How many writes the history keeps, newest last. */
export const clipboardHistoryLength = 25;

export class VirtualClipboard {
  private content: ClipboardContent = { text: '', html: '' };
  private readonly kept: ClipboardHistoryEntry[] = [];
  /** The content changed (any write or clear). */
  readonly onDidChange = new Signal<ClipboardContent>();

  readText(): string {
    return this.content.text;
  }

  readHTML(): string {
    return this.content.html;
  }

  read(): ClipboardContent {
    return this.content;
  }

  /** Puts plain text on the clipboard; any HTML on it is gone. */
  writeText(text: string): void {
    this.write({ text: requireText(text, 'text') });
  }

  /** Puts HTML on the clipboard as its rich-text content; any plain text on it is gone. */
  writeHTML(html: string): void {
    this.write({ html: requireText(html, 'HTML') });
  }

  /**
   * Puts several formats at once (a page's copy gives both text and HTML). A write with text joins the
   * clipboard history unless it is marked transient (the system formats that keep a write out of it).
   */
  write(content: Partial<ClipboardContent>, options: { transient?: boolean } = {}): void {
    this.content = { text: content.text ?? '', html: content.html ?? '' };
    if (this.content.text !== '' && options.transient !== true) {
      this.kept.push({ text: this.content.text });
      if (this.kept.length > clipboardHistoryLength) this.kept.shift();
    }
    this.onDidChange.emit(this.content);
  }

  /** The clipboard history, oldest first. */
  history(): readonly ClipboardHistoryEntry[] {
    return [...this.kept];
  }

  clear(): void {
    this.content = { text: '', html: '' };
    this.onDidChange.emit(this.content);
  }
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`clipboard ${what} must be a text, got ${typeof value}`);
  return value;
}
