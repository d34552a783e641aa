/**
 * A popup menu drawn from the desktop's menu records (tray context menus and the menu bar's menus):
 * check and radio marks, accelerators, separators, disabled items and submenus that open on hover.
 */
import type { MenuNode } from '../model/menus';

export interface PopupMenuOptions {
  /** Desktop-page coordinates of the menu's top-left corner (relative to `parent`). */
  x: number;
  y: number;
  parent: HTMLElement;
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
