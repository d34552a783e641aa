/**
 * Runs the real-desktop bindings on the X display of DISPLAY and prints what they report, one JSON
 * record a line: the mouse-up observer's releases (loaded through its loader, as the core loads it),
 * the shell adapter's input-hook events, and, for each "front" line read from standard input, what
 * selection-accessibility (through its loader too) answers about the window with the input focus.
 * Started by the X11 binding test.
 */
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import type * as Uiohook from 'uiohook-napi';
import { lazyHook, UiohookInput } from '../../../platform/electron/main/input';

const load = createRequire(import.meta.url);
const print = (record: unknown) => process.stdout.write(`${JSON.stringify(record)}\n`);

const observer = load('@quorra/mouse-up-observer') as typeof import('@quorra/mouse-up-observer');
observer.onMouseUp((error, point) =>
  print(error ? { kind: 'error', message: String(error) } : { kind: 'release', point }),
);
const a11y = load('@quorra/selection-accessibility') as typeof import('@quorra/selection-accessibility');

const input = new UiohookInput({
  hook: lazyHook(() => (load('uiohook-napi') as typeof Uiohook).uIOhook),
  allowed: () => true,
});
for (const type of ['mousedown', 'mouseup', 'keydown', 'keyup'] as const) {
  input.on(type, (event) => print({ kind: type, event }));
}
input.on('mousemove', (event) => print({ kind: 'mousemove', event }));
input.start();
print({ kind: 'ready' });

async function front(): Promise<void> {
  try {
    print({
      kind: 'front',
      pid: await a11y.getFrontProcessID(),
      name: await a11y.getFrontApplicationName(),
      selection: await a11y.getSelection(),
    });
  } catch (error) {
    print({ kind: 'front-error', message: String(error) });
  }
}

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  if (line.trim() === 'front') void front();
});
lines.on('close', () => {
  input.stop();
  process.exit(0);
});
