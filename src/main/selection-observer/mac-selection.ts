/**
 * Reading the macOS selection: through accessibility, with a synthesised copy for browsers (whose
 * accessibility answer is empty) and whenever accessibility fails.
 */
import type { Point } from '../../../platform/shell/types';
import { raiseTooltipShow } from '../events/selection';
import { diagnostic, logger, userData } from '../logger';
import { nameMatches } from '../text-selection/app-name';
import { selectionReadAllowed } from '../selection-guard';
import { isDev } from '../utils/platform';
import { TOOLTIP_OFFSET } from '../text-selection/constants';
import { selectionAccessibility } from '../text-selection/native-modules';
import {
  forgetSelectionOrigin,
  recordSelectionRead,
  type SelectionReadMethod,
} from '../text-selection/selection-origin';
import { getSelectedTextByClipboard, releaseKeys } from '../text-selection/selection-read';
import { hideTooltipWindow, tooltipWindow } from '../text-selection/tooltip';
import { insideWorkAreaAt } from '../window-manager/copilot-displays';
import { browserList, macBlackList } from './constants';
import { isNonBlankClipboard, isNonBlankSelection } from './text';

/** The two outcomes of `doMacSelection`. */
export interface MacSelectionCallbacks {
  successCallback: (text: string) => void | Promise<void>;
  errorCallback: () => void | Promise<void>;
  /** The front application's name when the caller asked for it already. */
  applicationName?: Promise<string>;
}

/** The copied text as its entries show it: its first ten characters in development mode, its length in a release run. */
const head = (text: string) => (isDev() ? text.slice(0, 10) : userData(text));

/**
 * Reads the frontmost application's selection and calls exactly one of the callbacks, or neither when
 * the application is on the black list.
 */
export async function doMacSelection({
  successCallback,
  errorCallback,
  applicationName,
}: MacSelectionCallbacks): Promise<void> {
  const accessibility = selectionAccessibility();
  const name = await (applicationName ?? accessibility.getFrontApplicationName());
  if (nameMatches(name, macBlackList)) {
    logger.info('the application is in mac black list');
    return;
  }
  // Nothing is read where the user left the application alone or typed text is kept secret: the
  // watcher then hides the tooltip, the shortcut opens the palette without the selection.
  if (!(await selectionReadAllowed())) {
    await errorCallback();
    return;
  }

  const record = async (text: string, method: SelectionReadMethod | null) =>
    recordSelectionRead({ pid: await accessibility.getFrontProcessID(), appName: name }, text, method);
  let answer: Awaited<ReturnType<typeof accessibility.getSelection>> | undefined;
  let failure: { error: unknown } | undefined;
  try {
    // One accessibility question per read: a release must stay cheap, and an empty answer of a browser
    // or a failing one has the copy below to fall back on.
    answer = await accessibility.getSelection();
  } catch (error) {
    failure = { error };
  }

  if (!failure) {
    let text: string | undefined = isNonBlankSelection(answer?.text) ? answer.text : undefined;
    let method: SelectionReadMethod = 'accessibility';
    if (!text) {
      logger.info('getSelection() result is empty, the application name is', name);
      if (nameMatches(name, browserList)) {
        const copied = await getSelectedTextByClipboard();
        logger.info('the application is chrome, edge or firefox, get text by clipboard', head(copied));
        if (isNonBlankClipboard(copied)) {
          text = copied;
          method = 'clipboard';
          logger.info('mac getSelectedTextByClipboard', head(copied));
        }
      }
    }
    if (text) {
      await record(text, method);
      logger.info('the selection is not empty, show tooltip');
      await successCallback(text);
    } else {
      // Accessibility answered: there is no selection here (a browser's copy gave nothing either).
      forgetSelectionOrigin();
      logger.info('the selection is empty, hide tooltip');
      await errorCallback();
    }
  } else {
    logger.info('getSelectionByA16y error: ', name, failure.error);
    const copied = await getSelectedTextByClipboard();
    logger.info('catch block getSelectedTextByClipboard', head(copied));
    if (isNonBlankClipboard(copied)) {
      await record(copied, 'clipboard');
      logger.info('catch block get text is not empty, show tooltip');
      await successCallback(copied);
    } else {
      await record('', null);
      logger.info('catch block get text is empty, hide tooltip');
      await errorCallback();
    }
  }
  logger.info('**************************** end get selection ****************************');
  diagnostic('selection', answer);
}

/** Places the tooltip beside `point` and tells the view the selected text. */
export async function showTooltip(point: Point, text: string): Promise<void> {
  const window = await tooltipWindow();
  const [width, height] = window.getSize();
  const at = { x: Math.floor(point.x + TOOLTIP_OFFSET), y: Math.floor(point.y + TOOLTIP_OFFSET) };
  // Inside the work area of the display the selection is on, also at its edges.
  const place = insideWorkAreaAt(at, { width, height });
  window.setPosition(place.x, place.y);
  raiseTooltipShow({ point: { x: Math.floor(point.x), y: Math.floor(point.y) }, selectedText: text });
}

/** Hides the tooltip and tells the view, when it is visible. */
export function hideTooltip(): Promise<void> {
  return hideTooltipWindow();
}

/**
 * The macOS selection read of the selected-text area: the accessibility selection when it is
 * non-blank, else ""; when accessibility fails, a synthesised copy.
 */
export async function getMacSelectedText(): Promise<string> {
  if (!(await selectionReadAllowed())) return '';
  let text: unknown;
  try {
    text = (await selectionAccessibility().getSelection())?.text;
  } catch {
    // An accessibility failure is an expected answer here: the clipboard read replaces it.
    releaseKeys();
    diagnostic('mac getSelectedTextByClipboard');
    return getSelectedTextByClipboard();
  }
  if (!isNonBlankSelection(text)) return '';
  diagnostic('mac getSelectionByA16y', text);
  return text;
}
