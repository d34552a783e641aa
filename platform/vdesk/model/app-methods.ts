/*
 * Registers the methods an app's client may call on the desktop, in groups for the app itself,
 * windows, pages, protocols, the screen and displays. Most handlers first turn the caller into its
 * AppSession with appOf, check the loosely typed parameters, then change that session or pass the
 * work to the desktop's windows, pages or apps. Window calls also record a sequence number on the
 * session. Apart from the calls, installing starts a listener that sends pointer moves to the
 * apps, and the function install returns stops it.
 */
import type { WindowOptions } from '../../shell/types';
import type { WindowOp } from '../../shell/window-state';
import type { AppSession } from './apps';
import type { DesktopModule, VirtualDesktop } from './desktop';
import { DesktopError, type Caller } from './methods';

/** Runs a change of the displays; its refusal becomes the control interface's error. */
function asDesktopErrorOf<T>(change: () => T): T {
  // Catches only what change throws while it runs; a rejected promise it returned would pass
  // through unconverted.
  try {
    return change();
  } catch (error) {
    // Rethrown as it is, so a more specific code is not flattened to invalid-argument.
    if (error instanceof DesktopError) throw error;
    throw new DesktopError(error instanceof Error ? error.message : String(error), 'invalid-argument');
  }
}

/**
 * Narrows the caller to its session. Handlers that use it refuse other scopes with "forbidden"
 * before they change anything.
 */
function appOf(caller: Caller): AppSession {
  if (caller.scope !== 'app') throw new DesktopError('only apps may call this', 'forbidden');
  return caller.app;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '')
    throw new DesktopError(`${what} must be a non-empty text`, 'invalid-argument');
  return value;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/;

function scheme(value: unknown): string {
  const s = text(value, 'scheme').toLowerCase();
  if (!SCHEME.test(s)) throw new DesktopError(`"${s}" is not a valid scheme name`, 'invalid-argument');
  return s;
}

/**
 * Moves lastSeq forward only: with lastSeq 7, a 5 or a second 7 changes nothing and 9 makes it 9.
 * A missing or non-integer number is ignored, not refused.
 */
function seqOf(app: AppSession, value: unknown): void {
  if (typeof value === 'number' && Number.isInteger(value) && value > app.lastSeq) app.lastSeq = value;
}

/** What an app's shell client asks of the desktop: lifecycle, windows, pages, requests and the screen. */
export const appMethodsModule: DesktopModule = {
  name: 'app methods',
  install(desk: VirtualDesktop) {
    desk.registerMethods('app', {
      hello: (p: { env?: unknown }, c) => {
        const app = appOf(c);
        // Replaces the whole stored set, keeping just the entries with text values. Without an env
        // object the session keeps what it had.
        if (p.env && typeof p.env === 'object') {
          app.pageEnv = Object.fromEntries(
            Object.entries(p.env as Record<string, unknown>).filter(([, v]) => typeof v === 'string'),
          ) as Record<string, string>;
        }
        // Deferred to a later turn so that hello returns its facts before any held open-url event
        // is emitted.
        setTimeout(() => desk.apps.flushOpenUrls(app), 0);
        // The pageEnv in this answer is the desktop's own option, not the one just stored on the
        // session.
        return {
          ...desk.apps.hello(app),
          facts: desk.facts,
          displays: desk.displays.list(),
          pointer: desk.inputPipeline.position(),
          machineId: desk.machineId(),
          pageEnv: desk.options.pageEnv,
        };
      },
      requestSingleInstanceLock: (_p, c) => desk.apps.requestLock(appOf(c)),
      releaseSingleInstanceLock: (_p, c) => desk.apps.releaseLock(appOf(c)),
      setAsDefaultProtocolClient: (p: { scheme: unknown; path?: unknown; args?: unknown }, c) => {
        const app = appOf(c);
        const s = scheme(p.scheme);
        // Stored under the app's name, not its session, so the record outlives this copy. A later
        // registration of the same scheme replaces it, whichever app made it.
        desk.apps.protocolClients.set(s, {
          app: app.info.name,
          path: typeof p.path === 'string' ? p.path : undefined,
          args: Array.isArray(p.args) ? p.args.map(String) : undefined,
        });
        return true;
      },
      removeAsDefaultProtocolClient: (p: { scheme: unknown }, c) => {
        const app = appOf(c);
        const s = scheme(p.scheme);
        // Another app's registration is left alone and answered with false, as is a scheme nobody
        // registered.
        if (desk.apps.protocolClients.get(s)?.app !== app.info.name) return false;
        desk.apps.protocolClients.delete(s);
        return true;
      },
      isDefaultProtocolClient: (p: { scheme: unknown }, c) =>
        desk.apps.protocolClients.get(scheme(p.scheme))?.app === appOf(c).info.name,
      appendSwitch: (p: { name: unknown; value?: unknown }, c) => {
        // A switch without a text value is stored as "", so a has() lookup still finds it.
        appOf(c).switches.set(text(p.name, 'switch name'), typeof p.value === 'string' ? p.value : '');
      },
      relaunch: (p: { args?: unknown }, c) => {
        // Undefined, unlike an empty list, means that the app is to start again with its own
        // arguments.
        const args = Array.isArray(p.args) ? p.args.map(String) : undefined;
        appOf(c).relaunch = { args };
      },
      quitting: (_p, c) => {
        // The session stays listed as quitting until its link closes; only then does Apps.detach
        // end it and remove its windows.
        appOf(c).state = 'quitting';
        desk.toPages('apps.changed', desk.apps.describeAll());
      },
      exit: (p: { code?: unknown }, c) => {
        const app = appOf(c);
        // A missing or non-numeric code counts as 0.
        app.exitCode = typeof p.code === 'number' ? p.code : 0;
        app.state = 'quitting';
      },
      focus: (_p, c) => {
        const app = appOf(c);
        // Searches from the end of the stacking list for a window that is shown and not minimized.
        // Nothing happens when the app has none.
        const top = desk.windows
          .stacking()
          .reverse()
          .find((id) => {
            const r = desk.windows.get(id);
            // Compares the session object itself, so a window of another copy with the same name
            // does not match.
            return r.owner.kind === 'app' && r.owner.app === app && r.state.shown && !r.state.minimized;
          });
        if (top !== undefined) desk.windows.apply(top, { op: 'focus' });
      },
    });

    desk.registerMethods('window', {
      // The client numbers its own windows, so the id comes in with the call. Session 2 has base
      // 20000, and ownsWindowId accepts 20001 to 29999 for it.
      create: (p: { id: unknown; seq?: unknown; options?: unknown }, c) => {
        const app = appOf(c);
        seqOf(app, p.seq);
        const options = (p.options && typeof p.options === 'object' ? p.options : {}) as WindowOptions;
        return desk.windows.create({ kind: 'app', app }, options, p.id as number);
      },
      op: (p: { id: unknown; seq?: unknown; op: unknown }, c) => {
        const app = appOf(c);
        // Called for its check alone, as the result is dropped. It comes before seqOf, so if it
        // throws, or the operation is not an object, lastSeq and the window stay untouched.
        desk.windows.ofApp(app, p.id as number);
        if (!p.op || typeof p.op !== 'object')
          throw new DesktopError('a window operation is needed', 'invalid-argument');
        seqOf(app, p.seq);
        return desk.windows.apply(p.id as number, p.op as WindowOp);
      },
      destroy: (p: { id: unknown; seq?: unknown }, c) => {
        const app = appOf(c);
        desk.windows.ofApp(app, p.id as number);
        seqOf(app, p.seq);
        desk.windows.destroy(p.id as number);
      },
      list: (_p, c) => {
        const app = appOf(c);
        // Views carry the owner's numeric appId instead of the session object, hence the
        // comparison by id.
        return desk.windows.views().filter((w) => w.owner.kind === 'app' && w.owner.appId === app.id);
      },
    });

    desk.registerMethods('page', {
      load: async (p: { id: unknown; url: unknown }, c) => {
        // Each page call passes the window id and the session through ofApp before it reaches
        // desk.pages, which is given the id alone.
        desk.windows.ofApp(appOf(c), p.id as number);
        await desk.pages.load(p.id as number, p.url as string);
      },
      evaluate: (p: { id: unknown; code: unknown }, c) => {
        desk.windows.ofApp(appOf(c), p.id as number);
        return desk.pages.evaluate(p.id as number, p.code as string);
      },
      send: (p: { id: unknown; channel: unknown; args?: unknown }, c) => {
        desk.windows.ofApp(appOf(c), p.id as number);
        // Missing or null arguments become an empty list.
        desk.pages.send(p.id as number, p.channel as string, (p.args as unknown[]) ?? []);
      },
      openDevTools: (p: { id: unknown }, c) => {
        desk.windows.ofApp(appOf(c), p.id as number);
      },
    });

    desk.registerMethods('protocol', {
      registerSchemesAsPrivileged: () => undefined,
      handle: (p: { scheme: unknown }, c) => {
        // A set, so registering a scheme twice has no further effect and one unhandle removes it.
        appOf(c).schemeHandlers.add(scheme(p.scheme));
      },
      unhandle: (p: { scheme: unknown }, c) => {
        appOf(c).schemeHandlers.delete(scheme(p.scheme));
      },
      listenHeaders: (p: { on?: unknown }, c) => {
        // Only an explicit false turns listening off; leaving "on" out turns it on.
        appOf(c).headersListener = p.on !== false;
      },
    });

    desk.registerMethods('screen', {
      displays: () => desk.displays.list(),
      pointer: () => desk.inputPipeline.position(),
    });
    // Registered with the scope list ['control'], and the handlers never call appOf: changing
    // displays is not tied to an app's session.
    desk.registerMethods(
      'displays',
      {
        /** Unplugs a display (not the primary one). */
        remove: (p: { id: unknown }) => {
          if (typeof p.id !== 'number') throw new DesktopError('a display id is needed', 'invalid-argument');
          return asDesktopErrorOf(() => desk.displays.remove(p.id as number));
        },
        /** Plugs in a display at DIP bounds { x, y, width, height } with a scale factor (default 1). */
        add: (p: { x: unknown; y: unknown; width: unknown; height: unknown; scaleFactor?: unknown }) =>
          asDesktopErrorOf(() =>
            desk.displays.add(
              { x: Number(p.x), y: Number(p.y), width: Number(p.width), height: Number(p.height) },
              p.scaleFactor === undefined ? 1 : Number(p.scaleFactor),
            ),
          ),
      },
      ['control'],
    );

    // Every app keeps its own copy of the pointer position (its getter is synchronous).
    let last = '';
    // Sends only when the position differs from the last one sent: input that leaves the pointer
    // at 10,20 gives the key "10,20" again and stops here. The first input always sends, since the
    // initial "" equals no key.
    const onInput = () => {
      const p = desk.inputPipeline.position();
      const key = `${p.x},${p.y}`;
      if (key === last) return;
      last = key;
      desk.toApps('screen.pointer', p);
    };
    desk.events.on('input', onInput);
    // Must pass the same function object that was given to on, or the listener would stay
    // attached.
    return () => desk.events.off('input', onInput);
  },
};
