/**
 * Keeps the app pages' clipboard and the desktop's the same: copies in a page reach the desktop, every
 * change of the desktop's clipboard reaches every page, and the application menu's edit actions reach
 * the page of the focused window. Also passes on the cursor shape each page shows under the pointer.
 */
import {
  isClipboardMessage,
  type CursorAgentMessage,
  type ClipboardAgentMessage,
  type ClipboardContent,
  type ClipboardDesktopMessage,
} from '../agent/clipboard-protocol';
import type { DesktopPageModule } from './context';
import { frames, type FrameEntry } from './frames';

export const clipboardRelayModule: DesktopPageModule = {
  name: 'clipboard relay',
  start(ctx) {
    const post = (f: FrameEntry, message: ClipboardDesktopMessage) =>
      f.iframe.contentWindow?.postMessage(message, f.origin);
    const fail = (what: string) => (e: Error) => console.error(`[desktop] ${what}:`, e.message);

    window.addEventListener('message', (event) => {
      const f = frames.bySource(event.source);
      if (
        !f ||
        event.origin !== f.origin ||
        !isClipboardMessage<ClipboardAgentMessage | CursorAgentMessage>(event.data)
      )
        return;
      const m = event.data;
      if (m.k === 'clipboard-write') {
        void ctx
          .call('clipboard.write', { text: String(m.text ?? ''), html: String(m.html ?? '') })
          .catch(fail('a page copy'));
      } else if (m.k === 'clipboard-hello') {
        ctx
          .call<ClipboardContent>('clipboard.read', {})
          .then((c) => post(f, { vdx: 1, k: 'clipboard', ...c }), fail('the clipboard'));
      } else if (m.k === 'cursor') {
        void ctx.call('sim.appCursor', { windowId: f.windowId, cursor: m.cursor }).catch(fail('the cursor'));
      }
    });
    ctx.on('clipboard.changed', (content: ClipboardContent) => {
      for (const f of frames.all()) post(f, { vdx: 1, k: 'clipboard', ...content });
    });
    ctx.on('edit.command', (p: { windowId: number; command: 'copy' | 'paste' | 'cut' | 'selectAll' }) => {
      const f = frames.get(p.windowId);
      if (f) post(f, { vdx: 1, k: 'edit', command: p.command });
    });
  },
};
