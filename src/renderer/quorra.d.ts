/** The page-side bridge object, the only way from a page to the core. */
import type { Quorra } from '@shared/bridge-api';

declare global {
  /** Set by the page-side bridge before any page script runs; absent outside the desktop shell. */
  var quorra: Quorra;
}

export {};
