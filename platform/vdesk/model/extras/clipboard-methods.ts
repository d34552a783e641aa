/**
 * Desktop methods of the clipboard ("clipboard.*"), open to apps, the desktop page (a page's copy and
 * paste) and the control interface.
 */
import type { VirtualDesktop } from '../desktop';
import { asDesktopError } from './params';
import type { DesktopExtras } from './state';

export function installClipboard(desk: VirtualDesktop, { clipboard }: DesktopExtras): void {
  clipboard.onDidChange.on((content) => desk.toPages('clipboard.changed', content));
  desk.addSnapshotSection('clipboard', () => clipboard.read());
  desk.registerMethods(
    'clipboard',
    {
      readText: () => clipboard.readText(),
      readHTML: () => clipboard.readHTML(),
      read: () => clipboard.read(),
      writeText: (p: { text: unknown }) => asDesktopError(() => clipboard.writeText(p.text as string)),
      writeHTML: (p: { html: unknown }) => asDesktopError(() => clipboard.writeHTML(p.html as string)),
      /** Several formats at once (a page's copy command gives text and HTML). */
      write: (p: { text?: unknown; html?: unknown; transient?: unknown }) =>
        asDesktopError(() => {
          for (const [key, value] of Object.entries({ text: p.text, html: p.html })) {
            if (value !== undefined && typeof value !== 'string')
              throw new Error(`clipboard ${key} must be a text`);
          }
          clipboard.write(
            { text: p.text as string | undefined, html: p.html as string | undefined },
            { transient: p.transient === true },
          );
        }),
      clear: () => clipboard.clear(),
    },
    ['app', 'page', 'control'],
  );
  desk.registerMethods(
    'clipboard',
    {
      /** What the clipboard history kept, oldest first: the user's view of it, not the apps'. */
      history: () => clipboard.history(),
    },
    ['control'],
  );
}
