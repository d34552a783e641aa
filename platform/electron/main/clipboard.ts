/**
 * The port's multi-format clipboard write on the real shell. The shell's own `clipboard.write` takes
 * text and HTML in one write; a transient write also carries the formats that keep it out of the
 * system's clipboard history, which the shell's API cannot add beside text (each of its writes replaces
 * the clipboard), so those go through the system's clipboard calls (`transientWriter`).
 */
import type { Clipboard as ShellClipboard } from 'electron';
import type { ClipboardContent, ClipboardWriteOptions } from '../../shell/types';

/** Writes plain text with the markers that keep it out of the clipboard history; throws where it cannot. */
export type TransientWriter = (text: string) => void;

/** The formats each system reads as "leave this write out of the history", with their contents. */
export const TRANSIENT_MARKERS = {
  // Windows: the clipboard monitors and the history (Win+V, cloud clipboard) honour these two
  // registered formats (the "Clipboard Formats" page of the Windows documentation).
  win32: [
    { format: 'ExcludeClipboardContentFromMonitorProcessing', value: Uint8Array.of(0, 0, 0, 0) },
    { format: 'CanIncludeInClipboardHistory', value: Uint8Array.of(0, 0, 0, 0) },
  ],
  // macOS: the clipboard managers follow the types of nspasteboard.org; neither carries data.
  darwin: [
    { format: 'org.nspasteboard.TransientType', value: new Uint8Array(0) },
    { format: 'org.nspasteboard.ConcealedType', value: new Uint8Array(0) },
  ],
} as const;

/**
 * One write of text and HTML. A transient write of plain text goes through `transient` when the system
 * has one; a transient write with HTML, or without a writer, is written plainly (the port's rule).
 */
export function writeClipboard(
  clipboard: Pick<ShellClipboard, 'write'>,
  content: ClipboardContent,
  options: ClipboardWriteOptions | undefined,
  transient: TransientWriter | null,
): void {
  const text = content.text ?? '';
  const html = content.html ?? '';
  if (options?.transient === true && transient && html === '' && text !== '') {
    transient(text);
    return;
  }
  clipboard.write({ ...(text !== '' ? { text } : {}), ...(html !== '' ? { html } : {}) });
}
