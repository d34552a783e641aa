/**
 * Small helpers for journeys that drive the running core through a window's `quorra`, as its views do.
 */
import type { Frame } from 'playwright-core';

type Api = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;
type Events = Record<string, Record<string, (callback: (...values: unknown[]) => void) => () => void>>;
type PageWindow = { quorra: { api: Api; events: Events }; heard?: Record<string, unknown[][]> };

/** Calls `quorra.api.<area>.<member>(...args)` in a page and answers its result. */
export function callCore(frame: Frame, area: string, member: string, ...args: unknown[]): Promise<unknown> {
  return frame.evaluate(([a, m, rest]) => (window as unknown as PageWindow).quorra.api[a][m](...rest), [
    area,
    member,
    args,
  ] as const);
}

/** Starts `quorra.api.<area>.<member>(...args)` in a page without waiting for its answer. */
export function startCall(frame: Frame, area: string, member: string, ...args: unknown[]): Promise<void> {
  return frame.evaluate(
    ([a, m, rest]) => {
      void (window as unknown as PageWindow).quorra.api[a][m](...rest);
    },
    [area, member, args] as const,
  );
}

/** Subscribes in a page to `quorra.events.<area>.<member>`; `heard` answers the values received since. */
export function listen(frame: Frame, area: string, member: string): Promise<void> {
  return frame.evaluate(
    ([a, m]) => {
      const w = window as unknown as PageWindow;
      w.heard ??= {};
      const list: unknown[][] = (w.heard[`${a}:${m}`] = []);
      w.quorra.events[a][m]((...values) => list.push(values));
    },
    [area, member] as const,
  );
}

/** The values of a notification the page has received since `listen`. */
export function heard(frame: Frame, area: string, member: string): Promise<unknown[][] | undefined> {
  return frame.evaluate((channel) => (window as unknown as PageWindow).heard?.[channel], `${area}:${member}`);
}
