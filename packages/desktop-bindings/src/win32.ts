/**
 * The Windows backend: the foreground window's process, program name, rectangle and the cursor shape,
 * through user32, kernel32 and shcore (koffi). Windows has no input-monitoring permission: the hook
 * may always run.
 */
import type { KoffiFunc } from 'koffi';
import { BASE_DPI, logicalRectangle, type Point } from './coordinates';
import {
  applicationNameOf,
  cursorShapeOf,
  isPasswordEditControl,
  programFileOf,
  WINDOWS_CURSORS,
} from './front-rules';
import type { SystemBackend } from './system';

type Koffi = typeof import('koffi');

const PROCESS_QUERY_LIMITED_INFORMATION = 0x1000;
const STILL_ACTIVE = 259;
const GW_OWNER = 4;
const SW_RESTORE = 9;
const MONITOR_DEFAULTTONEAREST = 2;
const MDT_EFFECTIVE_DPI = 0;
const GWL_STYLE = -16;

/** The DPI of the monitor under a point or a window, for turning physical pixels into logical ones. */
export interface Win32Dpi {
  at(point: Point): number;
  ofWindow(hwnd: unknown): number;
}

/**
 * Windows answers every coordinate and DPI in the caller's own DPI awareness (for a per-monitor aware
 * process such as the shell: physical pixels and each monitor's own DPI; for an unaware one: virtualised
 * pixels and 96), so a rectangle divided by its monitor's DPI / 96 is logical in every awareness
 * (GetDpiForMonitor's remarks; LogicalToPhysicalPointForPerMonitorDPI's remarks, Windows 8.1 and later).
 */
export function createWin32Dpi(koffi: Koffi): Win32Dpi {
  const user32 = koffi.load('user32.dll');
  const shcore = koffi.load('shcore.dll');
  // Unnamed types: the mouse-up observer and selection-accessibility each make one in the same process.
  const POINT = koffi.struct({ x: 'int32', y: 'int32' });
  const MonitorFromPoint = user32.func('__stdcall', 'MonitorFromPoint', 'void *', [
    POINT,
    'uint32',
  ]) as KoffiFunc<(point: Point, flags: number) => unknown>;
  const MonitorFromWindow = user32.func('__stdcall', 'MonitorFromWindow', 'void *', [
    'void *',
    'uint32',
  ]) as KoffiFunc<(hwnd: unknown, flags: number) => unknown>;
  const GetDpiForMonitor = shcore.func('__stdcall', 'GetDpiForMonitor', 'int32', [
    'void *',
    'int32',
    koffi.out(koffi.pointer('uint32')),
    koffi.out(koffi.pointer('uint32')),
  ]) as KoffiFunc<(monitor: unknown, type: number, x: number[], y: number[]) => number>;
  const dpiOf = (monitor: unknown): number => {
    const x = [BASE_DPI];
    return monitor && GetDpiForMonitor(monitor, MDT_EFFECTIVE_DPI, x, [0]) === 0 ? x[0] : BASE_DPI;
  };
  return {
    at: (point) => dpiOf(MonitorFromPoint(point, MONITOR_DEFAULTTONEAREST)),
    ofWindow: (hwnd) => dpiOf(MonitorFromWindow(hwnd, MONITOR_DEFAULTTONEAREST)),
  };
}

export function createWin32Backend(koffi: Koffi): SystemBackend {
  const user32 = koffi.load('user32.dll');
  const dpi = createWin32Dpi(koffi);
  const kernel32 = koffi.load('kernel32.dll');
  const POINT = koffi.struct('CORVELLA_POINT', { x: 'int32', y: 'int32' });
  const RECT = koffi.struct('CORVELLA_RECT', {
    left: 'int32',
    top: 'int32',
    right: 'int32',
    bottom: 'int32',
  });
  const CURSORINFO = koffi.struct('CORVELLA_CURSORINFO', {
    cbSize: 'uint32',
    flags: 'uint32',
    hCursor: 'void *',
    ptScreenPos: POINT,
  });
  type Rect = { left: number; top: number; right: number; bottom: number };
  type CursorInfo = {
    cbSize: number;
    flags: number;
    hCursor: unknown;
    ptScreenPos: { x: number; y: number };
  };

  const GetForegroundWindow = user32.func('void * __stdcall GetForegroundWindow()') as KoffiFunc<
    () => unknown
  >;
  const GetWindowThreadProcessId = user32.func(
    'uint32 __stdcall GetWindowThreadProcessId(void *hwnd, _Out_ uint32 *pid)',
  ) as KoffiFunc<(hwnd: unknown, pid: number[]) => number>;
  const GetWindowRect = user32.func(
    'bool __stdcall GetWindowRect(void *hwnd, _Out_ CORVELLA_RECT *rect)',
  ) as KoffiFunc<(hwnd: unknown, rect: Rect) => boolean>;
  const GetCursorInfo = user32.func(
    'bool __stdcall GetCursorInfo(_Inout_ CORVELLA_CURSORINFO *info)',
  ) as KoffiFunc<(info: CursorInfo) => boolean>;
  const LoadCursorW = user32.func(
    'void * __stdcall LoadCursorW(void *instance, uintptr_t name)',
  ) as KoffiFunc<(instance: null, name: number) => unknown>;
  const OpenProcess = kernel32.func(
    'void * __stdcall OpenProcess(uint32 access, bool inherit, uint32 pid)',
  ) as KoffiFunc<(access: number, inherit: boolean, pid: number) => unknown>;
  const QueryFullProcessImageNameW = kernel32.func(
    'bool __stdcall QueryFullProcessImageNameW(void *process, uint32 flags, _Out_ uint8 *name, _Inout_ uint32 *size)',
  ) as KoffiFunc<(process: unknown, flags: number, name: Buffer, size: number[]) => boolean>;
  const CloseHandle = kernel32.func('bool __stdcall CloseHandle(void *handle)') as KoffiFunc<
    (h: unknown) => boolean
  >;
  const GetExitCodeProcess = kernel32.func(
    'bool __stdcall GetExitCodeProcess(void *process, _Out_ uint32 *code)',
  ) as KoffiFunc<(process: unknown, code: number[]) => boolean>;
  const EnumWindowsProc = koffi.proto('bool __stdcall CORVELLA_ENUMWINDOWSPROC(void *hwnd, intptr_t lparam)');
  const EnumWindows = user32.func('__stdcall', 'EnumWindows', 'bool', [
    koffi.pointer(EnumWindowsProc),
    'intptr_t',
  ]) as KoffiFunc<(proc: (hwnd: unknown, lparam: number) => boolean, lparam: number) => boolean>;
  const GUITHREADINFO = koffi.struct('CORVELLA_GUITHREADINFO', {
    cbSize: 'uint32',
    flags: 'uint32',
    hwndActive: 'void *',
    hwndFocus: 'void *',
    hwndCapture: 'void *',
    hwndMenuOwner: 'void *',
    hwndMoveSize: 'void *',
    hwndCaret: 'void *',
    rcCaret: RECT,
  });
  type GuiThreadInfo = { cbSize: number; flags: number; hwndFocus: unknown } & Record<string, unknown>;
  const GetGUIThreadInfo = user32.func(
    'bool __stdcall GetGUIThreadInfo(uint32 thread, _Inout_ CORVELLA_GUITHREADINFO *info)',
  ) as KoffiFunc<(thread: number, info: GuiThreadInfo) => boolean>;
  const GetClassNameW = user32.func(
    'int __stdcall GetClassNameW(void *hwnd, _Out_ uint8 *name, int size)',
  ) as KoffiFunc<(hwnd: unknown, name: Buffer, size: number) => number>;
  const GetWindowLongW = user32.func('int32 __stdcall GetWindowLongW(void *hwnd, int index)') as KoffiFunc<
    (hwnd: unknown, index: number) => number
  >;
  const IsWindowVisible = user32.func('bool __stdcall IsWindowVisible(void *hwnd)') as KoffiFunc<
    (hwnd: unknown) => boolean
  >;
  const GetWindow = user32.func('void * __stdcall GetWindow(void *hwnd, uint32 cmd)') as KoffiFunc<
    (hwnd: unknown, cmd: number) => unknown
  >;
  const IsIconic = user32.func('bool __stdcall IsIconic(void *hwnd)') as KoffiFunc<
    (hwnd: unknown) => boolean
  >;
  const ShowWindow = user32.func('bool __stdcall ShowWindow(void *hwnd, int32 cmd)') as KoffiFunc<
    (hwnd: unknown, cmd: number) => boolean
  >;
  const SetForegroundWindow = user32.func('bool __stdcall SetForegroundWindow(void *hwnd)') as KoffiFunc<
    (hwnd: unknown) => boolean
  >;
  const GetWindowTextLengthW = user32.func('int __stdcall GetWindowTextLengthW(void *hwnd)') as KoffiFunc<
    (hwnd: unknown) => number
  >;

  const isRunning = (pid: number): boolean => {
    const process = OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, false, pid);
    if (!process) return false;
    try {
      const code = [0];
      return GetExitCodeProcess(process, code) && code[0] === STILL_ACTIVE;
    } finally {
      CloseHandle(process);
    }
  };
  /** The process's first visible top-level window without an owner (its main window), in z-order. */
  const mainWindowOf = (pid: number): unknown => {
    let found: unknown = null;
    // A transient callback: koffi keeps it only for the duration of the EnumWindows call.
    EnumWindows((hwnd) => {
      const owner = [0];
      GetWindowThreadProcessId(hwnd, owner);
      if (owner[0] !== pid || !IsWindowVisible(hwnd) || GetWindow(hwnd, GW_OWNER)) return true;
      found = hwnd;
      return false;
    }, 0);
    return found;
  };

  const address = (p: unknown): bigint | null => (p === null || p === undefined ? null : koffi.address(p));
  // The standard cursors are shared handles that stay the same for the whole session.
  const standard = new Map<number, bigint>();
  for (const [resource] of WINDOWS_CURSORS) {
    const handle = address(LoadCursorW(null, resource));
    if (handle !== null) standard.set(resource, handle);
  }

  const processOf = (hwnd: unknown): number => {
    if (!hwnd) return 0;
    const pid = [0];
    GetWindowThreadProcessId(hwnd, pid);
    return pid[0];
  };
  const frontProcessId = (): number => processOf(GetForegroundWindow());
  /** The program path of a process, "" when the process cannot be asked (it ended, or runs elevated). */
  const programPathOf = (pid: number): string => {
    if (!pid) return '';
    const process = OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, false, pid);
    if (!process) return '';
    try {
      const buffer = Buffer.alloc(2 * 1024);
      const size = [1024];
      if (!QueryFullProcessImageNameW(process, 0, buffer, size)) return '';
      return buffer.subarray(0, size[0] * 2).toString('utf16le');
    } finally {
      CloseHandle(process);
    }
  };
  const identityOf = (programPath: string) => ({
    id: programFileOf(programPath),
    name: applicationNameOf(programPath),
  });

  return {
    frontProcessId,
    frontApplicationName: () => applicationNameOf(programPathOf(frontProcessId())),
    frontApplicationIdentity: () => identityOf(programPathOf(frontProcessId())),
    runningApplications() {
      const pids = new Set<number>();
      // Windows that stand in the taskbar: visible, without owner, with a title.
      EnumWindows((hwnd) => {
        if (IsWindowVisible(hwnd) && !GetWindow(hwnd, GW_OWNER) && GetWindowTextLengthW(hwnd) > 0) {
          pids.add(processOf(hwnd));
        }
        return true;
      }, 0);
      const found = new Map<string, { id: string; name: string }>();
      for (const pid of pids) {
        const path = programPathOf(pid);
        if (path) found.set(programFileOf(path).toLowerCase(), identityOf(path));
      }
      return [...found.values()];
    },
    secureTextInput() {
      // The focused control of the foreground thread (thread 0), whichever process owns it.
      const info: GuiThreadInfo = { cbSize: koffi.sizeof(GUITHREADINFO), flags: 0, hwndFocus: null };
      if (!GetGUIThreadInfo(0, info) || !info.hwndFocus) return false;
      const name = Buffer.alloc(2 * 256);
      const length = GetClassNameW(info.hwndFocus, name, 256);
      const className = name.subarray(0, Math.max(0, length) * 2).toString('utf16le');
      return isPasswordEditControl(className, GetWindowLongW(info.hwndFocus, GWL_STYLE));
    },
    cursorShape() {
      const info: CursorInfo = {
        cbSize: koffi.sizeof(CURSORINFO),
        flags: 0,
        hCursor: null,
        ptScreenPos: { x: 0, y: 0 },
      };
      if (!GetCursorInfo(info)) return 'none';
      return cursorShapeOf(address(info.hCursor), standard);
    },
    frontWindowRectangle() {
      const hwnd = GetForegroundWindow();
      if (!hwnd) return null;
      const rect: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
      if (!GetWindowRect(hwnd, rect)) return null;
      return logicalRectangle(rect, dpi.ofWindow(hwnd));
    },
    inputMonitoring: () => 'authorized',
    requestInputMonitoring: () => 'authorized',
    activateProcess(pid) {
      if (!isRunning(pid)) return false;
      const hwnd = mainWindowOf(pid);
      if (!hwnd) return false;
      if (IsIconic(hwnd)) ShowWindow(hwnd, SW_RESTORE);
      // The foreground process (the palette has the focus) may hand the foreground on (the remarks of
      // SetForegroundWindow); a refusal leaves the window flashing in the taskbar, so it counts as failed.
      if (!SetForegroundWindow(hwnd)) throw new Error('Windows refused to bring the application forward');
      return true;
    },
  };
}
