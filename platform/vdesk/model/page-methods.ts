import type { DesktopModule, VirtualDesktop } from './desktop';
import type { DesktopInput } from './input';
import { DesktopError } from './methods';
import { schemeOf } from './protocol';

function windowId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DesktopError(`unknown window ${String(value)}`, 'unknown-window');
  }
  return value;
}

function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DesktopError(`${what} must be a finite number`, 'invalid-argument');
  }
  return value;
}

/**
 * What desktop pages (and, where it makes sense, the control interface) ask of the desktop: the
 * state to draw, input, the user's window actions, and their reports about app pages.
 */
export const pageMethodsModule: DesktopModule = {
  name: 'desktop page methods',
  install(desk: VirtualDesktop) {
    desk.registerMethods(
      'desktop',
      {
        /** Everything a desktop page needs to draw the screen. */
        hello: () => desk.snapshot(),
      },
      ['page', 'control'],
    );

    desk.registerMethods(
      'input',
      {
        /** Real input seen by a desktop page (inside app windows too, through their agents). */
        event: (p: { event: DesktopInput }) => {
          desk.input(p.event, { injected: false });
        },
      },
      ['page'],
    );

    desk.registerMethods(
      'input',
      {
        /** Input injected by tests or development tools: routed and then delivered into the page under it. */
        inject: (p: { events: DesktopInput[] }) => {
          if (!Array.isArray(p.events)) throw new DesktopError('events must be a list', 'invalid-argument');
          return p.events.flatMap((e) => desk.input(e, { injected: true }));
        },
      },
      ['control'],
    );

    desk.registerMethods(
      'user',
      {
        /** The user drags a window (title bar or drag region): offsets from where the drag started. */
        move: async (p: { id: unknown; phase: unknown; dx?: unknown; dy?: unknown }) => {
          const id = windowId(p.id);
          desk.windows.get(id);
          if (p.phase !== 'start' && p.phase !== 'move' && p.phase !== 'end') {
            throw new DesktopError('phase must be start, move or end', 'invalid-argument');
          }
          const offset =
            p.phase === 'move' ? { x: finite(p.dx, 'dx'), y: finite(p.dy, 'dy') } : { x: 0, y: 0 };
          await desk.windows.userMove(id, p.phase, offset);
        },
        /** The frame's close button. */
        close: (p: { id: unknown }) => desk.windows.userClose(windowId(p.id)),
        /** The frame's minimise / maximise buttons, or a plain click that focuses. */
        action: (p: { id: unknown; action: unknown }) => {
          const id = windowId(p.id);
          const s = desk.windows.get(id).state;
          switch (p.action) {
            case 'minimize':
              return void desk.windows.apply(id, { op: 'minimize' });
            case 'maximize':
              return void desk.windows.apply(id, { op: s.maximized ? 'unmaximize' : 'maximize' });
            case 'focus':
              return void desk.windows.apply(id, { op: 'focus' });
            case 'leave-full-screen':
              return void desk.windows.apply(id, { op: 'setFullScreen', flag: false });
            default:
              throw new DesktopError(
                'action must be minimize, maximize, focus or leave-full-screen',
                'invalid-argument',
              );
          }
        },
        taskbarClick: (p: { id: unknown }) => desk.windows.taskbarClick(windowId(p.id)),
        /** A click on an app's dock icon (darwin) or a similar activation. */
        activate: (p: { appId?: unknown }) => {
          const app = typeof p.appId === 'number' ? desk.apps.get(p.appId) : desk.apps.main();
          if (!app) throw new DesktopError('no app is running', 'no-app');
          app.emit('app.activate', {});
        },
      },
      ['page', 'control'],
    );

    desk.registerMethods(
      'page',
      {
        loaded: (p: { windowId: unknown; href: unknown; generation?: unknown }) => {
          desk.pages.reportLoaded(
            windowId(p.windowId),
            String(p.href),
            typeof p.generation === 'number' ? p.generation : undefined,
          );
        },
        location: (p: { windowId: unknown; href: unknown }) =>
          desk.pages.reportLocation(windowId(p.windowId), String(p.href)),
        failed: (p: { windowId: unknown; code?: unknown; reason?: unknown }) =>
          desk.pages.reportFailed(
            windowId(p.windowId),
            typeof p.code === 'number' ? p.code : -2,
            String(p.reason ?? 'failed'),
          ),
        /** A page's bridge invokes an operation of its app. */
        invoke: (p: { windowId: unknown; channel: unknown; args?: unknown }) =>
          desk.pages.invoke(windowId(p.windowId), p.channel as string, (p.args as unknown[]) ?? []),
      },
      ['page'],
    );

    desk.registerMethods(
      'page',
      {
        /** Evaluates a script in a window's page (tests). */
        evaluate: (p: { windowId: unknown; code: unknown }) =>
          desk.pages.evaluate(windowId(p.windowId), p.code as string),
        /** Invokes an app operation as if from a window's page (tests). */
        invokeAs: (p: { windowId: unknown; channel: unknown; args?: unknown }) =>
          desk.pages.invoke(windowId(p.windowId), p.channel as string, (p.args as unknown[]) ?? []),
        /** The notifications a window's page received. */
        sent: (p: { windowId: unknown }) => desk.pages.sentTo(windowId(p.windowId)),
      },
      ['control'],
    );

    desk.registerMethods(
      'control',
      {
        snapshot: () => desk.snapshot(),
        methods: () => desk.methods.names('control'),
        /** Starts another copy of the app with these arguments. */
        launch: async (p: { args?: unknown }) => {
          if (!desk.launcher)
            throw new DesktopError('this desktop cannot start programs (no launcher)', 'no-launcher');
          const args = Array.isArray(p.args) ? p.args.map(String) : [];
          return desk.launcher.launch(args);
        },
        /** Delivers a deep link as the emulated system does: open-url (darwin) or a second copy with the link (win32). */
        deliverDeepLink: async (p: { url: unknown }) => {
          if (typeof p.url !== 'string') throw new DesktopError('url must be a text', 'invalid-argument');
          const s = schemeOf(p.url);
          const client = s ? desk.apps.protocolClients.get(s) : undefined;
          if (!client)
            throw new DesktopError(`no application handles ${s ?? '(no scheme)'}: links`, 'no-handler');
          if (desk.options.platform === 'darwin') {
            const app = desk.apps.main(client.app);
            if (app) {
              app.emit('app.open-url', { url: p.url });
              return { delivered: 'open-url', appId: app.id };
            }
            // Not running: the system starts the app and hands it the link once it is up.
            if (!desk.launcher)
              throw new DesktopError('this desktop cannot start programs (no launcher)', 'no-launcher');
            desk.apps.queueOpenUrl(client.app, p.url);
            const launch = await desk.launcher.launch([]);
            return { delivered: 'open-url', ...launch };
          }
          if (!desk.launcher)
            throw new DesktopError('this desktop cannot start programs (no launcher)', 'no-launcher');
          const launch = await desk.launcher.launch([p.url]);
          return { delivered: 'launch', ...launch };
        },
        /** Asks an app to quit as the system would (before-quit, windows close, quit). */
        quitApp: async (p: { appId?: unknown }) => {
          const app = typeof p.appId === 'number' ? desk.apps.get(p.appId) : desk.apps.main();
          if (!app) throw new DesktopError('no app is running', 'no-app');
          await app.call('app.quit', {});
        },
      },
      ['control'],
    );
  },
};
