/**
 * The Copilot's two menus from the service: the prompts offered for a selection (`list`) and the
 * actions offered for an answer (`confirms`), fetched from one request and mapped into menu entries.
 */
import { ApiClient } from '@/api/api-client';

/** The service path of both menus. */
export const POPUP_LIST_PATH = '/gpt/v1/askai/listPopup';

/** One entry as the menu control shows it. */
// A type (not an interface) so that it fits the menu control's open option records.
export type MenuEntry = {
  label: string;
  /** The value sent as the question kind (the entry's `type`). */
  value: string;
  /** Address of a small icon; empty for none. */
  icon: string;
  disabled: boolean;
  /** The second level; absent when the entry has none. */
  children?: MenuEntry[];
};

/** Both menus as delivered, unchecked. */
export interface PopupLists {
  list: unknown;
  confirms: unknown;
}

/** Labels of actions this system does not offer (it never writes into other applications). */
const DROPPED_ACTION_LABELS: readonly string[] = ['Insert below', 'Replace selection'];
/** Action values offered only for an editable selection. */
const EDITING_ACTION_VALUES: readonly string[] = ['Replace', 'Insert'];

const client = new ApiClient();

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

interface MapRule {
  /** Whether a delivered entry is kept. */
  keep(entry: Record<string, unknown>): boolean;
  /** Whether a kept entry is shown but cannot be chosen. */
  disabled(value: string): boolean;
}

function mapEntries(list: unknown, rule: MapRule, depth = 0): MenuEntry[] {
  if (!Array.isArray(list)) return [];
  const entries: MenuEntry[] = [];
  for (const item of list) {
    if (!isRecord(item) || !rule.keep(item)) continue;
    const value = text(item.type);
    const entry: MenuEntry = {
      label: text(item.label),
      value,
      icon: text(item.logo),
      disabled: rule.disabled(value),
    };
    // Menus have two levels; anything deeper is not offered.
    const children = depth === 0 ? mapEntries(item.list, rule, 1) : [];
    if (children.length > 0) entry.children = children;
    entries.push(entry);
  }
  return entries;
}

/** The prompts menu's entries: entries without a label are dropped; "hr" entries cannot be chosen. */
export function mapPromptEntries(list: unknown): MenuEntry[] {
  return mapEntries(list, {
    keep: (entry) => text(entry.label) !== '',
    disabled: (value) => value === 'hr',
  });
}

/**
 * The actions view's entries: "Insert below" and "Replace selection" are dropped, as is any entry
 * without a label but the "divider", which is kept and cannot be chosen.
 */
export function mapActionEntries(confirms: unknown): MenuEntry[] {
  return mapEntries(confirms, {
    keep: (entry) => {
      const label = text(entry.label);
      if (DROPPED_ACTION_LABELS.includes(label)) return false;
      return label !== '' || text(entry.type) === 'divider';
    },
    disabled: (value) => value === 'divider',
  });
}

/** The actions shown for a selection: without "Replace" and "Insert" unless it is editable. */
export function shownActions(entries: MenuEntry[], editable: boolean): MenuEntry[] {
  return editable ? entries : entries.filter((entry) => !EDITING_ACTION_VALUES.includes(entry.value));
}

/** The actions that still apply to an answer that failed: asking for it again, or discarding it. */
const FAILED_ANSWER_ACTION_VALUES: readonly string[] = ['TryAgain', 'Discard'];

/**
 * The actions offered for an answer that failed: only Try again and Discard (nothing to copy,
 * continue or lengthen), in the order delivered; any other answer keeps every shown action.
 */
export function actionsForAnswer(entries: MenuEntry[], failed: boolean): MenuEntry[] {
  return failed ? entries.filter((entry) => FAILED_ANSWER_ACTION_VALUES.includes(entry.value)) : entries;
}

/** Fetches both menus; undefined when the request failed or its reply has no `data`. */
export async function fetchPopupLists(): Promise<PopupLists | undefined> {
  try {
    const reply = await client.post(POPUP_LIST_PATH);
    if (!reply?.success || !isRecord(reply.data)) return undefined;
    return { list: reply.data.list, confirms: reply.data.confirms };
  } catch (error) {
    console.error('popup lists request failed', error);
    return undefined;
  }
}

/**
 * Where the second level of a menu goes: centred on the pointed first-level entry (top `entryTop`),
 * never reaching below `maxBottom`. `levelTop` and `levelHeight` are the second level's own top and
 * height; answers the distance to move it down, 0 when it stays.
 */
export function secondLevelOffset(
  entryTop: number,
  levelTop: number,
  levelHeight: number,
  maxBottom: number,
): number {
  let offset = entryTop - levelTop - levelHeight / 2;
  if (offset + levelHeight > maxBottom) offset = maxBottom - levelHeight;
  return offset > 0 ? offset : 0;
}
