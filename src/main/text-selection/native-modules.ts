/**
 * The two native modules the Copilot relies on, reached through their loaders. They are loaded once,
 * by `loadNativeModules` at start-up (a load failure stops the start) or on first use; tests put
 * their own stand-ins in place with `setNativeModules`.
 */
import { createRequire } from 'node:module';
import type * as MouseUpObserverModule from '@quorra/mouse-up-observer';
import type * as SelectionAccessibilityModule from '@quorra/selection-accessibility';

/** What the core asks the selection-accessibility module; every answer may come at once or later. */
export type SelectionAccessibility = Pick<
  typeof SelectionAccessibilityModule,
  | 'getSelection'
  | 'getFrontProcessID'
  | 'getFrontApplicationName'
  | 'getFrontApplicationCursorType'
  | 'getFrontApplicationIdentity'
  | 'getRunningApplications'
  | 'isSecureTextInput'
  | 'checkInputMonitoringPermissions'
  | 'askForInputMonitoringAccess'
  | 'activateApplication'
>;

/** What the core asks the mouse-up observer. */
export type MouseUpObserver = Pick<typeof MouseUpObserverModule, 'onMouseUp'>;

export interface NativeModules {
  selectionAccessibility: SelectionAccessibility;
  mouseUpObserver: MouseUpObserver;
}

let current: NativeModules | null = null;

/** Loads both native modules unless they are loaded already; raises the loaders' errors. */
export function loadNativeModules(): NativeModules {
  if (!current) {
    // Loaded through require so that the loaders pick their library file when the core starts, not
    // when some module happens to import them.
    const require = createRequire(import.meta.url);
    current = {
      selectionAccessibility: require('@quorra/selection-accessibility') as SelectionAccessibility,
      mouseUpObserver: require('@quorra/mouse-up-observer') as MouseUpObserver,
    };
  }
  return current;
}

/** The selection-accessibility module. */
export function selectionAccessibility(): SelectionAccessibility {
  return loadNativeModules().selectionAccessibility;
}

/** The mouse-up observer. */
export function mouseUpObserver(): MouseUpObserver {
  return loadNativeModules().mouseUpObserver;
}

/** Puts stand-ins in place of the native modules (tests); `null` goes back to the loaders. */
export function setNativeModules(modules: NativeModules | null): void {
  current = modules;
}
