/**
 * Tray icons in the taskbar's tray area (the menu-bar extras on macOS): image, tooltip, context menu.
 * Clicks on the icon and choices in its menu are reported to the program that owns the icon.
 */
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import type { ImageSpec, SystemName } from '../../shell/types';
import { buildMenu, chooseMenuItem, type MenuNode } from './menus';
import { Signal } from './signal';

/** An image the desktop page can show: a data address and the size to draw it at (DIP). */
export interface TrayImage {
  readonly src: string | null;
  readonly width?: number;
  readonly height?: number;
  /** Why the image could not be read, when it could not. */
  readonly problem?: string;
}

export interface TrayIcon {
  readonly id: number;
  readonly owner: number;
  readonly image: TrayImage;
  tooltip: string;
  menu: MenuNode[] | null;
}

export interface TrayClick {
  readonly owner: number;
  readonly trayId: number;
  readonly kind: 'click' | 'right-click';
}

export interface TrayMenuChoice {
  readonly owner: number;
  readonly trayId: number;
  readonly itemId: string;
}

const imageTypes: Record<string, string> = {
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
};
const maxImageBytes = 2 * 1024 * 1024;

/**
 * Reads a tray image file into a data address. A missing or unsupported file gives an empty image (the
 * icon still exists, as with a real shell), with the reason kept for the desktop to show.
 */
export function loadTrayImage(spec: ImageSpec): TrayImage {
  const size = { width: spec.resize?.width, height: spec.resize?.height };
  const type = imageTypes[extname(spec.path).toLowerCase()];
  if (!type) return { src: null, ...size, problem: `unsupported image type "${extname(spec.path)}"` };
  try {
    const bytes = readFileSync(spec.path);
    if (bytes.length > maxImageBytes)
      return { src: null, ...size, problem: 'image file is larger than 2 MB' };
    return { src: `data:${type};base64,${bytes.toString('base64')}`, ...size };
  } catch (error) {
    return { src: null, ...size, problem: `cannot read image: ${(error as Error).message}` };
  }
}

export class TrayArea {
  private readonly icons = new Map<number, TrayIcon>();
  private nextId = 1;
  readonly onDidChange = new Signal<void>();
  readonly onDidClick = new Signal<TrayClick>();
  readonly onDidChoose = new Signal<TrayMenuChoice>();

  constructor(private readonly system: () => SystemName) {}

  create(owner: number, image: TrayImage): TrayIcon {
    const icon: TrayIcon = { id: this.nextId++, owner, image, tooltip: '', menu: null };
    this.icons.set(icon.id, icon);
    this.onDidChange.emit();
    return icon;
  }

  setToolTip(owner: number, trayId: number, text: string): void {
    if (typeof text !== 'string') throw new TypeError('a tray tooltip must be a text');
    this.own(owner, trayId).tooltip = text;
    this.onDidChange.emit();
  }

  /** Attaches a context menu (null removes it); a bad template throws and the old menu stays. */
  setContextMenu(owner: number, trayId: number, template: unknown): void {
    const icon = this.own(owner, trayId);
    icon.menu = template === null ? null : buildMenu(template, this.system());
    this.onDidChange.emit();
  }

  destroy(owner: number, trayId: number): void {
    this.own(owner, trayId);
    this.icons.delete(trayId);
    this.onDidChange.emit();
  }

  /** Removes every icon of a program (its process ended). */
  destroyAll(owner: number): void {
    for (const icon of this.list()) if (icon.owner === owner) this.icons.delete(icon.id);
    this.onDidChange.emit();
  }

  list(): TrayIcon[] {
    return [...this.icons.values()];
  }

  get(trayId: number): TrayIcon | undefined {
    return this.icons.get(trayId);
  }

  /** The user clicked the icon (left: click, right: right-click, which also opens the menu). */
  click(trayId: number, kind: TrayClick['kind'] = 'click'): void {
    const icon = this.require(trayId);
    this.onDidClick.emit({ owner: icon.owner, trayId, kind });
  }

  /** The user chose an item of the icon's menu: marks change, and the owner hears of it. */
  choose(trayId: number, itemId: string): void {
    const icon = this.require(trayId);
    if (!icon.menu) throw new Error(`tray icon ${trayId} has no menu`);
    const node = chooseMenuItem(icon.menu, itemId);
    this.onDidChange.emit();
    if (node.hasClick || node.role) this.onDidChoose.emit({ owner: icon.owner, trayId, itemId });
  }

  private require(trayId: number): TrayIcon {
    const icon = this.icons.get(trayId);
    if (!icon) throw new Error(`no tray icon ${trayId} (destroyed?)`);
    return icon;
  }

  private own(owner: number, trayId: number): TrayIcon {
    const icon = this.require(trayId);
    if (icon.owner !== owner) throw new Error(`tray icon ${trayId} belongs to another program`);
    return icon;
  }
}
