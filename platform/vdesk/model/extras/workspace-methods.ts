/**
 * The simulated applications ("sim.*") for the desktop page (which draws them) and the control
 * interface (which reads and sets their state in tests).
 */
import type { VirtualDesktop } from '../desktop';
import { BrowserApp } from '../browser';
import { NotesApp, notesModes, type NotesMode } from '../notes';
import { SheetApp } from '../sheet';
import { SystemSettingsApp } from '../system-settings';
import type { SimApp } from '../sim-app';
import { asDesktopError, intParam, textParam } from './params';
import type { DesktopExtras } from './state';

/** The selected text as the application shows it (a protected document shows it, but keeps it from accessibility). */
function selectionOf(app: SimApp): string {
  return app instanceof NotesApp ? app.document.selectedText() : app.accessibilitySelection();
}

/** Everything the desktop page needs to draw one simulated application. */
export function describeSimApp(app: SimApp, windowId: number) {
  const base = {
    ...app.snapshot(),
    windowId,
    selection: selectionOf(app),
    identity: app.identity(),
    passwordField: app.passwordField,
    selectionReads: app.selectionReads,
  };
  if (app instanceof NotesApp)
    return { ...base, kind: 'notes' as const, mode: app.mode, document: app.document.snapshot() };
  if (app instanceof SheetApp) return { ...base, kind: 'sheet' as const, sheet: app.sheet() };
  if (app instanceof BrowserApp) {
    return {
      ...base,
      kind: 'browser' as const,
      currentPage: app.currentPage,
      pageSrc: app.currentSrc,
      startPage: app.startPageText.snapshot(),
    };
  }
  if (app instanceof SystemSettingsApp) {
    return {
      ...base,
      kind: 'system-settings' as const,
      section: app.section,
      entries: app.permissions.list(),
    };
  }
  return {
    ...base,
    kind: app.id as 'mail' | 'files',
    mail: app.id === 'mail' ? (app as never as { drafts(): unknown }).drafts() : undefined,
    revealed: app.id === 'files' ? (app as never as { revealed(): unknown }).revealed() : undefined,
  };
}

export function installWorkspace(desk: VirtualDesktop, { workspace }: DesktopExtras): void {
  const describeAll = () => ({
    frontmost: workspace.describeFront(),
    cursor: workspace.cursorType(),
    apps: workspace.apps().map((a) => describeSimApp(a, workspace.windowIdOf(a))),
  });
  desk.addSnapshotSection('simulated', describeAll);

  const textApp = (id: unknown) => {
    const app = workspace.app(id);
    const surface =
      app instanceof NotesApp ? app.document : app instanceof BrowserApp ? app.startPageText : null;
    if (!surface) throw new Error(`"${app.id}" has no text to select`);
    return surface;
  };

  desk.registerMethods(
    'sim',
    {
      state: describeAll,
      /** One application's drawing data. */
      describe: (p: { app: unknown }) =>
        asDesktopError(() => {
          const app = workspace.app(p.app);
          return describeSimApp(app, workspace.windowIdOf(app));
        }),
      /** The coming press lands on the desktop's furniture (menus, dialogs, tray): the frontmost app stays. */
      pressOnFurniture: () => workspace.pressOnFurniture(),
      /** The cursor shape an app window's page shows under the pointer (its agent reports it). */
      appCursor: (p: { windowId: unknown; cursor: unknown }) =>
        asDesktopError(() => {
          const cursors = ['text', 'arrow', 'pointer', 'cross'] as const;
          if (!cursors.includes(p.cursor as never))
            throw new Error(`cursor must be one of ${cursors.join(', ')}`);
          workspace.setPageCursor(intParam(p.windowId, 'window id', 1), p.cursor as (typeof cursors)[number]);
        }),
      /** Brings an application up and makes it frontmost (the launcher). */
      activate: (p: { app: unknown }) => asDesktopError(() => workspace.activate(workspace.app(p.app))),
      /** System Settings: show a list. */
      openSettings: (p: { section: unknown }) =>
        asDesktopError(() => {
          if (!workspace.systemSettings) throw new Error('System Settings exists only under macOS emulation');
          if (p.section !== 'accessibility' && p.section !== 'inputMonitoring')
            throw new Error('section must be "accessibility" or "inputMonitoring"');
          workspace.systemSettings.open(p.section);
          workspace.activate(workspace.systemSettings);
        }),
    },
    ['page', 'control'],
  );
  desk.registerMethods(
    'sim',
    {
      /** Replaces the text of Notes. */
      setText: (p: { app?: unknown; text: unknown }) =>
        asDesktopError(() => {
          const app = workspace.app(p.app ?? 'notes');
          if (!(app instanceof NotesApp)) throw new Error('only Notes has editable text');
          app.document.setText(textParam(p.text, 'text', { allowEmpty: true }));
        }),
      /** Closes an application's window, which ends the (single-window) application. */
      close: (p: { app: unknown }) => asDesktopError(() => workspace.app(p.app).hide()),
      /** Opens Notes' document in the editor, the read-only viewer or the protected viewer. */
      setNotesMode: (p: { mode: unknown }) =>
        asDesktopError(() => {
          if (!notesModes.includes(p.mode as NotesMode)) {
            throw new Error(`mode must be one of ${notesModes.join(', ')}`);
          }
          workspace.notes.setMode(p.mode as NotesMode);
        }),
      /** Selects characters start..end of an application's text. */
      select: (p: { app: unknown; start: unknown; end: unknown }) =>
        asDesktopError(() => textApp(p.app).select(intParam(p.start, 'start'), intParam(p.end, 'end'))),
      frontmost: () => workspace.describeFront(),
      /** Puts an application's focus into a password field (true) or back into its ordinary text. */
      setPasswordField: (p: { app: unknown; on: unknown }) =>
        asDesktopError(() => {
          const app = workspace.app(p.app);
          app.passwordField = p.on === true;
          app.onDidChange.emit();
        }),
      /** macOS: turns secure event input on or off, as an application holding a password field does. */
      setSecureEventInput: (p: { on: unknown }) =>
        asDesktopError(() => {
          if (desk.facts.platform !== 'darwin') throw new Error('secure event input exists only on macOS');
          workspace.secureEventInput = p.on === true;
        }),
    },
    ['control'],
  );
}
