/**
 * The application list a view may store through the tooltip area. It is kept for the views; the
 * watchers decide by their built-in lists alone.
 */
let selectionWhiteAppList: readonly string[] = [];

/** The stored list (empty at start). */
export function getSelectionWhiteAppList(): readonly string[] {
  return selectionWhiteAppList;
}

/** A non-empty list replaces the stored one; an empty list changes nothing. */
export function setSelectionWhiteAppList(names: readonly string[]): void {
  if (names.length > 0) selectionWhiteAppList = [...names];
}
