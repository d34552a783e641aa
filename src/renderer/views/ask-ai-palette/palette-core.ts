/**
 * The palette's calls into the core, each awaited and never failing: a failed operation is logged
 * and answers undefined, and the palette goes on with its next step.
 */
import type { BridgeApi } from '@shared/bridge-api';

type Operation<A extends keyof BridgeApi, O extends keyof BridgeApi[A]> = BridgeApi[A][O] extends (
  ...args: infer P
) => Promise<infer R>
  ? { args: P; result: R }
  : never;

/** Calls `quorra.api[area][op](...args)`; resolves undefined (logged) when it fails. */
export async function core<A extends keyof BridgeApi, O extends keyof BridgeApi[A]>(
  area: A,
  op: O,
  ...args: Operation<A, O>['args']
): Promise<Operation<A, O>['result'] | undefined> {
  try {
    const fn = window.quorra.api[area][op] as unknown as (...a: unknown[]) => Promise<unknown>;
    return (await fn(...args)) as Operation<A, O>['result'];
  } catch (error) {
    console.error(`palette: ${String(area)}.${String(op)} failed`, error);
    return undefined;
  }
}

/** Waits `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
