import type { AppPathName, Display, PlatformFacts, Point } from '../types';
import type { ShellTransport } from '../transport';

/** What the desktop tells a client when it connects. */
export interface Hello {
  appId: number;
  name: string;
  version: string;
  argv: string[];
  pid: number;
  windowIdBase: number;
  paths: Record<AppPathName, string>;
  locale: string;
  systemLocale: string;
  countryCode: string;
  facts: PlatformFacts;
  displays: Display[];
  pointer: Point;
  machineId: string;
}

type EventHandler = (payload: any) => void;
type RequestServer = (params: any) => unknown;

/**
 * What every part of the shell client shares: the transport, the facts from the hello, and one
 * dispatch of the desktop's events and requests by name (each part takes its own names).
 */
export class ClientContext {
  private readonly events = new Map<string, Set<EventHandler>>();
  private readonly servers = new Map<string, RequestServer>();

  constructor(
    readonly transport: ShellTransport,
    readonly hello: Hello,
  ) {
    transport.onEvent((name, payload) => {
      for (const h of [...(this.events.get(name) ?? [])]) {
        try {
          h(payload);
        } catch (error) {
          console.error(`[shell] handling "${name}" failed:`, error);
        }
      }
    });
    transport.serve(async (method, params) => {
      const s = this.servers.get(method);
      if (!s) throw new Error(`the app cannot answer "${method}"`);
      return s(params);
    });
  }

  /** Handles an event from the desktop. */
  on(name: string, handler: EventHandler): () => void {
    const set = this.events.get(name) ?? new Set();
    set.add(handler);
    this.events.set(name, set);
    return () => set.delete(handler);
  }

  /** Answers a request from the desktop (one part per name). */
  serve(method: string, server: RequestServer): void {
    if (this.servers.has(method)) throw new Error(`"${method}" is answered already`);
    this.servers.set(method, server);
  }

  request<T = unknown>(method: string, params?: unknown): Promise<T> {
    return this.transport.request<T>(method, params);
  }

  /** A call whose answer nobody waits for: its failure is reported, never lost. */
  fire(method: string, params?: unknown): void {
    this.transport.request(method, params).catch((error: Error) => {
      if (!this.transport.closed) console.error(`[shell] ${method} failed: ${error.message}`);
    });
  }
}
