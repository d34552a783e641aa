/** The mouse-up observer module of a real desktop, over the process's input hook (uiohook-napi). */
import { createRequire } from 'node:module';
import type * as Uiohook from 'uiohook-napi';
import { windowPositionOf, type Point } from './coordinates';
import { createMacAccessibilityTrust } from './darwin';
import { createMouseUpObserver } from './mouse-up-observer';
import { createWin32Dpi, type Win32Dpi } from './win32';

const load = createRequire(__filename);
const koffi = () => load('koffi') as typeof import('koffi');

let dpi: Win32Dpi | null = null;
const dpiAt = (point: Point) => (dpi ??= createWin32Dpi(koffi())).at(point);
let trusted: (() => boolean) | null = null;

const observer = createMouseUpObserver(() => (load('uiohook-napi') as typeof Uiohook).uIOhook, {
  toPoint: (point) => windowPositionOf(process.platform, point, dpiAt),
  allowed: () => process.platform !== 'darwin' || (trusted ??= createMacAccessibilityTrust(koffi()))(),
});

export const onMouseUp = observer.onMouseUp;
export const stop = observer.stop;
/** Exported beside the release callback; the selection is read through selection-accessibility. */
export function getSelectedText1(): string {
  throw new Error('getSelectedText1 is not offered by this binding; use selection-accessibility');
}
