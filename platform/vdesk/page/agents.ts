import { isAgentMessage, type DesktopToAgent, type DispatchedInput } from '../agent/protocol';
import type { RoutedInput } from '../model/input';
import type { DesktopPageModule } from './context';
import { frames, type FrameEntry } from './frames';

const EVAL_TIMEOUT_MS = 60_000;

/**
 * The relay between the page agents in app windows and vdesk: tags every message from a frame with
 * its window (accepting only messages from that frame's own window and origin), answers bridge
 * invocations and evaluations, delivers notifications and injected input, and feeds the agents'
 * input into the desktop's input pipeline.
 */
export const agentsModule: DesktopPageModule = {
  name: 'agents',
  start(ctx) {
    let nextEval = 1;
    const evals = new Map<
      number,
      { windowId: number; resolve(v: unknown): void; reject(e: Error): void; timer: number }
    >();

    const post = (f: FrameEntry, message: DesktopToAgent) =>
      f.iframe.contentWindow?.postMessage(message, f.origin);

    window.addEventListener('message', (event) => {
      const f = frames.bySource(event.source);
      if (!f || event.origin !== f.origin || !isAgentMessage(event.data)) return;
      const m = event.data;
      const windowId = f.windowId;
      switch (m.k) {
        case 'loaded':
          f.live = true;
          void ctx.call('page.loaded', { windowId, href: m.href, generation: f.generation });
          break;
        case 'location':
          void ctx.call('page.location', { windowId, href: m.href });
          break;
        case 'invoke':
          ctx.call('page.invoke', { windowId, channel: m.channel, args: m.args }).then(
            (value) => post(f, { vd: 1, k: 'invoke-result', id: m.id, ok: true, value }),
            (error: Error) =>
              post(f, { vd: 1, k: 'invoke-result', id: m.id, ok: false, error: error.message }),
          );
          break;
        case 'eval-result': {
          const e = evals.get(m.id);
          if (!e || e.windowId !== windowId) return;
          evals.delete(m.id);
          clearTimeout(e.timer);
          if (m.ok) e.resolve(m.value);
          else e.reject(new Error(m.error ?? 'the script failed'));
          break;
        }
        case 'input': {
          // The page inside a frame is drawn at the screen's scale: its own coordinates are DIP.
          const r = f.iframe.getBoundingClientRect();
          const at = ctx.toDesktop(r.left, r.top);
          ctx.input({ ...m.event, x: at.x + m.event.clientX, y: at.y + m.event.clientY });
          break;
        }
        case 'drag':
          {
            // Real pointer offsets are screen pixels of the (possibly shrunk) desktop page; injected ones are DIP.
            const s = m.real ? ctx.scale : 1;
            void ctx.call('user.move', {
              id: windowId,
              phase: m.phase,
              dx: Math.round(m.dx / s),
              dy: Math.round(m.dy / s),
            });
            break;
          }
          break;
      }
    });

    ctx.serve('page.evaluate', ({ windowId, code }: { windowId: number; code: string }) => {
      const f = frames.get(windowId);
      if (!f) throw new Error(`window ${windowId} shows no page here`);
      const id = nextEval++;
      return new Promise((resolve, reject) => {
        const timer = window.setTimeout(() => {
          evals.delete(id);
          reject(new Error(`the script in window ${windowId} did not finish in time`));
        }, EVAL_TIMEOUT_MS);
        evals.set(id, { windowId, resolve, reject, timer });
        post(f, { vd: 1, k: 'eval', id, code });
      });
    });

    ctx.on(
      'page.send',
      ({ windowId, channel, args }: { windowId: number; channel: string; args: unknown[] }) => {
        const f = frames.get(windowId);
        if (f?.live) post(f, { vd: 1, k: 'send', channel, args });
      },
    );

    ctx.on('window.destroyed', ({ id }: { id: number }) => {
      for (const [k, e] of evals) {
        if (e.windowId !== id) continue;
        evals.delete(k);
        clearTimeout(e.timer);
        e.reject(new Error(`window ${id} was closed`));
      }
    });

    // Injected input for app windows goes into their pages; the rest is delivered by the input module.
    ctx.on('input.dispatch', (events: RoutedInput[]) => {
      const byWindow = new Map<number, DispatchedInput[]>();
      for (const e of events) {
        if (e.windowId === null) continue;
        const w = ctx.state.windows.get(e.windowId);
        const f = frames.get(e.windowId);
        if (!w || w.owner.kind !== 'app' || !f) continue;
        // Page coordinates start at the frame's content, inside the window's title bar and border.
        const r = f.iframe.getBoundingClientRect();
        const at = ctx.toDesktop(r.left, r.top);
        const list = byWindow.get(e.windowId) ?? [];
        list.push({ ...e, x: e.x - at.x, y: e.y - at.y, screenX: e.x, screenY: e.y });
        byWindow.set(e.windowId, list);
      }
      for (const [windowId, list] of byWindow) {
        const f = frames.get(windowId);
        if (f) post(f, { vd: 1, k: 'dispatch', events: list });
      }
    });
  },
};
