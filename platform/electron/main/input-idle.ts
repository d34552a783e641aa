/**
 * How long ago the system last saw input, from its own counters (koffi): on Windows GetLastInputInfo
 * against GetTickCount (keyboard and mouse), on macOS CGEventSourceSecondsSinceLastEventType over the
 * combined session state (the mouse). The core's hook watchdog sets it against the hook's own events.
 */
import type { KoffiFunc } from 'koffi';
import type { SystemName } from '../../shell/types';

type Koffi = typeof import('koffi');

/** Milliseconds since the last input, or null when the system did not answer. */
export type SystemIdle = () => number | null;

/** kCGEventSourceStateCombinedSessionState: input of every source of the login session. */
const COMBINED_SESSION_STATE = 0;
/**
 * The mouse's event types (CGEventType: buttons down and up, moves, drags, the wheel). Keystrokes are
 * left out: while secure input is on (a password field) macOS keeps them from every event tap, the
 * hook's included, by design, and the hook must not count as gone then.
 */
const MOUSE_EVENT_TYPES = [1, 2, 3, 4, 5, 6, 7, 22, 25, 26, 27];

/**
 * The time between two readings of Windows' 32-bit millisecond tick counter, also across its wrap
 * (every 49.7 days), which GetLastInputInfo's time shares (its documentation's remarks).
 */
export function tickDifference(now: number, then: number): number {
  return (now - then) >>> 0;
}

/** Seconds as CoreGraphics answers them, in milliseconds; null for an answer that is no time. */
export function secondsToIdleMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null;
}

function win32Idle(koffi: Koffi): SystemIdle {
  const user32 = koffi.load('user32.dll');
  const kernel32 = koffi.load('kernel32.dll');
  const LASTINPUTINFO = koffi.struct('CORVELLA_LASTINPUTINFO', { cbSize: 'uint32', dwTime: 'uint32' });
  type LastInputInfo = { cbSize: number; dwTime: number };
  const GetLastInputInfo = user32.func(
    'bool __stdcall GetLastInputInfo(_Inout_ CORVELLA_LASTINPUTINFO *info)',
  ) as KoffiFunc<(info: LastInputInfo) => boolean>;
  const GetTickCount = kernel32.func('uint32 __stdcall GetTickCount()') as KoffiFunc<() => number>;
  return () => {
    const info: LastInputInfo = { cbSize: koffi.sizeof(LASTINPUTINFO), dwTime: 0 };
    if (!GetLastInputInfo(info)) return null;
    return tickDifference(GetTickCount(), info.dwTime);
  };
}

function darwinIdle(koffi: Koffi): SystemIdle {
  const graphics = koffi.load('/System/Library/Frameworks/CoreGraphics.framework/CoreGraphics');
  const since = graphics.func(
    'double CGEventSourceSecondsSinceLastEventType(int32 state, uint32 type)',
  ) as KoffiFunc<(state: number, type: number) => number>;
  return () =>
    secondsToIdleMs(Math.min(...MOUSE_EVENT_TYPES.map((type) => since(COMBINED_SESSION_STATE, type))));
}

/** The system's idle time on `platform`; null where this shell knows no such counter. */
export function systemIdle(platform: SystemName, koffi: () => Koffi): SystemIdle | null {
  if (platform === 'win32') return win32Idle(koffi());
  if (platform === 'darwin') return darwinIdle(koffi());
  return null;
}
