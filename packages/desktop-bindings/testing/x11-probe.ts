/**
 * Runs the real-desktop bindings on the X display of DISPLAY and prints what they report, one JSON
 * record a line: the mouse-up observer's releases (loaded through its loader, as the core loads it)
 * and the shell adapter's input-hook events. Started by the X11 binding test.
 */
import { createRequire } from 'node:module';
import type * as Uiohook from 'uiohook-napi';
import { UiohookInput } from '../../../platform/electron/main/input';

const load = createRequire(import.meta.url);
const print = (record: unknown) => process.stdout.write(`${JSON.stringify(record)}\n`);

const observer = load('@quorra/mouse-up-observer') as typeof import('@quorra/mouse-up-observer');
observer.onMouseUp((error, point) =>
  print(error ? { kind: 'error', message: String(error) } : { kind: 'release', point }),
);

const { uIOhook } = load('uiohook-napi') as typeof Uiohook;
const input = new UiohookInput(uIOhook, (p) => p);
for (const type of ['mousedown', 'mouseup', 'keydown', 'keyup'] as const) {
  input.on(type, (event) => print({ kind: type, event }));
}
input.on('mousemove', (event) => print({ kind: 'mousemove', event }));
input.start();
print({ kind: 'ready' });

process.stdin.on('data', () => undefined);
process.stdin.on('end', () => {
  input.stop();
  process.exit(0);
});
