/**
 * The tooltip area (window "selection-tooltip"): showing, placing and sizing the tooltip, the three
 * requests it hands to the palette, and the permission and selection questions of the Copilot.
 */
import type { AppWindow, IgnoreMouseEventsOptions } from '../../../platform/shell/types';
import type { BridgeApi, SelectionRecord } from '../../shared/bridge-api';
import { WindowId } from '../../shared/window-ids';
import { raisePaletteAsk, raisePaletteReply, raisePaletteTranslate } from '../events/palette';
import { logger } from '../logger';
import { shell } from '../shell';
import { selectionAccessibility } from '../text-selection/native-modules';
import { setSelectionWhiteAppList } from '../text-selection/white-app-list';
import { isMac } from '../utils/platform';
import { InvalidArgumentError, expectBoolean, expectNumber, expectRecord } from '../utils/validate';
import { copilotWindow, flooredPoint } from './copilot-window';
import { selectionReadAllowed } from '../selection-guard';
import { noteAccessibilityAsked } from '../selection-guard/permission-record';
import type { HandlerArea } from './types';

const tooltip = () => copilotWindow(WindowId.SELECTION_TOOLTIP);

/** The tooltip windows already made visible on every workspace (a new window after a crash is not). */
const onAllWorkspaces = new WeakSet<AppWindow>();

function ignoreOptions(options: unknown): IgnoreMouseEventsOptions | undefined {
  if (options === undefined || options === null) return undefined;
  const record = expectRecord(options, 'options');
  return record.forward === undefined ? {} : { forward: expectBoolean(record.forward, 'options.forward') };
}

function nameList(names: unknown): string[] {
  if (names === undefined || names === null) return [];
  if (!Array.isArray(names) || names.some((name) => typeof name !== 'string')) {
    throw new InvalidArgumentError('names must be a list of texts');
  }
  return names as string[];
}

export const tooltipHandlers: HandlerArea<BridgeApi['tooltip']> = {
  show: async () => {
    const window = await tooltip();
    // Joining every workspace is a lasting window setting: asked again on each show, macOS would hide
    // the window and the dock for a moment every time.
    if (!onAllWorkspaces.has(window)) {
      window.setVisibleOnAllWorkspaces(true);
      onAllWorkspaces.add(window);
    }
    window.showInactive();
  },
  hide: async () => (await tooltip()).hide(),
  setSize: async (_caller, width, height) =>
    (await tooltip()).setSize(expectNumber(width, 'width'), expectNumber(height, 'height')),
  setPosition: async (_caller, x, y) => {
    const window = await tooltip();
    const point = flooredPoint(x, y);
    // Outside macOS the view hands physical pixels (the watcher's hook coordinates).
    const target = isMac() ? point : shell().screen.screenToDipPoint(point);
    window.setPosition(Math.floor(target.x), Math.floor(target.y));
  },
  setOpacity: async (_caller, opacity) => (await tooltip()).setOpacity(expectNumber(opacity, 'opacity')),
  setIgnoreMouseEvents: async (caller, ignore, options) => {
    if (!caller.window) throw new Error('the calling page has no window');
    caller.window.setIgnoreMouseEvents(expectBoolean(ignore, 'ignore'), ignoreOptions(options));
  },
  askAI: async (_caller, record) => raisePaletteAsk(record as SelectionRecord),
  translate: async (_caller, record) => raisePaletteTranslate(record as SelectionRecord),
  replyQuickly: async (_caller, record) => raisePaletteReply(record as SelectionRecord),
  checkAccessibilityPermission: async (_caller, prompt) => {
    logger.debug('call isTrustedAccessibilityClient with prompt: ', prompt);
    if (!isMac()) return true;
    const trusted = await shell().systemPreferences.isTrustedAccessibilityClient(prompt === true);
    // macOS shows its request once: the permission guide then sends the user to System Settings.
    if (prompt === true && !trusted) noteAccessibilityAsked();
    return trusted;
  },
  // The native answer as it stands; a failing query fails the operation (an empty answer to the view).
  getSelection: async () => {
    // An application left alone or a password field answers no selection, as if none were made.
    if (!(await selectionReadAllowed())) return { text: '' };
    return ((await selectionAccessibility().getSelection()) ?? undefined) as { text?: string } | undefined;
  },
  checkInputMonitoringPermission: async () => selectionAccessibility().checkInputMonitoringPermissions(),
  askForInputMonitoringAccess: async () => {
    await selectionAccessibility().askForInputMonitoringAccess();
  },
  setWhiteList: async (_caller, names) => setSelectionWhiteAppList(nameList(names)),
};
