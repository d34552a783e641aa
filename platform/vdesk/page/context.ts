import type { Display, Point, SystemName } from '../../shell/types';
import type { RpcPeer } from '../../shell/transport';
import type { DesktopInput } from '../model/input';
import type { WindowView } from '../model/windows';

/** A page's rendering facts as the desktop reports them. */
export interface PageView {
  windowId: number;
  url: string | null;
  status: string;
  live: boolean;
  src: string | null;
  generation?: number;
}

/** What the desktop page knows of the desktop; kept up to date from vdesk's events. */
export interface DesktopState {
  platform: SystemName;
  displays: Display[];
  windows: Map<number, WindowView>;
  /** Window identifiers bottom to top. */
  stacking: number[];
  focusedWindowId: number | null;
  pages: Map<number, PageView>;
  /** The whole snapshot received at connection (sections of other modules included). */
  snapshot: Record<string, unknown>;
}

/** The layers of the screen, bottom to top. Modules add their elements to these. */
export interface DesktopLayers {
  /** The whole screen (all displays), in desktop coordinates offset by `origin`. */
  screen: HTMLElement;
  /** Display backgrounds (wallpaper). */
  displays: HTMLElement;
  /** App and desktop-owned windows. */
  windows: HTMLElement;
  /** Taskbar, dock, menu bar, tray area. */
  furniture: HTMLElement;
  /** Menus, dialogs and notices above everything. */
  overlay: HTMLElement;
}

/** Draws a desktop-owned window's content (a simulated application) into its element. */
export type WindowContentRenderer = (
  content: HTMLElement,
  window: WindowView,
  ctx: DesktopContext,
) => void | (() => void);

/** What every desktop page module receives. */
export interface DesktopContext {
  readonly state: DesktopState;
  readonly layers: DesktopLayers;
  /** Top-left corner of the screen element in desktop coordinates (displays may lie left of or above 0,0). */
  readonly origin: Point;
  /** Calls a desktop method. */
  call<T = unknown>(method: string, params?: unknown): Promise<T>;
  /** Listens to an event from the desktop (after the shared state has taken it in). */
  on(event: string, listener: (payload: any) => void): () => void;
  /** Serves a request the desktop makes of the page. */
  serve(method: string, handler: (params: any) => unknown): void;
  /** Listens to any change of the shared state (windows, stacking, focus, displays, pages). */
  onState(listener: () => void): () => void;
  /** The one way real input enters the desktop. */
  input(event: DesktopInput): void;
  /** Converts page coordinates (clientX/Y) to desktop coordinates. */
  toDesktop(clientX: number, clientY: number): Point;
  /** Converts desktop coordinates to page coordinates (clientX/Y). */
  toClient(x: number, y: number): Point;
  /** How much the screen is shrunk to fit the browser window (1: DIP scale, no shrinking). */
  readonly scale: number;
  /** Registers the renderer of desktop-owned windows of one content kind. */
  registerWindowContent(kind: string, renderer: WindowContentRenderer): void;
  windowContentRenderer(kind: string): WindowContentRenderer | undefined;
}

/** A part of the desktop page. */
export interface DesktopPageModule {
  readonly name: string;
  start(ctx: DesktopContext): void | Promise<void>;
}

function applyEvent(state: DesktopState, name: string, payload: any): boolean {
  switch (name) {
    case 'window.created':
    case 'window.changed':
      state.windows.set(payload.id, payload as WindowView);
      if (payload.focused) state.focusedWindowId = payload.id;
      else if (state.focusedWindowId === payload.id) state.focusedWindowId = null;
      return true;
    case 'window.destroyed':
      state.windows.delete(payload.id);
      state.pages.delete(payload.id);
      if (state.focusedWindowId === payload.id) state.focusedWindowId = null;
      return true;
    case 'window.order':
      state.stacking = payload as number[];
      return true;
    case 'displays.changed':
      state.displays = payload as Display[];
      return true;
    case 'page.navigate': {
      const prev = state.pages.get(payload.windowId);
      state.pages.set(payload.windowId, {
        windowId: payload.windowId,
        url: prev?.url ?? null,
        status: 'loading',
        live: false,
        src: payload.src,
        generation: payload.generation,
      });
      return true;
    }
    case 'page.location': {
      const prev = state.pages.get(payload.windowId);
      if (prev) prev.url = payload.url;
      return false;
    }
    default:
      return false;
  }
}

/** Builds the context over a connection to the desktop. */
export function createContext(
  peer: RpcPeer,
  snapshot: Record<string, unknown>,
  root: HTMLElement,
): DesktopContext {
  const facts = snapshot.facts as { platform: SystemName };
  const state: DesktopState = {
    platform: facts.platform,
    displays: snapshot.displays as Display[],
    windows: new Map((snapshot.windows as WindowView[]).map((w) => [w.id, w])),
    stacking: snapshot.stacking as number[],
    focusedWindowId: (snapshot.focusedWindowId as number | null) ?? null,
    pages: new Map((snapshot.pages as PageView[]).map((p) => [p.windowId, p])),
    snapshot,
  };
  const listeners = new Map<string, Set<(p: any) => void>>();
  const stateListeners = new Set<() => void>();
  const handlers = new Map<string, (p: any) => unknown>();
  const renderers = new Map<string, WindowContentRenderer>();

  const layer = (name: string, z: number) => {
    const el = document.createElement('div');
    el.className = `vd-layer vd-layer-${name}`;
    el.style.zIndex = String(z);
    root.appendChild(el);
    return el;
  };
  const layers: DesktopLayers = {
    screen: root,
    displays: layer('displays', 0),
    windows: layer('windows', 1),
    furniture: layer('furniture', 2),
    overlay: layer('overlay', 3),
  };
  const minX = Math.min(...state.displays.map((d) => d.bounds.x));
  const minY = Math.min(...state.displays.map((d) => d.bounds.y));
  const origin = { x: minX, y: minY };
  // A browser window smaller than the desktop shows it shrunk, whole, rather than cut off.
  let scale = 1;
  const fit = () => {
    const width = Math.max(...state.displays.map((d) => d.bounds.x + d.bounds.width)) - minX;
    const height = Math.max(...state.displays.map((d) => d.bounds.y + d.bounds.height)) - minY;
    scale = Math.min(1, window.innerWidth / width, window.innerHeight / height);
    root.style.transformOrigin = '0 0';
    root.style.transform = scale < 1 ? `scale(${scale})` : '';
  };
  fit();
  window.addEventListener('resize', fit);

  peer.onEvent((name, payload) => {
    const changed = applyEvent(state, name, payload);
    for (const l of [...(listeners.get(name) ?? [])]) {
      try {
        l(payload);
      } catch (error) {
        console.error(`[desktop] a listener of ${name} failed`, error);
      }
    }
    if (changed) for (const l of [...stateListeners]) l();
  });
  peer.serve(async (method, params) => {
    const h = handlers.get(method);
    if (!h) throw new Error(`the desktop page cannot answer "${method}"`);
    return h(params);
  });

  const ctx: DesktopContext = {
    state,
    layers,
    origin,
    call: (method, params) => peer.request(method, params),
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
    serve(method, handler) {
      if (handlers.has(method)) throw new Error(`"${method}" is served already`);
      handlers.set(method, handler);
    },
    onState(listener) {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    input(event) {
      peer
        .request('input.event', { event })
        .catch((error: Error) => console.error('[desktop] input failed:', error.message));
    },
    toDesktop(clientX, clientY) {
      const r = root.getBoundingClientRect();
      return {
        x: Math.round((clientX - r.left) / scale + origin.x),
        y: Math.round((clientY - r.top) / scale + origin.y),
      };
    },
    toClient(x, y) {
      const r = root.getBoundingClientRect();
      return { x: (x - origin.x) * scale + r.left, y: (y - origin.y) * scale + r.top };
    },
    get scale() {
      return scale;
    },
    registerWindowContent(kind, renderer) {
      renderers.set(kind, renderer);
    },
    windowContentRenderer: (kind) => renderers.get(kind),
  };
  return ctx;
}
