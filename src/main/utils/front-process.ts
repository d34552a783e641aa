/**
 * The process identifier of the application that has the focus, as the selection-accessibility module
 * reports it.
 */
import { createRequire } from 'node:module';
import type * as SelectionAccessibilityModule from '@quorra/selection-accessibility';

type FrontProcessSource = Pick<typeof SelectionAccessibilityModule, 'getFrontProcessID'>;

let source: FrontProcessSource | null = null;

/** Makes `value` the module asked (tests); null goes back to the loader. */
export function setFrontProcessSource(value: FrontProcessSource | null): void {
  source = value;
}

/** The front application's process identifier; raises the loader's error when the module is missing. */
export async function getFrontProcessId(): Promise<number> {
  // Loaded on first use, so that a core without the module still serves everything else.
  source ??= createRequire(import.meta.url)('@quorra/selection-accessibility') as FrontProcessSource;
  return source.getFrontProcessID();
}
