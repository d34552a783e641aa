/** The pages of the settings dialog, by name (as `setSettingsDialogVisible` and `openMenu` take them). */

/** Page identifiers; APPS is reserved and has neither a menu entry nor a page. */
export const SettingsMenu = {
  LANGUAGE: '1',
  ACCOUNT: '2',
  APPS: '3',
  CONTROLS: '4',
  MODEL: '5',
} as const;

export type SettingsMenuName = keyof typeof SettingsMenu;
export type SettingsMenuId = (typeof SettingsMenu)[SettingsMenuName];

/** The identifier of a page name, or undefined for a name that is no page. */
export function settingsMenuId(name: unknown): SettingsMenuId | undefined {
  return typeof name === 'string' && Object.hasOwn(SettingsMenu, name)
    ? SettingsMenu[name as SettingsMenuName]
    : undefined;
}
