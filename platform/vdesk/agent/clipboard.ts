/**
 * The page's clipboard is the desktop's: a copy or cut in the page (the copy command, the keyboard,
 * `navigator.clipboard.writeText`) puts its text and HTML on the desktop's clipboard, and a paste
 * inserts what the desktop's clipboard holds, whatever put it there (a simulated application, the core).
 */
import {
  isClipboardMessage,
  type ClipboardAgentMessage,
  type ClipboardContent,
  type ClipboardDesktopMessage,
} from './clipboard-protocol';
import { installCursorReports } from './cursor';

function editableTarget(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement | HTMLElement {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement)
    return !el.readOnly && !el.disabled && /^(text|search|url|tel|email|password|)$/.test(el.type);
  return (el as HTMLElement).isContentEditable === true;
}

/** What the page has selected now: the focused field's selected text, or the document selection with its HTML. */
function currentSelection(): ClipboardContent {
  const active = document.activeElement;
  if (
    (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) &&
    active.selectionStart !== null
  ) {
    return {
      text: active.value.slice(active.selectionStart, active.selectionEnd ?? active.selectionStart),
      html: '',
    };
  }
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return { text: '', html: '' };
  const holder = document.createElement('div');
  for (let i = 0; i < selection.rangeCount; i++) holder.appendChild(selection.getRangeAt(i).cloneContents());
  return { text: selection.toString(), html: holder.innerHTML };
}

/**
 * `platform` is the emulated system: under macOS emulation Command+C, V, X and A are the page's
 * copy, paste, cut and select-all, whatever the browser underneath would make of them.
 */
export function installClipboardBridge(desktop: Window, desktopOrigin: string, platform: string): void {
  let content: ClipboardContent = { text: '', html: '' };
  const post = (message: ClipboardAgentMessage) => desktop.postMessage(message, desktopOrigin);
  const publish = (next: ClipboardContent) => {
    content = next;
    post({ vdx: 1, k: 'clipboard-write', ...next });
  };

  const insert = (text: string) => {
    if (text && editableTarget(document.activeElement)) document.execCommand('insertText', false, text);
  };
  const run = (command: 'copy' | 'paste' | 'cut' | 'selectAll') => {
    if (command === 'selectAll') {
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.select();
      else document.execCommand('selectAll');
      return;
    }
    if (command === 'paste') return insert(content.text);
    const selected = currentSelection();
    if (!selected.text) return;
    publish(selected);
    if (command === 'cut' && editableTarget(document.activeElement)) document.execCommand('delete');
  };

  window.addEventListener('message', (event) => {
    if (event.source !== desktop || event.origin !== desktopOrigin) return;
    if (!isClipboardMessage<ClipboardDesktopMessage>(event.data)) return;
    const m = event.data;
    if (m.k === 'clipboard') content = { text: String(m.text ?? ''), html: String(m.html ?? '') };
    else if (m.k === 'edit') run(m.command);
  });

  // Listening last (bubbling, on the window): data a page's own handler set counts, else the selection.
  for (const type of ['copy', 'cut'] as const) {
    window.addEventListener(type, (e: ClipboardEvent) => {
      const set =
        e.defaultPrevented && e.clipboardData
          ? { text: e.clipboardData.getData('text/plain'), html: e.clipboardData.getData('text/html') }
          : null;
      const next = set ?? currentSelection();
      if (next.text || next.html) publish(next);
    });
  }
  window.addEventListener('paste', (e: ClipboardEvent) => {
    if (e.defaultPrevented) return;
    e.preventDefault();
    insert(content.text);
  });

  const clipboard = navigator.clipboard;
  if (clipboard) {
    Object.defineProperty(clipboard, 'writeText', {
      configurable: true,
      value: async (text: string) => publish({ text: String(text), html: '' }),
    });
    Object.defineProperty(clipboard, 'readText', { configurable: true, value: async () => content.text });
  }
  if (platform === 'darwin') {
    const commands: Record<string, 'copy' | 'paste' | 'cut' | 'selectAll'> = {
      KeyC: 'copy',
      KeyV: 'paste',
      KeyX: 'cut',
      KeyA: 'selectAll',
    };
    window.addEventListener(
      'keydown',
      (e) => {
        const command = commands[e.code];
        if (!command || !e.metaKey || e.ctrlKey || e.altKey || e.shiftKey) return;
        e.preventDefault();
        run(command);
      },
      true,
    );
  }
  post({ vdx: 1, k: 'clipboard-hello' });
  installCursorReports(desktop, desktopOrigin);
}
