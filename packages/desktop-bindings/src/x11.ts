/**
 * The Linux X11 backend: the window with the input focus, its process (_NET_WM_PID, walking up to the
 * top-level window) and program name, through libX11 (koffi). X11 has no input-monitoring permission.
 */
import { readFileSync } from 'node:fs';
import type { KoffiFunc } from 'koffi';
import type { SystemBackend } from './system';

type Koffi = typeof import('koffi');

/**
 * Passed as the required type, so a property stored with another type comes back with no items.
 */
const XA_CARDINAL = 6;

/**
 * Opens one display connection at creation, which every later question shares. Creation throws
 * when libX11 cannot be loaded or the display cannot be opened, so a backend that exists has a
 * connection.
 */
export function createX11Backend(koffi: Koffi): SystemBackend {
  const x11 = koffi.load('libX11.so.6');
  const XOpenDisplay = x11.func('void *XOpenDisplay(const char *name)') as KoffiFunc<
    (name: string | null) => unknown
  >;
  // Each _Out_ parameter is a one-element array that koffi fills in during the call.
  const XGetInputFocus = x11.func(
    'int XGetInputFocus(void *display, _Out_ unsigned long *focus, _Out_ int *revert)',
  ) as KoffiFunc<(display: unknown, focus: number[], revert: number[]) => number>;
  const XInternAtom = x11.func(
    'unsigned long XInternAtom(void *display, const char *name, int onlyIfExists)',
  ) as KoffiFunc<(display: unknown, name: string, only: number) => number>;
  const XGetWindowProperty = x11.func(
    'int XGetWindowProperty(void *display, unsigned long w, unsigned long property, long offset, long length, int del, unsigned long reqType, _Out_ unsigned long *type, _Out_ int *format, _Out_ unsigned long *items, _Out_ unsigned long *after, _Out_ void **prop)',
  ) as KoffiFunc<
    (
      display: unknown,
      w: number,
      property: number,
      offset: number,
      length: number,
      del: number,
      reqType: number,
      type: number[],
      format: number[],
      items: number[],
      after: number[],
      prop: unknown[],
    ) => number
  >;
  const XQueryTree = x11.func(
    'int XQueryTree(void *display, unsigned long w, _Out_ unsigned long *root, _Out_ unsigned long *parent, _Out_ void **children, _Out_ unsigned int *count)',
  ) as KoffiFunc<
    (
      display: unknown,
      w: number,
      root: number[],
      parent: number[],
      children: unknown[],
      count: number[],
    ) => number
  >;
  const XFree = x11.func('int XFree(void *data)') as KoffiFunc<(data: unknown) => number>;

  const display = XOpenDisplay(null);
  if (!display) throw new Error('cannot open the X display (is DISPLAY set?)');
  // The last argument 0 creates the atom if no client has named it yet, so the id is usable even
  // before the first window carries the property.
  const pidAtom = XInternAtom(display, '_NET_WM_PID', 0);

  // Reads one item of the window's _NET_WM_PID and answers 0 when the call fails or the property
  // is absent, empty or of another type.
  const pidOf = (window: number): number => {
    const type = [0];
    const format = [0];
    const items = [0];
    const after = [0];
    const prop: unknown[] = [null];
    const ok = XGetWindowProperty(
      display,
      window,
      pidAtom,
      0,
      1,
      0,
      XA_CARDINAL,
      type,
      format,
      items,
      after,
      prop,
    );
    if (ok !== 0 || !prop[0]) return 0;
    try {
      // Xlib hands over 32-bit property items as C unsigned longs, which are 8 bytes wide on
      // 64-bit Linux, hence the decoded type.
      return items[0] > 0 ? Number(koffi.decode(prop[0], 'unsigned long')) : 0;
    } finally {
      // Xlib allocates the buffer and the caller owns it, so it is released even if decoding
      // throws.
      XFree(prop[0]);
    }
  };

  // The focus may sit on an inner window without a process id. That window gives 0, its parent is
  // asked next, and the walk ends at the first id found, at the top-level window or after 32
  // steps.
  const frontProcessId = (): number => {
    const focus = [0];
    XGetInputFocus(display, focus, [0]);
    // 0 is None, 1 is PointerRoot: no window has the focus.
    for (let w = focus[0], hops = 0; w > 1 && hops < 32; hops++) {
      const pid = pidOf(w);
      if (pid) return pid;
      const root = [0];
      const parent = [0];
      const children: unknown[] = [null];
      if (!XQueryTree(display, w, root, parent, children, [0])) return 0;
      // The list of children is not used, but Xlib allocated it, so it has to be freed at every
      // step.
      if (children[0]) XFree(children[0]);
      // A parent equal to the root means w was the top-level window, and the root belongs to no
      // application.
      if (parent[0] === root[0]) return 0;
      w = parent[0];
    }
    return 0;
  };

  // Process 0 and a process that has already ended both give an empty name. The kernel ends the
  // name with a newline, hence the trim, and cuts it to 15 characters.
  const programOf = (pid: number): string => {
    if (!pid) return '';
    try {
      return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
    } catch {
      return '';
    }
  };

  return {
    frontProcessId,
    frontApplicationName: () => programOf(frontProcessId()),
    frontApplicationIdentity() {
      // Looked up once, so id and name cannot come from two different front applications.
      const program = programOf(frontProcessId());
      return { id: program, name: program };
    },
    runningApplications() {
      throw new Error('the list of running applications is not available on X11');
    },
    // X11 has no password-field or secure-input state that other programs can see.
    secureTextInput: () => false,
    cursorShape() {
      throw new Error('the cursor shape is not available on X11');
    },
    frontWindowRectangle: () => null,
    inputMonitoring: () => 'authorized',
    requestInputMonitoring: () => 'authorized',
    activateProcess() {
      throw new Error('bringing an application forward is not available on X11');
    },
  };
}
