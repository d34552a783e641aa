/** A stand-in of the input-hook library for tests: an event emitter whose calls are recorded. */
import { EventEmitter } from 'node:events';
import type { uIOhook as UiohookInstance } from 'uiohook-napi';
import { vi } from 'vitest';

export type FakeHook = typeof UiohookInstance & {
  start: ReturnType<typeof vi.fn>;
  stop: ReturnType<typeof vi.fn>;
  keyToggle: ReturnType<typeof vi.fn>;
};

/** A hook whose start, stop and key calls are counted (and may be made to throw). */
export function fakeHook(): FakeHook {
  const hook = Object.assign(new EventEmitter(), {
    start: vi.fn(),
    stop: vi.fn(),
    keyTap: vi.fn(),
    keyToggle: vi.fn(),
  });
  return hook as unknown as FakeHook;
}
