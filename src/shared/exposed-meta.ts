/**
 * The bridge's metadata table, read by the core and by every page: the operation areas and
 * notification areas the core serves, each with its members in order, in the order of `bridge-api.ts`.
 * The core's records `allHandlers` and `allEvents` list exactly these names in this order (a test holds
 * them together); the page-side bridge builds `quorra` from this table alone. A member's channel is
 * formed by `channelOf(area, member)`.
 */
import type { BridgeApi, BridgeEvents } from './bridge-api';

/** One area of the table: its name and its members, all names of the bridge contract `Contract`. */
export type MetaEntry<Contract> = {
  /**
   * The mapped type builds one tuple per area and the index at its end turns them into a union, so
   * a member is checked against the area named beside it and not against the members of all areas
   * together. Intersecting with string drops number and symbol keys. The check runs in one
   * direction: a name that the contract lacks fails to compile, while an area or member left out,
   * listed twice or put in another order still satisfies the type.
   */
  [Area in keyof Contract & string]: readonly [
    area: Area,
    members: readonly (keyof Contract[Area] & string)[],
  ];
}[keyof Contract & string];

/**
 * Lists of pairs are used instead of an object keyed by area, so the order of areas and members is
 * explicit data. The readonly modifiers are needed too: the table is declared with "as const", and
 * its readonly tuples would not be assignable to mutable arrays.
 */
export interface ExposedMeta {
  /**
   * Operations, checked against BridgeApi alone. An area such as "tray" may stand here and among
   * the events with different members.
   */
  readonly handlers: readonly MetaEntry<BridgeApi>[];
  /**
   * Notifications, checked against BridgeEvents alone. Some areas, such as "deepLink" and
   * "inputHook", occur only on this side.
   */
  readonly events: readonly MetaEntry<BridgeEvents>[];
}

/**
 * "as const" keeps every name as a literal type, and "satisfies" checks the table without widening
 * it to ExposedMeta, so types derived from it still see the exact names. Neither freezes the
 * object at run time. A member name is not unique by itself: "show" belongs to "tooltip",
 * "palette" and other areas. Even area and member together can occur in both halves, as "palette"
 * with "discard" and "reply" with "dataReceived" do, so code that walks the table must keep track
 * of which half it is reading. A new name has to exist in the contract before it compiles here.
 */
export const exposedMeta = {
  handlers: [
    ['debug', ['revealLogFile', 'getLogFilePath', 'openDevTools']],
    ['update', ['getVersion', 'quitAndInstall', 'checkForUpdates']],
    ['device', ['getMachineId']],
    ['closing', ['showQuitDialog', 'quitOrToTray']],
    ['windowFrame', ['close', 'minimize', 'maximizeOrRestore', 'restore']],
    ['tray', ['createNoPermissionTray', 'createNormalTray']],
    ['menu', ['createMenu']],
    [
      'mainWindow',
      [
        'setPosition',
        'setHeight',
        'getBounds',
        'showInactive',
        'blur',
        'setOpacity',
        'hide',
        'setFocusable',
        'minimize',
        'reportFocus',
      ],
    ],
    ['permission', ['showPermissionGuide']],
    ['screen', ['getPrimaryWorkArea', 'getCursorWorkArea', 'getCursorDisplay']],
    ['cursor', ['getCursorPosition']],
    ['browser', ['openExternal']],
    ['tipDialog', ['showInfo', 'showError']],
    ['appInfo', ['getLocale', 'getSystemLocale', 'getLocaleCountryCode', 'getFrontProcessId', 'getPid']],
    ['updateDialog', ['showNewVersion']],
    ['email', ['openEmail']],
    ['clipboard', ['writeHTML']],
    ['application', ['relaunch']],
    ['loginStart', ['setAutoLaunch']],
    [
      'tooltip',
      [
        'show',
        'hide',
        'setSize',
        'setPosition',
        'setOpacity',
        'setIgnoreMouseEvents',
        'askAI',
        'translate',
        'replyQuickly',
        'checkAccessibilityPermission',
        'getSelection',
        'checkInputMonitoringPermission',
        'askForInputMonitoringAccess',
        'setWhiteList',
      ],
    ],
    [
      'palette',
      [
        'setHeight',
        'setPosition',
        'show',
        'hide',
        'getBounds',
        'focus',
        'discard',
        'isVisible',
        'setFocusable',
        'showWithoutSelection',
      ],
    ],
    ['promptsMenu', ['setPosition', 'setHeight', 'getBounds', 'show', 'hide', 'focus', 'emit', 'clearMarks']],
    [
      'actions',
      [
        'setPosition',
        'show',
        'hide',
        'getBounds',
        'setEditable',
        'choose',
        'close',
        'clearMarks',
        'changeTranslationLanguage',
        'focus',
        'setAnswerFailed',
      ],
    ],
    [
      'reply',
      [
        'setPosition',
        'show',
        'hide',
        'getBounds',
        'change',
        'close',
        'dataReceived',
        'refresh',
        'chooseItem',
      ],
    ],
    ['floatButton', ['setPosition', 'setSize', 'show', 'hide', 'getBounds', 'drag', 'openSettings']],
    ['globalAction', ['discard', 'focus', 'insertBelow', 'replace', 'unselect']],
    ['selectionWatcher', ['startWindowsObserver', 'startMacObserver']],
    ['selectionOrigin', ['describe', 'replace']],
    ['selectedText', ['getWindowsSelectedText', 'getMacSelectedText']],
    ['shortcut', ['register', 'update', 'clear']],
    [
      'copilotGuard',
      [
        'setNeverShowApps',
        'getNeverShowApps',
        'getRunningApplications',
        'openPrivacySettings',
        'getLostPermissions',
        'systemWillAsk',
      ],
    ],
  ],
  events: [
    ['update', ['updateAvailable', 'updateDownloaded', 'downloadProgress']],
    ['closing', ['quitDialogTextsWanted', 'rememberExitChoice']],
    ['tray', ['copilotSwitched', 'floatButtonSwitched', 'settingsWanted']],
    ['windowInfo', ['maximizedChanged', 'mainWindowFocused']],
    ['mainWindow', ['hidden']],
    ['deepLink', ['opened']],
    ['permission', ['showGuide']],
    ['tooltip', ['blurred']],
    ['palette', ['ask', 'translate', 'reply', 'discard', 'inputFocus', 'blurred']],
    ['promptsMenu', ['changed', 'closed', 'hidden', 'shown', 'cleared']],
    [
      'actions',
      [
        'changed',
        'closed',
        'shown',
        'cleared',
        'editableChanged',
        'translationLanguageChanged',
        'answerFailedChanged',
      ],
    ],
    ['reply', ['changed', 'closed', 'shown', 'dataReceived', 'refreshRequested', 'itemClicked']],
    ['floatButton', ['sideChanged', 'willMove', 'settingsRequested']],
    ['selection', ['showIcon', 'hideIcon', 'selectionStarted', 'selectionChanged', 'selectionEnded']],
    ['inputHook', ['click', 'mouseMove']],
  ],
} as const satisfies ExposedMeta;
