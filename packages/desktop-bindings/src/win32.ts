/**
 * The Windows backend: the foreground window's process, program name, rectangle and the cursor shape,
 * through user32 and kernel32 (koffi). Windows has no input-monitoring permission: the hook may always run.
 */
import type { KoffiFunc } from 'koffi';
import { applicationNameOf, cursorShapeOf, WINDOWS_CURSORS } from './front-rules';
import type { SystemBackend } from './system';

type Koffi = typeof import('koffi');

const PROCESS_QUERY_LIMITED_INFORMATION = 0x1000;

export function createWin32Backend(koffi: Koffi): SystemBackend {
  const user32 = koffi.load('user32.dll');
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
  void RECT;

  const address = (p: unknown): bigint | null => (p === null || p === undefined ? null : koffi.address(p));
  // The standard cursors are shared handles that stay the same for the whole session.
  const standard = new Map<number, bigint>();
  for (const [resource] of WINDOWS_CURSORS) {
    const handle = address(LoadCursorW(null, resource));
    if (handle !== null) standard.set(resource, handle);
  }

  const frontProcessId = (): number => {
    const hwnd = GetForegroundWindow();
    if (!hwnd) return 0;
    const pid = [0];
    GetWindowThreadProcessId(hwnd, pid);
    return pid[0];
  };

  return {
    frontProcessId,
    frontApplicationName() {
      const pid = frontProcessId();
      if (!pid) return '';
      const process = OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, false, pid);
      if (!process) return '';
      try {
        const buffer = Buffer.alloc(2 * 1024);
        const size = [1024];
        if (!QueryFullProcessImageNameW(process, 0, buffer, size)) return '';
        return applicationNameOf(buffer.subarray(0, size[0] * 2).toString('utf16le'));
      } finally {
        CloseHandle(process);
      }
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
      return { x: rect.left, y: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top };
    },
    inputMonitoring: () => 'authorized',
    requestInputMonitoring: () => 'authorized',
  };
}
