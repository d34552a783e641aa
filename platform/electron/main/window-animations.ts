/**
 * The port's switch "wm-window-animations-disabled" on the real shell. Chromium's switch of that name
 * acts only on windows drawn by its own window manager; the app's windows are the system's, and on
 * Windows the compositor animates them as they show and hide. So the adapter keeps the switch to
 * itself and turns those transitions off for each window it creates (DWMWA_TRANSITIONS_FORCEDISABLED).
 * macOS animates none of the Copilot's panels, so nothing is done there.
 */
import type { KoffiFunc } from 'koffi';

export type Koffi = typeof import('koffi');

/** The port's name for "no window animations". */
export const WINDOW_ANIMATIONS_SWITCH = 'wm-window-animations-disabled';

/** DWMWINDOWATTRIBUTE: transitions of the window forced off while the value is TRUE. */
const DWMWA_TRANSITIONS_FORCEDISABLED = 3;

/** The window handle the shell hands as bytes: a pointer in the machine's (little-endian) order. */
export function windowHandleOf(bytes: Uint8Array): bigint {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength === 8) return view.getBigUint64(0, true);
  if (bytes.byteLength === 4) return BigInt(view.getUint32(0, true));
  throw new Error(`a window handle has 4 or 8 bytes, not ${bytes.byteLength}`);
}

/** Turns the compositor's transitions off for one window, by its native handle. */
export type DisableTransitions = (nativeHandle: Uint8Array) => void;

/** The Windows compositor's call, loaded once through koffi (Windows only). */
export function compositorTransitions(koffi: Koffi): DisableTransitions {
  const dwm = koffi.load('dwmapi.dll');
  const setAttribute = dwm.func(
    'long __stdcall DwmSetWindowAttribute(uintptr hwnd, uint32 attribute, const int32 *value, uint32 size)',
  ) as KoffiFunc<(hwnd: bigint, attribute: number, value: Int32Array, size: number) => number>;
  return (nativeHandle) => {
    const result = setAttribute(
      windowHandleOf(nativeHandle),
      DWMWA_TRANSITIONS_FORCEDISABLED,
      new Int32Array([1]),
      4,
    );
    if (result !== 0) {
      throw new Error(
        `the compositor kept the window's transitions (HRESULT 0x${(result >>> 0).toString(16)})`,
      );
    }
  };
}
