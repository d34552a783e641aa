/**
 * Messages between the page agent in an app window and the desktop page that holds the window's
 * frame (window.postMessage). Each side accepts messages only from the other's window and origin.
 */

/** Input as seen inside a page, in the page's own coordinates. */
export interface AgentInput {
  type: 'mousedown' | 'mouseup' | 'mousemove' | 'wheel' | 'keydown' | 'keyup';
  clientX: number;
  clientY: number;
  button: number;
  deltaX: number;
  deltaY: number;
  key: string;
  code: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** Input the desktop delivers into a page (injected by the control interface), at page coordinates. */
export interface DispatchedInput {
  type: 'mousedown' | 'mouseup' | 'mousemove' | 'wheel' | 'keydown' | 'keyup' | 'click';
  x: number;
  y: number;
  /** Desktop coordinates (reported as screenX/screenY). */
  screenX: number;
  screenY: number;
  button: number;
  clicks: number;
  deltaX: number;
  deltaY: number;
  key: string;
  code: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export type AgentToDesktop =
  | { vd: 1; k: 'loaded'; href: string }
  | { vd: 1; k: 'location'; href: string }
  | { vd: 1; k: 'invoke'; id: number; channel: string; args: unknown[] }
  | { vd: 1; k: 'eval-result'; id: number; ok: boolean; value?: unknown; error?: string }
  | { vd: 1; k: 'input'; event: AgentInput }
  | { vd: 1; k: 'drag'; phase: 'start' | 'move' | 'end'; dx: number; dy: number; real: boolean }
  /**
   * The browser put its focus into this window's frame though the desktop did not give the window the
   * focus and the user did not press on it (a page's script focused one of its controls).
   */
  | { vd: 1; k: 'focus-taken' };

export type DesktopToAgent =
  | { vd: 1; k: 'send'; channel: string; args: unknown[] }
  | { vd: 1; k: 'invoke-result'; id: number; ok: boolean; value?: unknown; error?: string }
  | { vd: 1; k: 'eval'; id: number; code: string }
  | { vd: 1; k: 'dispatch'; events: DispatchedInput[] }
  /** The desktop gave this window the focus (its frame has the browser's focus now). */
  | { vd: 1; k: 'focus' }
  /** The desktop gave the focus to another window (or to itself). */
  | { vd: 1; k: 'blur' };

export function isAgentMessage(data: unknown): data is AgentToDesktop {
  return (
    !!data &&
    typeof data === 'object' &&
    (data as { vd?: unknown }).vd === 1 &&
    typeof (data as { k?: unknown }).k === 'string'
  );
}
