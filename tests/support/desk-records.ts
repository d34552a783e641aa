/**
 * What core tests read of the in-process desktop beyond the harnesses: the records of its menus, trays
 * and message boxes, and the header rewrite its pages' responses pass through. Core tests reach the
 * desktop only through tests/support.
 */
export type { OpenMessageBox } from '../../platform/vdesk/model/dialogs';
export type { MenuNode } from '../../platform/vdesk/model/menus';
export type { TrayIcon } from '../../platform/vdesk/model/tray';
export { rewriteHeaders } from '../../platform/vdesk/model/protocol';
