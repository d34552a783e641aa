/** Pure rules of the frontmost-application answers, shared by the systems' backends. */

/** The application name from its program path ("C:\\…\\EXCEL.EXE" → "EXCEL", "/usr/bin/gedit" → "gedit"). */
export function applicationNameOf(programPath: string): string {
  const base = programPath.split(/[\\/]/).pop() ?? '';
  return base.replace(/\.exe$/i, '');
}

/** The program file from its path, as Windows names a program ("C:\\…\\KeePass.exe" → "KeePass.exe"). */
export function programFileOf(programPath: string): string {
  return programPath.split(/[\\/]/).pop() ?? '';
}

/** Edit controls' style bit that hides the typed characters (ES_PASSWORD, winuser.h). */
export const ES_PASSWORD = 0x20;

/**
 * Whether the focused control is a password field: an edit control (the system's "Edit", rich edit
 * and the frameworks' wrappers of them, whose class names contain "edit") with ES_PASSWORD set. The
 * style bit means other things in other control classes, so the class decides first.
 */
export function isPasswordEditControl(className: string, style: number): boolean {
  return /edit/i.test(className) && (style & ES_PASSWORD) !== 0;
}

/** Standard Windows cursor resources (IDC_*) and the shape names the core reads ("text" over text). */
export const WINDOWS_CURSORS: readonly (readonly [resource: number, shape: string])[] = [
  [32513, 'text'], // IDC_IBEAM
  [32512, 'arrow'], // IDC_ARROW
  [32649, 'pointer'], // IDC_HAND
  [32514, 'wait'], // IDC_WAIT
  [32650, 'progress'], // IDC_APPSTARTING
  [32515, 'crosshair'], // IDC_CROSS
  [32646, 'move'], // IDC_SIZEALL
  [32644, 'ew-resize'], // IDC_SIZEWE
  [32645, 'ns-resize'], // IDC_SIZENS
  [32642, 'nwse-resize'], // IDC_SIZENWSE
  [32643, 'nesw-resize'], // IDC_SIZENESW
  [32648, 'not-allowed'], // IDC_NO
];

/**
 * The shape name of the cursor handle shown now, by comparing it with the system's shared handles
 * of the standard cursors; an application's own cursor is "other", a hidden one "none".
 */
export function cursorShapeOf(current: bigint | null, standard: ReadonlyMap<number, bigint>): string {
  if (current === null || current === 0n) return 'none';
  for (const [resource, shape] of WINDOWS_CURSORS) {
    if (standard.get(resource) === current) return shape;
  }
  return 'other';
}

/** macOS's input-monitoring access answers (IOHIDAccessType) as the permission texts the core reads. */
export function inputMonitoringStatus(access: number): 'authorized' | 'denied' | 'not-determined' {
  if (access === 0) return 'authorized';
  if (access === 1) return 'denied';
  return 'not-determined';
}
