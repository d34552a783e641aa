import type { AppSession } from './apps';
import type { DesktopPage } from './desktop-page';

/** Who calls a desktop method: an app's shell client, a desktop page, or the control interface. */
export type Caller =
  { scope: 'app'; app: AppSession } | { scope: 'page'; page: DesktopPage } | { scope: 'control' };

export type Scope = Caller['scope'];

/** Serves one method. `params` is the caller's (untrusted) argument record. */
export type MethodHandler = (params: any, caller: Caller) => unknown;

/** A failure answered to the caller; `code` is a short reason that clients may test. */
export class DesktopError extends Error {
  constructor(
    message: string,
    readonly code = 'failed',
  ) {
    super(message);
    this.name = 'DesktopError';
  }
}

/**
 * The table of desktop methods by name ("<prefix>.<name>"). Every module registers its own; the server
 * relays requests here by name, so adding a module needs no server change. One name may have a
 * different handler for each kind of caller.
 */
export class MethodRegistry {
  private readonly entries = new Map<string, Map<Scope, MethodHandler>>();

  register(
    prefix: string,
    handlers: Record<string, MethodHandler>,
    scopes: readonly Scope[] = ['app'],
  ): void {
    for (const [name, handler] of Object.entries(handlers)) {
      const method = `${prefix}.${name}`;
      const byScope = this.entries.get(method) ?? new Map<Scope, MethodHandler>();
      for (const scope of scopes) {
        if (byScope.has(scope))
          throw new Error(`desktop method "${method}" is registered twice for ${scope} callers`);
      }
      for (const scope of scopes) byScope.set(scope, handler);
      this.entries.set(method, byScope);
    }
  }

  has(method: string, scope?: Scope): boolean {
    const byScope = this.entries.get(method);
    return !!byScope && (!scope || byScope.has(scope));
  }

  /** Method names open to a scope (for the control interface's listing). */
  names(scope?: Scope): string[] {
    return [...this.entries]
      .filter(([, byScope]) => !scope || byScope.has(scope))
      .map(([m]) => m)
      .sort();
  }

  async call(method: string, params: unknown, caller: Caller): Promise<unknown> {
    const byScope = typeof method === 'string' ? this.entries.get(method) : undefined;
    if (!byScope) throw new DesktopError(`unknown desktop method "${String(method)}"`, 'unknown-method');
    const handler = byScope.get(caller.scope);
    if (!handler) {
      throw new DesktopError(
        `desktop method "${method}" is not open to ${caller.scope} callers`,
        'forbidden',
      );
    }
    return handler(params ?? {}, caller);
  }
}
