import type {
  AppWindow,
  FileHandler,
  FileResponse,
  HeadersListener,
  Ipc,
  IpcHandler,
  Protocol,
  SchemePrivileges,
  WebContents,
} from '../types';
import type { ClientContext } from './context';

/** File-request interception, custom schemes and response-header rewriting, answered in the app. */
export class ClientProtocol implements Protocol {
  private readonly handlers = new Map<string, FileHandler>();
  private headers: HeadersListener | null = null;
  readonly privileged = new Map<string, SchemePrivileges>();

  constructor(
    private readonly ctx: ClientContext,
    private readonly isReady: () => boolean,
  ) {
    ctx.serve(
      'protocol.request',
      async ({ scheme, url }: { scheme: string; url: string }): Promise<FileResponse> => {
        const h = this.handlers.get(scheme);
        if (!h) return { error: -302 };
        return h({ url });
      },
    );
    ctx.serve('protocol.headers', (details: { url: string; responseHeaders?: Record<string, string[]> }) => {
      if (!this.headers) return { responseHeaders: details.responseHeaders };
      return this.headers(details);
    });
  }

  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void {
    if (this.isReady()) throw new Error('registerSchemesAsPrivileged must be called before the app is ready');
    for (const s of schemes) this.privileged.set(s.scheme, { ...s.privileges });
    this.ctx.fire('protocol.registerSchemesAsPrivileged', { schemes });
  }

  interceptFileProtocol(scheme: string, handler: FileHandler): void {
    this.install(scheme, handler);
  }

  registerFileProtocol(scheme: string, handler: FileHandler): void {
    this.install(scheme, handler);
  }

  onHeadersReceived(listener: HeadersListener): void {
    this.headers = listener;
    this.ctx.fire('protocol.listenHeaders', { on: true });
  }

  private install(scheme: string, handler: FileHandler): void {
    if (typeof handler !== 'function') throw new TypeError('a scheme handler must be a function');
    const name = String(scheme).toLowerCase();
    this.handlers.set(name, handler);
    this.ctx.fire('protocol.handle', { scheme: name });
  }
}

/** The bridge's operations, invoked from pages and answered here with the calling window. */
export class ClientIpc implements Ipc {
  private readonly handlers = new Map<string, IpcHandler>();

  constructor(
    ctx: ClientContext,
    find: (windowId: number) => { window: AppWindow | null; sender: WebContents } | null,
  ) {
    ctx.serve(
      'ipc.invoke',
      async ({ windowId, channel, args }: { windowId: number; channel: string; args: unknown[] }) => {
        const h = this.handlers.get(channel);
        if (!h) throw new Error(`No handler registered for '${channel}'`);
        const caller = find(windowId);
        if (!caller) throw new Error(`the calling window ${windowId} is gone`);
        return h(caller, ...args);
      },
    );
  }

  handle(channel: string, handler: IpcHandler): void {
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  setMaxListeners(): void {}
}
