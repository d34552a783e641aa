/**
 * Opening addresses and showing files ("external.*", "browser.*"). An address goes where the emulated
 * system would send it: loopback http pages open in the simulated browser, other web addresses are
 * listed there, `mailto:` opens a message in the simulated mail program, a scheme an app registered
 * becomes a deep link to that app, System Settings' privacy addresses open its lists (macOS), anything
 * else is refused.
 */
import type { VirtualDesktop } from '../desktop';
import { isLoopbackPage, type BrowserVisit } from '../browser';
import { DesktopError } from '../methods';
import { schemeOf } from '../protocol';
import { systemSettingsPaneOf } from '../system-settings';
import { callingApp, textParam } from './params';
import type { DesktopExtras } from './state';

export interface OpenOutcome {
  readonly outcome: BrowserVisit['outcome'];
}

export function installExternal(
  desk: VirtualDesktop,
  extras: DesktopExtras,
): (url: string, via: BrowserVisit['via']) => Promise<OpenOutcome> {
  const { workspace } = extras;
  const record = (
    url: string,
    via: BrowserVisit['via'],
    outcome: BrowserVisit['outcome'],
    note?: string,
    src?: string,
  ) => workspace.chrome.record({ url, via, outcome, note, time: Date.now() }, src);

  const open = async (url: string, via: BrowserVisit['via']): Promise<OpenOutcome> => {
    const scheme = schemeOf(url);
    if (!scheme) throw new DesktopError(`"${url}" is not an absolute address`, 'invalid-argument');
    if (scheme === 'http' || scheme === 'https') {
      try {
        new URL(url);
      } catch {
        throw new DesktopError(`"${url}" is not a valid web address`, 'invalid-argument');
      }
      const outcome = isLoopbackPage(url) ? 'shown' : 'listed';
      // Pages of this computer load through the desktop's proxy, which sees the links they follow.
      const src = outcome === 'shown' && extras.browserHost ? await extras.browserHost.srcFor(url) : url;
      record(url, via, outcome, outcome === 'listed' ? 'not reachable from this desktop' : undefined, src);
      workspace.activate(workspace.chrome);
      return { outcome };
    }
    if (scheme === 'mailto') {
      workspace.mail.compose(url, Date.now());
      workspace.activate(workspace.mail);
      if (via !== 'open') record(url, via, 'mail');
      return { outcome: 'mail' };
    }
    const pane = workspace.systemSettings ? systemSettingsPaneOf(url) : null;
    if (pane && workspace.systemSettings) {
      workspace.systemSettings.open(pane);
      workspace.activate(workspace.systemSettings);
      return { outcome: 'shown' };
    }
    const client = desk.apps.protocolClients.get(scheme);
    if (!client) {
      if (via !== 'open') record(url, via, 'refused', `no application opens ${scheme}: addresses`);
      throw new DesktopError(`no application is registered for ${scheme}: addresses`, 'no-handler');
    }
    await desk.call('control.deliverDeepLink', { url }, { scope: 'control' });
    if (via !== 'open') record(url, via, 'deep-link', `opened in ${client.app}`);
    return { outcome: 'deep-link' };
  };

  desk.addSnapshotSection('browser', () => ({
    currentPage: workspace.chrome.currentPage,
    history: workspace.chrome
      .history()
      .map((v) => ({ ...v, url: v.outcome === 'deep-link' ? `${schemeOf(v.url)}:…` : v.url })),
  }));
  desk.addSnapshotSection('mail', () => workspace.mail.drafts());
  desk.addSnapshotSection('revealedFiles', () => workspace.files.revealed());

  desk.registerMethods('external', {
    /** Opens an address with the system's default handler; settles once it was handed over. */
    openExternal: async (p: { url: unknown }, c) => {
      callingApp(c);
      await open(textParam(p.url, 'address'), 'open');
    },
    /** Shows a file selected in the file manager. */
    showItemInFolder: (p: { path: unknown }, c) => {
      callingApp(c);
      workspace.files.reveal(textParam(p.path, 'file path'), Date.now());
      workspace.activate(workspace.files);
    },
  });
  desk.registerMethods(
    'browser',
    {
      /** The user typed an address into the browser, or a page linked to one. */
      navigate: (p: { url: unknown; via?: unknown }) =>
        open(textParam(p.url, 'address').trim(), p.via === 'link' ? 'link' : 'typed'),
      /** Back to the start page. */
      home: () => workspace.chrome.showStartPage(),
    },
    ['page', 'control'],
  );
  return open;
}
