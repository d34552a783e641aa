/**
 * The simulated mail program and file manager: where `mailto:` addresses and shown files end up.
 * Their windows are drawn by the desktop page from these records; they hold no selectable text.
 */
import { SimApp, type CursorType, type SimAppContext, type SimFrame } from './sim-app';
import type { ReleaseOutcome, TextSurface } from './text-surface';

/** A simulated application without text of its own: arrow cursor, no selection. */
export abstract class PlainApp extends SimApp {
  protected focusedText(): TextSurface | null {
    return null;
  }
  protected contentCursor(): CursorType {
    return 'arrow';
  }
  protected contentDown(): void {}
  protected contentDrag(): void {}
  protected contentUp(): ReleaseOutcome {
    return { selected: false };
  }
}

export interface MailDraft {
  readonly id: number;
  /** The whole address as the system was handed it. */
  readonly address: string;
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly time: number;
}

const mailHeaders = ['to', 'cc', 'bcc', 'subject', 'body'];

function decodeLoosely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Reads a `mailto:` address. Fields are split only where "&" starts a known header ("&body="), so a
 * subject handed over unencoded, with blanks or "&" in it, arrives whole.
 */
export function parseMailto(address: string): Omit<MailDraft, 'id' | 'time'> {
  if (!/^mailto:/i.test(address)) throw new Error('not a mailto: address');
  const rest = address.slice('mailto:'.length);
  const q = rest.indexOf('?');
  const to = decodeLoosely(q < 0 ? rest : rest.slice(0, q));
  const fields: Record<string, string> = {};
  if (q >= 0) {
    const query = rest.slice(q + 1);
    const starts = [...query.matchAll(new RegExp(`(?:^|&)(${mailHeaders.join('|')})=`, 'gi'))];
    starts.forEach((m, i) => {
      const valueStart = m.index + m[0].length;
      const valueEnd = i + 1 < starts.length ? starts[i + 1].index : query.length;
      fields[m[1].toLowerCase()] = decodeLoosely(query.slice(valueStart, valueEnd));
    });
  }
  return {
    address,
    to: [to, fields.to].filter(Boolean).join(', '),
    subject: fields.subject ?? '',
    body: fields.body ?? '',
  };
}

export class MailApp extends PlainApp {
  private readonly list: MailDraft[] = [];

  constructor(pid: number, frame: SimFrame, context: SimAppContext) {
    super('mail', 'Mail', pid, frame, context);
    this.title = 'Mail — New Message';
  }

  drafts(): readonly MailDraft[] {
    return this.list;
  }

  /** Opens a new message from a `mailto:` address and brings the window up. */
  compose(address: string, time: number): MailDraft {
    const draft = { id: this.list.length + 1, time, ...parseMailto(address) };
    this.list.push(draft);
    this.show();
    return draft;
  }
}

export interface RevealedFile {
  readonly path: string;
  readonly time: number;
}

export class FilesApp extends PlainApp {
  private readonly list: RevealedFile[] = [];

  constructor(pid: number, frame: SimFrame, context: SimAppContext) {
    const name = context.system() === 'darwin' ? 'Finder' : 'Explorer';
    super('files', name, pid, frame, context);
  }

  protected override programIdentity() {
    return { win32: 'explorer.exe', darwin: 'com.apple.finder' };
  }

  revealed(): readonly RevealedFile[] {
    return this.list;
  }

  /** Shows a file selected in its folder and brings the window up. */
  reveal(path: string, time: number): void {
    if (typeof path !== 'string' || path === '') throw new Error('a file to show needs a path');
    this.list.push({ path, time });
    this.title = `${this.name} — ${path.replace(/[\\/][^\\/]*$/, '') || path}`;
    this.show();
  }
}
