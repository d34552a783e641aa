/**
 * The shape rules of menu templates (tray context menus and the application menu), checked where the
 * template is handed over so that a bad one fails at once and changes nothing.
 */
import type { MenuItemTemplate, MenuRole } from './types';

export const menuRoles: readonly MenuRole[] = [
  'copy',
  'paste',
  'cut',
  'selectAll',
  'undo',
  'redo',
  'quit',
  'minimize',
  'close',
];

export const menuItemTypes = ['normal', 'separator', 'submenu', 'checkbox', 'radio'] as const;

/**
 * Throws an Error naming the first item that breaks the rules: an unknown role or type, a label that
 * is not a text, a submenu item without items, a submenu that is not a list, an item that is not a record.
 * Item paths count from 0 ("menu item 2/0" is the first item of the third item's submenu).
 */
export function checkMenuTemplate(template: unknown, parentId = ''): asserts template is MenuItemTemplate[] {
  if (!Array.isArray(template)) throw new Error('a menu template must be a list of items');
  template.forEach((raw: unknown, index) => {
    const id = parentId ? `${parentId}/${index}` : `${index}`;
    if (typeof raw !== 'object' || raw === null) throw new Error(`menu item ${id} is not a record`);
    const item = raw as MenuItemTemplate;
    const where = `menu item ${id}${typeof item.label === 'string' && item.label ? ` ("${item.label}")` : ''}`;
    if (item.role !== undefined && !menuRoles.includes(item.role)) {
      throw new Error(
        `${where} has an unknown role "${String(item.role)}"; known roles: ${menuRoles.join(', ')}`,
      );
    }
    if (item.type !== undefined && !menuItemTypes.includes(item.type)) {
      throw new Error(`${where} has an unknown type "${String(item.type)}"`);
    }
    if (item.label !== undefined && typeof item.label !== 'string')
      throw new Error(`${where} has a label that is not a text`);
    if (item.type === 'submenu' && item.submenu === undefined)
      throw new Error(`${where} is a submenu without items`);
    if (item.submenu !== undefined) checkMenuTemplate(item.submenu, id);
  });
}
