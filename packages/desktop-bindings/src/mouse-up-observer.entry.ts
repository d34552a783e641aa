/** The mouse-up observer module of a real desktop, over the process's input hook (uiohook-napi). */
import { createRequire } from 'node:module';
import type * as Uiohook from 'uiohook-napi';
import { createMouseUpObserver } from './mouse-up-observer';

const load = createRequire(__filename);
const observer = createMouseUpObserver(() => (load('uiohook-napi') as typeof Uiohook).uIOhook);

export const onMouseUp = observer.onMouseUp;
export const stop = observer.stop;
/** Exported beside the release callback; the selection is read through selection-accessibility. */
export function getSelectedText1(): string {
  throw new Error('getSelectedText1 is not offered by this binding; use selection-accessibility');
}
