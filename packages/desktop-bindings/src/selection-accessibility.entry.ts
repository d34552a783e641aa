/** The selection-accessibility module of a real desktop; the backend is chosen once, by the system. */
import { createRequire } from 'node:module';
import type SelectionHook from 'selection-hook';
import { createDarwinBackend } from './darwin';
import { createSelectionAccessibility, selectionLibraryRefusal } from './selection-accessibility';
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

let library: SelectionHook | null = null;
/** The library's instance, made once; it starts on the first read (after the trust check on macOS). */
function selectionLibrary(): SelectionHook {
  library ??= new (load('selection-hook') as new () => SelectionHook)();
  return library;
}

/** The C library this process runs on, on glibc systems. */
function glibcVersion(): string | undefined {
  const report = process.report.getReport() as { header?: { glibcVersionRuntime?: string } };
  return report.header?.glibcVersionRuntime;
}

export const {
  getSelection,
  getFrontProcessID,
  getFrontApplicationName,
  getFrontApplicationCursorType,
  getFrontApplicationIdentity,
  getRunningApplications,
  isSecureTextInput,
  checkInputMonitoringPermissions,
  askForInputMonitoringAccess,
  checkAccessibilityPermissions,
  hasTextSelected,
  getFrontApplicationPosition,
  activateApplication,
} = createSelectionAccessibility(
  {
    library: selectionLibrary,
    platform: process.platform,
    refusal: () => selectionLibraryRefusal(process.platform, glibcVersion()),
  },
  system,
);
