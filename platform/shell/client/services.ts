/**
 * The shell's smaller services, each a thin client of the desktop methods of the same area
 * (tray.*, menu.*, dialog.*, clipboard.*, shortcut.*, external.*, permissions.*, hook.*, keys.*).
 */
import { TypedEmitter } from '../emitter';
import type {
  AppWindow,
  Clipboard,
  CrashReporter,
  Dialog,
  ExternalShell,
  GlobalShortcut,
  HookEventBase,
  ImageSpec,
  InputHook,
  InputHookEvents,
  KeySynthesiser,
  Menu,
  MenuItemTemplate,
  MessageBoxOptions,
  MessageBoxResult,
  SynthKey,
  SynthModifier,
  SystemPreferences,
  Tray,
  TrayEvents,
} from '../types';
import { checkMenuTemplate } from '../menu-template';
import type { ClientContext } from './context';

/** Menu templates travel without their click functions; items carry ids the desktop answers with. */
export function serialiseMenu(
  template: MenuItemTemplate[],
  clicks: Map<string, () => void>,
  prefix = '',
): unknown[] {
  return template.map((item, i) => {
    const id = `${prefix}${i}`;
    if (item.click) clicks.set(id, item.click);
    return {
      ...item,
      id,
      click: undefined,
      hasClick: typeof item.click === 'function',
      submenu: item.submenu ? serialiseMenu(item.submenu, clicks, `${id}/`) : undefined,
    };
  });
}

function runClick(clicks: Map<string, () => void>, itemId: string): void {
  const click = clicks.get(itemId);
  if (!click) return;
  try {
    click();
  } catch (error) {
    console.error('[shell] a menu item failed:', error);
  }
}

class ClientTray extends TypedEmitter<TrayEvents> implements Tray {
  private destroyed = false;
  private clicks = new Map<string, () => void>();
  private readonly ready: Promise<number>;
  private id = 0;

  constructor(
    private readonly ctx: ClientContext,
    image: ImageSpec,
    registry: Map<number, ClientTray>,
  ) {
    super();
    this.ready = ctx.request<{ id: number }>('tray.create', { image }).then((r) => {
      this.id = r.id;
      registry.set(r.id, this);
      return r.id;
    });
    this.ready.catch((error: Error) =>
      console.error(`[shell] the tray icon could not be created: ${error.message}`),
    );
  }

  clicked(kind: string): void {
    this.emit(kind === 'right-click' ? 'right-click' : 'click');
  }

  chosen(itemId: string): void {
    runClick(this.clicks, itemId);
  }

  private later(method: string, params: Record<string, unknown>): void {
    void this.ready.then(
      (id) => this.ctx.fire(method, { id, ...params }),
      () => undefined,
    );
  }

  setToolTip(text: string): void {
    this.later('tray.setToolTip', { text });
  }

  setContextMenu(template: MenuItemTemplate[] | null): void {
    if (template) checkMenuTemplate(template);
    const clicks = new Map<string, () => void>();
    const serialised = template ? serialiseMenu(template, clicks) : null;
    this.clicks = clicks;
    this.later('tray.setContextMenu', { template: serialised });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.later('tray.destroy', {});
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  get trayId(): number {
    return this.id;
  }
}

/** Creates the tray factory; tray clicks and menu choices come back as events. */
export function createTrays(ctx: ClientContext): (image: ImageSpec) => Tray {
  const registry = new Map<number, ClientTray>();
  ctx.on('tray.click', ({ id, kind }: { id: number; kind: string }) => registry.get(id)?.clicked(kind));
  ctx.on('tray.menu-click', ({ id, itemId }: { id: number; itemId: string }) =>
    registry.get(id)?.chosen(itemId),
  );
  return (image) => new ClientTray(ctx, image, registry);
}

export function createMenu(ctx: ClientContext): Menu {
  let clicks = new Map<string, () => void>();
  ctx.on('menu.click', ({ itemId }: { itemId: string }) => runClick(clicks, itemId));
  return {
    setApplicationMenu(template) {
      if (template) checkMenuTemplate(template);
      const next = new Map<string, () => void>();
      const serialised = template ? serialiseMenu(template, next) : null;
      clicks = next;
      ctx.fire('menu.setApplicationMenu', { template: serialised });
    },
  };
}

export function createDialog(ctx: ClientContext): Dialog {
  return {
    showMessageBox(parent: AppWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult> {
      return ctx.request<MessageBoxResult>('dialog.showMessageBox', {
        parentWindowId: parent?.id ?? null,
        options,
      });
    },
  };
}

export function createClipboard(ctx: ClientContext): Clipboard {
  return {
    readText: () => ctx.request<string>('clipboard.readText'),
    writeText: (text) => ctx.request<void>('clipboard.writeText', { text }),
    readHTML: () => ctx.request<string>('clipboard.readHTML'),
    writeHTML: (html) => ctx.request<void>('clipboard.writeHTML', { html }),
    write: (content, options) =>
      ctx.request<void>('clipboard.write', {
        text: content.text,
        html: content.html,
        transient: options?.transient === true,
      }),
    clear: () => ctx.request<void>('clipboard.clear'),
  };
}

export function createGlobalShortcut(ctx: ClientContext): GlobalShortcut {
  const callbacks = new Map<string, () => void>();
  ctx.on('shortcut.pressed', ({ accelerator }: { accelerator: string }) => {
    const cb = callbacks.get(accelerator);
    if (!cb) return;
    try {
      cb();
    } catch (error) {
      console.error(`[shell] the shortcut ${accelerator} failed:`, error);
    }
  });
  return {
    async register(accelerator, callback) {
      const ok = await ctx.request<boolean>('shortcut.register', { accelerator });
      if (ok) callbacks.set(accelerator, callback);
      return ok;
    },
    async unregister(accelerator) {
      callbacks.delete(accelerator);
      await ctx.request('shortcut.unregister', { accelerator });
    },
    isRegistered: (accelerator) => ctx.request<boolean>('shortcut.isRegistered', { accelerator }),
    async unregisterAll() {
      callbacks.clear();
      await ctx.request('shortcut.unregisterAll');
    },
  };
}

export function createExternal(ctx: ClientContext): ExternalShell {
  return {
    openExternal: (url) => ctx.request<void>('external.openExternal', { url }),
    showItemInFolder: (path) => ctx.fire('external.showItemInFolder', { path }),
  };
}

export function createSystemPreferences(ctx: ClientContext): SystemPreferences {
  return {
    isTrustedAccessibilityClient: (prompt) =>
      ctx.request<boolean>('permissions.isTrustedAccessibilityClient', { prompt }),
  };
}

export function createCrashReporter(ctx: ClientContext): CrashReporter {
  return {
    start: (options) => ctx.fire('crash.start', { uploadToServer: options.uploadToServer === true }),
  };
}

class ClientInputHook extends TypedEmitter<InputHookEvents> implements InputHook {
  private running = false;

  constructor(private readonly ctx: ClientContext) {
    super();
    ctx.on(
      'hook.event',
      ({ type, event }: { type: keyof InputHookEvents & string; event: HookEventBase }) => {
        if (this.running) this.emit(type, event as never);
      },
    );
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.ctx.fire('hook.start');
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.ctx.fire('hook.stop');
  }

  reinstall(): void {
    if (this.running) this.ctx.fire('hook.reinstall');
  }

  systemIdleMs(): Promise<number | null> {
    return this.ctx.request<number | null>('hook.idleMs');
  }

  keyToggle(keycode: number, direction: 'down' | 'up'): void {
    this.ctx.fire('hook.keyToggle', { keycode, direction });
  }
}

export function createInputHook(ctx: ClientContext): InputHook {
  return new ClientInputHook(ctx);
}

export function createKeys(ctx: ClientContext): KeySynthesiser {
  return {
    keyTap: (key: SynthKey, modifiers: SynthModifier[], holdMs?: number) =>
      ctx.request<void>('keys.tap', { key, modifiers, holdMs }),
    keyToggle: (key: SynthKey, direction: 'down' | 'up', modifiers?: SynthModifier[]) =>
      ctx.request<void>('keys.toggle', { key, direction, modifiers }),
  };
}
