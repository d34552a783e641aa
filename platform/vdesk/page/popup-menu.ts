/**
 * A popup menu drawn from the desktop's menu records (tray context menus and the menu bar's menus):
 * check and radio marks, accelerators, separators, disabled items and submenus that open on hover.
 */
import type { MenuNode } from '../model/menus';
import type { DesktopContext } from './context';

export interface PopupMenuOptions {
  /** Desktop-page coordinates of the menu's top-left corner (relative to `parent`). */
  x: number;
  y: number;
  parent: HTMLElement;
  /**
   * The area the menu and its submenus must stay in, in `parent`'s coordinates (the display the menu
   * opens on, see `displayAround`); submenus are not moved when absent.
   */
  bounds?: { x: number; y: number; width: number; height: number };
  /** How an item's accelerator is shown. */
  accelerator(node: MenuNode): string;
  /** The user chose an item (the menu closes first). */
  choose(node: MenuNode): void;
  /** The menu closed (chosen, dismissed by a click elsewhere, or Escape). */
  closed?(): void;
}

/** Opens a menu; the returned function closes it. */
export function openPopupMenu(items: MenuNode[], options: PopupMenuOptions): () => void {
  const root = build(items, options, () => close());
  root.style.left = `${options.x}px`;
  root.style.top = `${options.y}px`;
  options.parent.appendChild(root);
  const outside = (e: Event) => {
    if (!root.contains(e.target as Node)) close();
  };
  const escape = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close();
  };
  // Listening starts after the click that opened the menu has finished.
  const timer = window.setTimeout(() => {
    document.addEventListener('mousedown', outside, true);
    document.addEventListener('keydown', escape, true);
  }, 0);
  let open = true;
  function close() {
    if (!open) return;
    open = false;
    window.clearTimeout(timer);
    document.removeEventListener('mousedown', outside, true);
    document.removeEventListener('keydown', escape, true);
    root.remove();
    options.closed?.();
  }
  return close;
}

function build(items: MenuNode[], options: PopupMenuOptions, close: () => void): HTMLElement {
  const menu = document.createElement('div');
  menu.className = 'vx-menu';
  menu.setAttribute('role', 'menu');
  let openSub: { el: HTMLElement; item: HTMLElement } | null = null;
  const closeSub = () => {
    openSub?.el.remove();
    openSub?.item.classList.remove('vx-open');
    openSub = null;
  };
  for (const node of items) {
    if (node.type === 'separator') {
      const sep = document.createElement('div');
      sep.className = 'vx-sep';
      menu.appendChild(sep);
      continue;
    }
    const item = document.createElement('div');
    item.className = 'vx-item';
    item.dataset.itemId = node.id;
    item.setAttribute(
      'role',
      node.type === 'radio' ? 'menuitemradio' : node.type === 'checkbox' ? 'menuitemcheckbox' : 'menuitem',
    );
    if (node.type === 'radio' || node.type === 'checkbox')
      item.setAttribute('aria-checked', String(node.checked));
    if (!node.enabled) {
      item.classList.add('vx-disabled');
      item.setAttribute('aria-disabled', 'true');
    }
    const mark = document.createElement('span');
    mark.className = 'vx-mark';
    mark.textContent = node.checked ? (node.type === 'radio' ? '•' : '✓') : '';
    const label = document.createElement('span');
    label.className = 'vx-label';
    label.textContent = node.label;
    const acc = document.createElement('span');
    acc.className = 'vx-acc';
    acc.textContent = node.submenu ? '›' : node.chord ? options.accelerator(node) : '';
    item.append(mark, label, acc);
    item.addEventListener('mouseenter', () => {
      if (openSub?.item === item) return;
      closeSub();
      if (!node.submenu || !node.enabled) return;
      const sub = build(node.submenu, options, close);
      sub.style.left = `${item.offsetLeft + menu.offsetWidth - 4}px`;
      sub.style.top = `${item.offsetTop - 4}px`;
      menu.appendChild(sub);
      placeInside(sub, menu, item, options);
      item.classList.add('vx-open');
      openSub = { el: sub, item };
    });
    item.addEventListener('click', (e) => {
      e.stopPropagation();
      if (!node.enabled || node.submenu) return;
      close();
      options.choose(node);
    });
    menu.appendChild(item);
  }
  return menu;
}

/** The display under an element, in the screen element's coordinates. */
export function displayAround(
  ctx: DesktopContext,
  el: HTMLElement,
): { x: number; y: number; width: number; height: number } {
  const r = el.getBoundingClientRect();
  const centre = ctx.toDesktop(r.left + r.width / 2, r.top + r.height / 2);
  const displays = ctx.state.displays;
  const display =
    displays.find(
      ({ bounds: b }) =>
        centre.x >= b.x && centre.x < b.x + b.width && centre.y >= b.y && centre.y < b.y + b.height,
    ) ??
    displays.find((d) => d.primary) ??
    displays[0];
  const b = display.bounds;
  return { x: b.x - ctx.origin.x, y: b.y - ctx.origin.y, width: b.width, height: b.height };
}

/** A menu's left and top edges in `parent`'s coordinates. */
function offsetIn(el: HTMLElement, parent: HTMLElement): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (let at: HTMLElement | null = el; at && at !== parent; at = at.offsetParent as HTMLElement | null) {
    x += at.offsetLeft;
    y += at.offsetTop;
  }
  return { x, y };
}

/**
 * Opens a submenu towards the side where it fits, as real systems do: to the right of its menu,
 * or to the left when the right would leave the area; moved up when it would run past the bottom.
 */
function placeInside(
  sub: HTMLElement,
  menu: HTMLElement,
  item: HTMLElement,
  options: PopupMenuOptions,
): void {
  const area = options.bounds;
  if (!area) return;
  const at = offsetIn(sub, options.parent);
  const menuAt = offsetIn(menu, options.parent);
  if (at.x + sub.offsetWidth > area.x + area.width) {
    const left = 4 - sub.offsetWidth;
    if (menuAt.x + left >= area.x) sub.style.left = `${left}px`;
  }
  const overflow = at.y + sub.offsetHeight - (area.y + area.height);
  if (overflow > 0) sub.style.top = `${Math.max(item.offsetTop - 4 - overflow, area.y - menuAt.y)}px`;
}
