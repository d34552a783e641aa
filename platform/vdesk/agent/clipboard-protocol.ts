/**
 * Messages about the desktop's clipboard between a page agent and the desktop page (marked `vdx`, so
 * the agent's other messages and these never mix).
 */
export interface ClipboardContent {
  text: string;
  html: string;
}

export type ClipboardAgentMessage =
  /** The page copied or cut: this is now the desktop's clipboard. */
  | ({ vdx: 1; k: 'clipboard-write' } & ClipboardContent)
  /** The agent started and wants the clipboard's content. */
  | { vdx: 1; k: 'clipboard-hello' };

/** The cursor shape the page shows under the pointer changed. */
export interface CursorAgentMessage {
  vdx: 1;
  k: 'cursor';
  cursor: 'text' | 'arrow' | 'pointer' | 'cross';
}

export type ClipboardDesktopMessage =
  /** The desktop's clipboard now holds this. */
  | ({ vdx: 1; k: 'clipboard' } & ClipboardContent)
  /** A standard edit action on the page's focused text (the application menu's edit roles). */
  | { vdx: 1; k: 'edit'; command: 'copy' | 'paste' | 'cut' | 'selectAll' };

export function isClipboardMessage<T extends { vdx: 1; k: string }>(data: unknown): data is T {
  return (
    !!data &&
    typeof data === 'object' &&
    (data as { vdx?: unknown }).vdx === 1 &&
    typeof (data as { k?: unknown }).k === 'string'
  );
}
