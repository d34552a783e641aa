/**
 * The channel between a shell client and the desktop that serves it.
 *
 * Both ends speak the same small protocol: requests with answers (in both directions, because the
 * desktop asks the app too: file mapping, header rewriting, bridge invocations, close requests) and
 * one-way events. Messages are plain JSON values, so the same protocol runs over a WebSocket and
 * in-process.
 */

/** Serves calls that the other end makes; throw (or reject) to answer with an error. */
export type RequestHandler = (method: string, params: unknown) => unknown | Promise<unknown>;

export type EventListener = (name: string, payload: unknown) => void;

export interface ShellTransport {
  /** Calls a method on the other end; settles with its answer or rejects with its error. */
  request<T = unknown>(method: string, params?: unknown): Promise<T>;
  /** Sends a one-way event. */
  notify(name: string, payload?: unknown): void;
  /** Listens to the other end's events; returns the function that stops listening. */
  onEvent(listener: EventListener): () => void;
  /** Installs the handler of the other end's requests (one per transport). */
  serve(handler: RequestHandler): void;
  /** Called once when the channel is gone (closed by either end). */
  onClose(listener: () => void): () => void;
  readonly closed: boolean;
  close(): Promise<void>;
}

/** A failure answered by the other end; `code` is a short machine-readable reason when there is one. */
export class RemoteError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'RemoteError';
  }
}

/** Wire messages of the protocol. */
export type WireMessage =
  | { k: 'req'; id: number; m: string; p?: unknown }
  | { k: 'res'; id: number; r?: unknown }
  | { k: 'err'; id: number; e: { message: string; code?: string } }
  | { k: 'evt'; n: string; p?: unknown };

/**
 * One end of the protocol over any message pipe. `send` delivers a message to the other end;
 * call `receive` with every message from it and `closeLocal` when the pipe is gone.
 */
export class RpcPeer implements ShellTransport {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly eventListeners = new Set<EventListener>();
  private readonly closeListeners = new Set<() => void>();
  private handler: RequestHandler | null = null;
  private isClosed = false;

  constructor(
    private readonly send: (message: WireMessage) => void,
    private readonly shutdown: () => void = () => {},
  ) {}

  get closed(): boolean {
    return this.isClosed;
  }

  request<T = unknown>(method: string, params?: unknown): Promise<T> {
    if (this.isClosed)
      return Promise.reject(new RemoteError(`connection closed (calling ${method})`, 'closed'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.trySend({ k: 'req', id, m: method, p: params });
    });
  }

  notify(name: string, payload?: unknown): void {
    if (this.isClosed) return;
    this.trySend({ k: 'evt', n: name, p: payload });
  }

  onEvent(listener: EventListener): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  serve(handler: RequestHandler): void {
    this.handler = handler;
  }

  onClose(listener: () => void): () => void {
    if (this.isClosed) {
      queueMicrotask(listener);
      return () => {};
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    this.shutdown();
    this.closeLocal();
  }

  /** Feeds one message from the other end. Malformed messages are reported and dropped. */
  receive(message: unknown): void {
    if (this.isClosed) return;
    const msg = message as WireMessage;
    if (!msg || typeof msg !== 'object' || typeof (msg as { k?: unknown }).k !== 'string') {
      console.error('[rpc] dropped a malformed message');
      return;
    }
    switch (msg.k) {
      case 'req':
        void this.answer(msg.id, msg.m, msg.p);
        break;
      case 'res':
      case 'err': {
        const waiter = this.pending.get(msg.id);
        if (!waiter) return;
        this.pending.delete(msg.id);
        if (msg.k === 'res') waiter.resolve(msg.r);
        else waiter.reject(new RemoteError(msg.e?.message ?? 'unknown failure', msg.e?.code));
        break;
      }
      case 'evt':
        for (const l of [...this.eventListeners]) {
          try {
            l(msg.n, msg.p);
          } catch (error) {
            console.error(`[rpc] a listener of event "${msg.n}" failed:`, error);
          }
        }
        break;
      default:
        console.error('[rpc] dropped a message of unknown kind');
    }
  }

  /** The pipe is gone: pending calls fail, close listeners run. */
  closeLocal(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const [, waiter] of this.pending) waiter.reject(new RemoteError('connection closed', 'closed'));
    this.pending.clear();
    for (const l of [...this.closeListeners]) {
      try {
        l();
      } catch (error) {
        console.error('[rpc] a close listener failed:', error);
      }
    }
    this.closeListeners.clear();
  }

  private async answer(id: number, method: string, params: unknown): Promise<void> {
    try {
      if (!this.handler) throw new RemoteError(`no handler for requests (calling ${method})`, 'no-handler');
      const result = await this.handler(method, params);
      this.trySend({ k: 'res', id, r: result });
    } catch (error) {
      const e = error as { message?: unknown; code?: unknown };
      const message = typeof e?.message === 'string' ? e.message : String(error);
      this.trySend({ k: 'err', id, e: { message, code: typeof e?.code === 'string' ? e.code : undefined } });
    }
  }

  private trySend(message: WireMessage): void {
    try {
      this.send(message);
    } catch (error) {
      console.error('[rpc] sending failed:', error);
      this.closeLocal();
    }
  }
}

/**
 * Two connected in-process ends. Every message is copied through JSON, so both ends see exactly what
 * a WebSocket would carry, and delivered on a later microtask, so ordering and timing resemble a
 * real connection.
 */
export function createMemoryTransportPair(): [RpcPeer, RpcPeer] {
  let a: RpcPeer | null = null;
  let b: RpcPeer | null = null;
  const deliver = (to: () => RpcPeer | null) => (message: WireMessage) => {
    const copy = JSON.parse(JSON.stringify(message)) as unknown;
    queueMicrotask(() => to()?.receive(copy));
  };
  const shut = (other: () => RpcPeer | null) => () => queueMicrotask(() => other()?.closeLocal());
  a = new RpcPeer(
    deliver(() => b),
    shut(() => b),
  );
  b = new RpcPeer(
    deliver(() => a),
    shut(() => a),
  );
  return [a, b];
}
