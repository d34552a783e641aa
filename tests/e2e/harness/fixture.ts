import type { Frame } from 'playwright-core';
import type { Desktop } from './desktop';

/** The fixture app's answers (see tests/fixtures/app/main.ts). */
export interface FixtureWindowState {
  id: number;
  title: string;
  bounds: { x: number; y: number; width: number; height: number };
  minimumSize: [number, number];
  visible: boolean;
  minimized: boolean;
  maximized: boolean;
  fullScreen: boolean;
  focused: boolean;
  opacity: number;
  url: string;
  destroyed: boolean;
}

/** Drives the fixture app through its bridge in one of its windows (the main one by default). */
export class FixtureDriver {
  constructor(
    private readonly desktop: Desktop,
    private readonly via: string | number = 'main',
  ) {}

  async frame(): Promise<Frame> {
    return this.desktop.frame(this.via);
  }

  /** Runs a fixture operation (`fixture.run(op, args)` in the page). */
  async run<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const f = await this.frame();
    return f.evaluate(
      ([o, a]) =>
        (window as unknown as { fixture: { run(o: string, a: unknown): Promise<unknown> } }).fixture.run(
          o,
          a,
        ),
      [op, args] as const,
    ) as Promise<T>;
  }

  /** Calls a window method in the app and answers the window's state afterwards (as the app sees it). */
  async op(
    id: number,
    method: string,
    ...args: unknown[]
  ): Promise<{ state: FixtureWindowState; error?: string }> {
    return this.run('op', { id, method, args });
  }

  state(id: number): Promise<FixtureWindowState> {
    return this.run('state', { id });
  }

  /** The window events the app received, in order. */
  async events(id: number): Promise<string[]> {
    const list = await this.run<{ event: string }[]>('events', { id });
    return list.map((e) => e.event);
  }

  /** Waits until the app has received `event` on window `id` (counting from the start or the last clear). */
  async waitForEvent(id: number, event: string, timeoutMs = 10_000): Promise<string[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const events = await this.events(id);
      if (events.includes(event)) return events;
      if (Date.now() > deadline)
        throw new Error(`window ${id} did not receive "${event}" (got ${events.join(', ')})`);
      await new Promise((r) => setTimeout(r, 30));
    }
  }

  clearEvents(id: number): Promise<void> {
    return this.run('clearEvents', { id });
  }
}
