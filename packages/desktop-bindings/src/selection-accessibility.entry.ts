/** The selection-accessibility module of a real desktop; the backend is chosen once, by the system. */
import { createRequire } from 'node:module';
import type SelectionHook from 'selection-hook';
import { createDarwinBackend } from './darwin';
import { createSelectionAccessibility } from './selection-accessibility';
import type { SystemBackend } from './system';
import { createWin32Backend } from './win32';
import { createX11Backend } from './x11';

const load = createRequire(__filename);

let backend: SystemBackend | null = null;
function system(): SystemBackend {
  if (backend) return backend;
  const koffi = load('koffi') as typeof import('koffi');
  if (process.platform === 'win32') backend = createWin32Backend(koffi);
  else if (process.platform === 'darwin') backend = createDarwinBackend(koffi);
  else if (process.platform === 'linux') backend = createX11Backend(koffi);
  else throw new Error(`no selection-accessibility backend for ${process.platform}`);
  return backend;
}

let hook: SelectionHook | null = null;
function selectionHook(): SelectionHook {
  if (hook) return hook;
  const Hook = load('selection-hook') as new () => SelectionHook;
  const created = new Hook();
  // Passive: the library reads a selection when asked, and does not watch every gesture itself.
  created.setSelectionPassiveMode(true);
  if (!created.start({ selectionPassiveMode: true, enableClipboard: false })) {
    throw new Error('the accessibility selection hook could not start');
  }
  hook = created;
  return created;
}

export const {
  getSelection,
  getFrontProcessID,
  getFrontApplicationName,
  getFrontApplicationCursorType,
  checkInputMonitoringPermissions,
  askForInputMonitoringAccess,
  checkAccessibilityPermissions,
  hasTextSelected,
  getFrontApplicationPosition,
} = createSelectionAccessibility({ hook: selectionHook, platform: process.platform }, system);
