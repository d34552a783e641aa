/** Matching the frontmost application's name against the watchers' application lists. */

/** Whether the lower-cased application name contains an entry of `list`. */
export function nameMatches(name: unknown, list: readonly string[]): boolean {
  const lower = typeof name === 'string' ? name.toLowerCase() : '';
  return list.some((entry) => lower.includes(entry));
}
