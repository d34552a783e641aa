/**
 * Which accelerator texts may serve as the global shortcut, read alike by the settings, the main
 * page's start and the core: a combination that holds a modifier, or a function key alone. A bare
 * key such as "Escape" would take that key away from every application.
 */
export function isUsableShortcut(text: string): boolean {
  const parts = text.split('+').map((part) => part.trim());
  if (parts.length > 1) return parts.slice(0, -1).every((part) => part !== '');
  return /^F([1-9]|1[0-2])$/.test(parts[0] ?? '');
}
