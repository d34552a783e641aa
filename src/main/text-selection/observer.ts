/**
 * The Windows selection watcher: judges every left-button release from press and release times and
 * distances and the pointer's cursor shape, and places or hides the tooltip; scrolling, typing and
 * clicks elsewhere hide it, and a click outside the program also discards an open palette.
 */
import type { HookMouseEvent, InputHookEvents } from '../../../platform/shell/types';
import { raisePaletteDiscard } from '../events/palette';
import { globalIoHook } from '../global-io-hook';
import { watchInputHook } from '../global-io-hook/watchdog';
import { diagnostic, logger } from '../logger';
import { selectionReadAllowed } from '../selection-guard';
import { shell } from '../shell';
import { nameMatches } from './app-name';
import { clickPlace, isPaletteShown } from './click-place';
import { CLICK_SQUARE, CORNER_TOLERANCE, whiteList } from './constants';
import { ReleaseBookkeeping } from './gesture';
import { selectionAccessibility } from './native-modules';
import { isWindowsMouseSelectTextStatus } from './selection-read';
import { hideTooltipWindow, isSelfFrontmost, setTooltipInsVisible, tooltipWindow } from './tooltip';

const LEFT_BUTTON = 1;

/**
 * Runs one handler to its end. A native query that fails leaves the handler without effect; its error
 * reaches the log as any unhandled failure of the process does.
 */
function run(handler: () => Promise<void>): void {
  handler().catch((error: unknown) => logger.error('unhandledRejection', error));
}

/** Marks a query whose answer may go unread, so that its failure is not reported as unhandled. */
function quiet<T>(query: Promise<T>): Promise<T> {
  query.catch(() => undefined);
  return query;
}

/** One running Windows watcher: its bookkeeping and its hook subscriptions. */
export class TextSelectionObserver {
  readonly bookkeeping = new ReleaseBookkeeping();
  isMousedownSelectable = false;
  /** The latest press's cursor answer; null until it arrives. */
  private pressAnswer: boolean | null = null;
  /** Counts presses, so that a late answer to an earlier press is not taken for the latest one. */
  private presses = 0;
  private readonly disposers: (() => void)[] = [];

  /** Starts the input hook and subscribes the watcher's handlers. */
  start(): void {
    const hook = shell().inputHook;
    hook.start();
    this.disposers.push(watchInputHook());
    const subscribe = <K extends 'mousedown' | 'mouseup' | 'wheel' | 'keyup'>(
      event: K,
      handler: (...args: InputHookEvents[K]) => Promise<void>,
    ) => {
      const listener = (...args: InputHookEvents[K]) => run(() => handler(...args));
      hook.on(event, listener);
      this.disposers.push(() => hook.off(event, listener));
    };
    subscribe('mousedown', (e) => this.onPress(e));
    subscribe('mouseup', (e) => this.onRelease(e));
    subscribe('wheel', () => this.onWheel());
    subscribe('keyup', () => this.onKeyRelease());
    this.disposers.push(globalIoHook({ onClickCallback: (e) => run(() => this.onClick(e)) }));
  }

  /** Ends the hook subscriptions (the hook itself keeps running for others). */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  async onPress(event: HookMouseEvent): Promise<void> {
    if (event.button !== LEFT_BUTTON) return;
    const now = Date.now();
    this.bookkeeping.press(now);
    const press = ++this.presses;
    this.pressAnswer = null;
    const cursorQuery = isWindowsMouseSelectTextStatus().then((selectable) => {
      this.isMousedownSelectable = selectable;
      if (press === this.presses) this.pressAnswer = selectable;
      diagnostic('*****isMousedownSelectable', selectable);
    });
    diagnostic('mousedown PREVIOUS_PRESS_TIME：', now);
    await cursorQuery;
  }

  async onRelease(event: HookMouseEvent): Promise<void> {
    if (event.button !== LEFT_BUTTON) return;
    // Judged before the first wait, so that gestures are judged in the order the hook reports them.
    const { x, y } = event;
    const verdict = this.bookkeeping.release(Date.now(), x, y);
    diagnostic('isTextSelectedEvent', verdict.isTextSelectedEvent);
    if (!verdict.isTextSelectedEvent) return;

    // Asked together right after the release: each answer describes that moment, and the user waits
    // for the slowest query only. A query the rules end up not needing is left unread. The cursor is
    // asked again unless the press already found text; the press's answer may still arrive while the
    // name is asked (a quick double click), and then it decides.
    const accessibility = selectionAccessibility();
    const nameQuery = Promise.resolve(accessibility.getFrontApplicationName());
    const cursorAgain = this.pressAnswer === true ? null : quiet(isWindowsMouseSelectTextStatus());
    const cursorOnceMore = quiet(isWindowsMouseSelectTextStatus());
    const frontProcess = quiet(Promise.resolve(accessibility.getFrontProcessID()));
    const readAllowed = quiet(selectionReadAllowed());

    const name = await nameQuery;
    diagnostic('current application name: ', name);
    const whiteListed = nameMatches(name, whiteList);
    if (!whiteListed) {
      diagnostic('the application is not in white list');
      if (!cursorAgain || this.pressAnswer === true) {
        diagnostic('((1)) the mouse is selecting text, show the tooltip');
      } else if (await cursorAgain) {
        diagnostic('((2)) the mouse is selecting text, show the tooltip');
      } else {
        diagnostic('the mouse is not selecting text, hide the tooltip');
        await setTooltipInsVisible(false);
        return;
      }
    }
    const overText = await cursorOnceMore;
    diagnostic('current cursor type: ', overText);
    if (whiteListed && !overText) {
      diagnostic('the cursor is arrow, drag the top-bar, hide the tooltip');
      await setTooltipInsVisible(false);
      return;
    }
    if (!(await readAllowed)) {
      await setTooltipInsVisible(false);
      return;
    }
    await setTooltipInsVisible(true, { x, y }, frontProcess);
    diagnostic('show the tooltip');
  }

  async onClick(event: HookMouseEvent): Promise<void> {
    if (![1, 2, 3].includes(event.clicks) || event.button !== LEFT_BUTTON) return;
    // Read before any wait: where the click landed and whether the palette was open then. A click on
    // a Copilot window is the program's; the frontmost application decides only on the main window,
    // which another application's window may cover (see `clickPlace`).
    const place = clickPlace(event);
    const paletteOpen = isPaletteShown();
    if (place === 'copilot' || (place === 'main' && (await isSelfFrontmost()))) return;

    const tooltip = await tooltipWindow();
    if (tooltip.isVisible()) {
      diagnostic('the tooltip is visible, hide it');
      const [wx, wy] = tooltip.getPosition();
      const { x: px, y: py } = shell().screen.getCursorScreenPoint();
      const dx = wx - px;
      const dy = wy - py;
      if (dx > 0 && dx < CLICK_SQUARE && dy > 0 && dy < CLICK_SQUARE) {
        diagnostic('click the tooltip, do nothing');
        return;
      }
      if (Math.abs(dx) > CORNER_TOLERANCE || Math.abs(dy) > CORNER_TOLERANCE) {
        await hideTooltipWindow();
        diagnostic('hide the tooltip');
      }
    }
    if (paletteOpen) raisePaletteDiscard();
  }

  async onWheel(): Promise<void> {
    const tooltip = await tooltipWindow();
    if (!tooltip.isVisible()) return;
    diagnostic('the mouse wheel is rolling, hide the tooltip');
    await hideTooltipWindow();
  }

  async onKeyRelease(): Promise<void> {
    const tooltip = await tooltipWindow();
    if (!tooltip.isVisible()) return;
    diagnostic('the key is up, hide the tooltip');
    await hideTooltipWindow();
  }
}

let observer: TextSelectionObserver | null = null;

/** Starts the Windows watcher once; later calls return at once. */
export function textSelectionObserver(): void {
  if (observer) return;
  const started = new TextSelectionObserver();
  try {
    started.start();
  } catch (error) {
    // The app goes on without the Copilot's selections (the hook may be missing or refused); the next
    // call tries again.
    started.dispose();
    logger.error('the selection watcher cannot start:', error);
    return;
  }
  observer = started;
}

/** Stops the running watcher so that the next `textSelectionObserver` starts afresh (tests). */
export function stopTextSelectionObserver(): void {
  observer?.dispose();
  observer = null;
}
