/**
 * The application's folders, found relative to the core's own code folder (where this module's
 * bundle lies: dist/app/main):
 * - page folder: the code folder's parent, with the entry document every window loads;
 * - tray icon folder: resources/tray-icon inside the page folder;
 * - static web folder: resources/web-static inside the folder three levels above the code folder;
 * - page-side bridge: preload/index.js in a sibling folder of the code folder;
 * - the app's own stand-in service: service/main.js beside the page folder (dist/service/main.js).
 */
import hostPath, { type PlatformPath } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The page's entry document inside the page folder and the static web folder. */
export const ENTRY_DOCUMENT = 'index.html';

export interface AppFolders {
  codeFolder: string;
  pageFolder: string;
  trayIconFolder: string;
  staticWebFolder: string;
  /** The script every page runs before its own scripts. */
  preloadScript: string;
  /** The script of the service the app starts itself, with its data folders beside it. */
  serviceScript: string;
}

let codeFolderOverride: string | null = null;

/** Makes the folders count from another code folder (tests run from the source tree); null resets. */
export function setCodeFolder(folder: string | null): void {
  codeFolderOverride = folder;
}

/**
 * The folders, computed from the current code folder with the file system's path rules (the host's
 * own by default; tests pass `path.win32` or `path.posix` to see another system's folders).
 */
export function appFolders(rules: PlatformPath = hostPath): AppFolders {
  const { dirname, join, resolve } = rules;
  const codeFolder = resolve(codeFolderOverride ?? dirname(fileURLToPath(import.meta.url)));
  const pageFolder = dirname(codeFolder);
  return {
    codeFolder,
    pageFolder,
    trayIconFolder: join(pageFolder, 'resources', 'tray-icon'),
    staticWebFolder: join(codeFolder, '..', '..', '..', 'resources', 'web-static'),
    preloadScript: join(pageFolder, 'preload', 'index.js'),
    serviceScript: join(pageFolder, '..', 'service', 'main.js'),
  };
}
