/**
 * The applications the Copilot leaves alone ("Never show in"): no tooltip appears there and no
 * selection is read. Read by the core, which keeps the gate, and by the settings page, which edits the
 * list. An application is named as its system names the program: the program file on Windows
 * ("KeePass.exe"), the bundle identifier on macOS ("com.bitwarden.desktop").
 */

/** One application on the list: its program identity and the name shown for it. */
export interface LeftAloneApp {
  id: string;
  name: string;
}

/** The systems whose programs the list names. */
export type ProgramSystem = 'win32' | 'darwin';

/** The list a new user starts with: common password managers, which the user may remove again. */
export const DEFAULT_NEVER_SHOW_APPS: Readonly<Record<ProgramSystem, readonly LeftAloneApp[]>> = {
  win32: [
    { id: 'KeePass.exe', name: 'KeePass' },
    { id: 'KeePassXC.exe', name: 'KeePassXC' },
    { id: '1Password.exe', name: '1Password' },
    { id: 'Bitwarden.exe', name: 'Bitwarden' },
    { id: 'Enpass.exe', name: 'Enpass' },
  ],
  darwin: [
    { id: 'com.apple.keychainaccess', name: 'Keychain Access' },
    { id: 'com.apple.Passwords', name: 'Passwords' },
    { id: 'com.1password.1password', name: '1Password' },
    { id: 'com.agilebits.onepassword7', name: '1Password 7' },
    { id: 'com.bitwarden.desktop', name: 'Bitwarden' },
    { id: 'org.keepassxc.keepassxc', name: 'KeePassXC' },
  ],
};

/** At most this many applications are kept; each text at most `MAX_APP_TEXT` characters. */
export const MAX_NEVER_SHOW_APPS = 200;
export const MAX_APP_TEXT = 260;

/**
 * The comparable form of a program identity: on Windows the program file of a path, without ".exe",
 * in lower case (Windows compares file names without regard to case); on macOS the bundle identifier
 * in lower case (bundle identifiers are compared without regard to case).
 */
export function programKey(id: string, system: ProgramSystem): string {
  const text = id.trim();
  if (system === 'win32') {
    const file = text.split(/[\\/]/).pop() ?? '';
    return file.replace(/\.exe$/i, '').toLowerCase();
  }
  return text.toLowerCase();
}

/**
 * Whether the application `front` is on `list`. An entry matches by program identity; a typed entry
 * that is only a name ("Notes") matches the application of that name as well.
 */
export function isLeftAlone(
  front: LeftAloneApp,
  list: readonly LeftAloneApp[],
  system: ProgramSystem,
): boolean {
  const id = programKey(front.id, system);
  const name = front.name.trim().toLowerCase();
  return list.some((entry) => {
    const key = programKey(entry.id, system);
    return key !== '' && (key === id || entry.id.trim().toLowerCase() === name);
  });
}

/** The list from outside input (a page, the storage): well-formed entries only, bounded, each once. */
export function leftAloneAppsOf(value: unknown, system: ProgramSystem): LeftAloneApp[] | null {
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  const apps: LeftAloneApp[] = [];
  for (const item of value.slice(0, MAX_NEVER_SHOW_APPS)) {
    if (!item || typeof item !== 'object') continue;
    const { id, name } = item as Record<string, unknown>;
    if (typeof id !== 'string' || id.trim() === '' || id.length > MAX_APP_TEXT) continue;
    const label = typeof name === 'string' && name.length <= MAX_APP_TEXT ? name : id;
    const key = programKey(id, system);
    if (seen.has(key)) continue;
    seen.add(key);
    apps.push({ id: id.trim(), name: label.trim() || id.trim() });
  }
  return apps;
}

/** The two macOS privacy lists the Copilot needs. */
export type PrivacyPane = 'accessibility' | 'inputMonitoring';

/** System Settings at each privacy list (macOS's own addresses of its Privacy & Security panes). */
export const PRIVACY_PANE_ADDRESSES: Readonly<Record<PrivacyPane, string>> = {
  accessibility: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility',
  inputMonitoring: 'x-apple.systempreferences:com.apple.preference.security?Privacy_ListenEvent',
};

/** The privacy list an address of System Settings opens, or null for any other address. */
export function privacyPaneOf(address: string): PrivacyPane | null {
  for (const [pane, known] of Object.entries(PRIVACY_PANE_ADDRESSES) as [PrivacyPane, string][]) {
    if (address === known) return pane;
  }
  return null;
}
