/**
 * Putting an answer in place of the selection, in the application the selection came from: the
 * application is brought forward, the answer is pasted over its selection with the system's paste
 * keystroke, and the clipboard gets back what it held. Whether the text went in is then seen from the
 * application itself: a place that refused the paste (read-only) still holds the selection it had.
 */
import type { ReplaceSelectionOutcome } from '../../shared/bridge-api';
import type { ClipboardContent } from '../../../platform/shell/types';
import { logger } from '../logger';
import { isNonBlankSelection } from '../selection-observer/text';
import { shell } from '../shell';
import { isMac } from '../utils/platform';
import { translateChoiceDelay } from './constants';
import { selectionAccessibility } from './native-modules';
import { selectionOrigin, type SelectionOrigin } from './selection-origin';
import { releaseKeys } from './selection-read';

/** How long the application is given to take the pasted text before it is asked what it holds (ms). */
export const PASTE_SETTLE_MS = 150;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Two readings of a selection are the same text when they differ only in line ends and outer space. */
function sameText(a: string, b: string): boolean {
  const norm = (text: string) => text.replace(/\r\n?/g, '\n').trim();
  return norm(a) === norm(b);
}

const primaryModifier = () => (isMac() ? 'command' : 'control');

/**
 * Whether the application still holds the selection it had before the paste: asked through
 * accessibility, and where that cannot tell (it answers nothing there), by copying the selection again.
 */
async function selectionStayed(origin: SelectionOrigin): Promise<boolean> {
  let now: unknown;
  try {
    now = (await selectionAccessibility().getSelection())?.text;
  } catch {
    now = undefined;
  }
  if (isNonBlankSelection(now)) return sameText(now, origin.text);
  const { clipboard, keys } = shell();
  await clipboard.clear();
  await keys.keyTap('c', [primaryModifier()], translateChoiceDelay);
  return sameText(await clipboard.readText(), origin.text);
}

async function restoreClipboard(saved: ClipboardContent): Promise<void> {
  const { clipboard } = shell();
  if (!saved.text && !saved.html) await clipboard.clear();
  else await clipboard.write(saved, { transient: true });
}

/**
 * Pastes `answer` over the selection of the application it came from; the clipboard holds what it held
 * before, whatever the outcome.
 */
export async function replaceSelection(answer: string): Promise<ReplaceSelectionOutcome> {
  const origin = selectionOrigin();
  if (!origin || origin.method === null || !origin.text) return 'no-selection';
  const outcome = await pasteOver(origin, answer).catch((error: unknown) => {
    logger.error('replace selection failed in', origin.appName, error);
    return 'failed' as const;
  });
  logger.info('replace selection in', origin.appName, ':', outcome);
  return outcome;
}

async function pasteOver(origin: SelectionOrigin, answer: string): Promise<ReplaceSelectionOutcome> {
  if (!(await selectionAccessibility().activateApplication(origin.pid))) return 'app-gone';
  const { clipboard, keys } = shell();
  const saved: ClipboardContent = { text: await clipboard.readText(), html: await clipboard.readHTML() };
  try {
    await clipboard.write({ text: answer }, { transient: true });
    // Keys still held (the palette's Enter, a modifier) must not join the paste keystroke.
    releaseKeys();
    await keys.keyTap('v', [primaryModifier()], translateChoiceDelay);
    await wait(PASTE_SETTLE_MS);
    return (await selectionStayed(origin)) ? 'read-only' : 'replaced';
  } finally {
    await restoreClipboard(saved);
  }
}
