/**
 * Menu templates as the desktop keeps them: checked once when a program hands them over, each item
 * with a path identifier ("2/0" is the first item of the third item's submenu) by which a click is
 * reported back to the program that owns the click handler.
 */
import { checkMenuTemplate, menuItemTypes } from '../../shell/menu-template';
import type { MenuItemTemplate, MenuRole, SystemName } from '../../shell/types';
import { parseAccelerator, type Chord } from './accelerator';

export { menuRoles } from '../../shell/menu-template';
type ItemType = (typeof menuItemTypes)[number];

/** A checked menu item. */
export interface MenuNode {
  readonly id: string;
  readonly type: ItemType;
  readonly label: string;
  readonly enabled: boolean;
  checked: boolean;
  readonly role?: MenuRole;
  readonly accelerator?: string;
  readonly chord?: Chord;
  /** Whether the program attached a click handler to this item. */
  readonly hasClick: boolean;
  readonly submenu?: MenuNode[];
}

/** A menu template that cannot be used; the message names the item. */
export class MenuTemplateError extends Error {
  override name = 'MenuTemplateError';
}

/** What a program sends for an item: the template without its click function. */
export type WireMenuItem = Omit<MenuItemTemplate, 'click' | 'submenu'> & {
  hasClick?: boolean;
  submenu?: WireMenuItem[];
};

/**
 * Checks a template and gives the desktop's menu. Radio items of one run (no separator or other item
 * between them) form a group in which at most the first checked item stays checked.
 * @throws MenuTemplateError for an unknown role or type, a bad accelerator, a submenu that is not a list.
 */
export function buildMenu(template: unknown, system: SystemName, parentId = ''): MenuNode[] {
  if (!parentId) {
    try {
      checkMenuTemplate(template);
    } catch (error) {
      throw new MenuTemplateError((error as Error).message);
    }
  }
  if (!Array.isArray(template)) throw new MenuTemplateError('a menu template must be a list of items');
  const nodes = template.map((raw, index) =>
    buildItem(raw, parentId ? `${parentId}/${index}` : `${index}`, system),
  );
  normaliseRadioGroups(nodes);
  return nodes;
}

function buildItem(raw: unknown, id: string, system: SystemName): MenuNode {
  // The shape was checked by `checkMenuTemplate`; what is left are the accelerators.
  const item = raw as WireMenuItem;
  const where = `menu item ${id}${item.label ? ` ("${item.label}")` : ''}`;
  const type: ItemType = item.type ?? (item.submenu ? 'submenu' : 'normal');
  let chord: Chord | undefined;
  if (item.accelerator !== undefined) {
    try {
      chord = parseAccelerator(item.accelerator, system);
    } catch (error) {
      throw new MenuTemplateError(`${where}: ${(error as Error).message}`);
    }
  }
  return {
    id,
    type,
    label: item.label ?? defaultRoleLabel(item.role),
    enabled: item.enabled !== false,
    checked: (type === 'checkbox' || type === 'radio') && item.checked === true,
    role: item.role,
    accelerator: item.accelerator,
    chord,
    hasClick: item.hasClick === true,
    submenu: item.submenu === undefined ? undefined : buildMenu(item.submenu, system, id),
  };
}

function defaultRoleLabel(role: MenuRole | undefined): string {
  const labels: Record<MenuRole, string> = {
    copy: 'Copy',
    paste: 'Paste',
    cut: 'Cut',
    selectAll: 'Select All',
    undo: 'Undo',
    redo: 'Redo',
    quit: 'Quit',
    minimize: 'Minimize',
    close: 'Close',
  };
  return role ? labels[role] : '';
}

function radioGroupOf(nodes: MenuNode[], index: number): MenuNode[] {
  let start = index;
  while (start > 0 && nodes[start - 1].type === 'radio') start--;
  let end = index;
  while (end < nodes.length - 1 && nodes[end + 1].type === 'radio') end++;
  return nodes.slice(start, end + 1);
}

function normaliseRadioGroups(nodes: MenuNode[]): void {
  for (let i = 0; i < nodes.length; i++) {
    if (nodes[i].type !== 'radio' || (i > 0 && nodes[i - 1].type === 'radio')) continue;
    let seen = false;
    for (const node of radioGroupOf(nodes, i)) {
      if (node.checked && seen) node.checked = false;
      seen ||= node.checked;
    }
  }
}

/** Finds an item by its path identifier. */
export function findMenuItem(menu: readonly MenuNode[], id: string): MenuNode | undefined {
  let level: readonly MenuNode[] | undefined = menu;
  let found: MenuNode | undefined;
  for (const index of id.split('/')) {
    found = level?.[Number(index)];
    if (!found) return undefined;
    level = found.submenu;
  }
  return found;
}

/**
 * Applies a user's choice of an item to the menu's marks, as a real menu does: a checkbox flips, a
 * radio item becomes the one checked item of its group.
 * @throws when the item does not exist, is a separator or submenu, or is disabled.
 */
export function chooseMenuItem(menu: MenuNode[], id: string): MenuNode {
  const node = findMenuItem(menu, id);
  if (!node) throw new Error(`no menu item ${id}`);
  if (node.type === 'separator' || node.type === 'submenu')
    throw new Error(`menu item ${id} cannot be chosen`);
  if (!node.enabled) throw new Error(`menu item ${id} is disabled`);
  if (node.type === 'checkbox') node.checked = !node.checked;
  if (node.type === 'radio') {
    const parentPath = id.split('/').slice(0, -1).join('/');
    const siblings = parentPath ? findMenuItem(menu, parentPath)!.submenu! : menu;
    for (const other of radioGroupOf(siblings, siblings.indexOf(node))) other.checked = other === node;
  }
  return node;
}

/** Every item of the menu with an accelerator, submenus included, in menu order. */
export function menuAccelerators(menu: readonly MenuNode[]): MenuNode[] {
  return menu.flatMap((node) => [...(node.chord ? [node] : []), ...menuAccelerators(node.submenu ?? [])]);
}
