/**
 * The macOS selection watcher: mouse releases come from the mouse-up observer (debounced), the
 * selection from accessibility; scrolling or typing hides the tooltip.
 */
import { Subject, debounceTime } from 'rxjs';
import type { MouseUpPoint } from '@quorra/mouse-up-observer';
import type { HookKeyboardEvent, HookMouseEvent } from '../../../platform/shell/types';
import { WindowId } from '../../shared/window-ids';
import { raisePaletteDiscard } from '../events/palette';
import { globalIoHook } from '../global-io-hook';
import { watchInputHook } from '../global-io-hook/watchdog';
import { logger } from '../logger';
import { shell } from '../shell';
import { clickPlace, isPaletteShown } from '../text-selection/click-place';
import { copilotEnabled } from '../text-selection/copilot-switch';
import { mouseUpObserver, selectionAccessibility } from '../text-selection/native-modules';
import { forgetSelectionOrigin } from '../text-selection/selection-origin';
import { isSelfFrontmost, tooltipWindow } from '../text-selection/tooltip';
import { WindowManager } from '../window-manager';
import { COPY_KEYCODES, MOUSE_UP_DEBOUNCE_MS } from './constants';
import { doMacSelection, hideTooltip, showTooltip } from './mac-selection';

const LEFT_BUTTON = 1;

function run(handler: () => Promise<void>): void {
  // A failing native query ends the handler; its error reaches the log like any unhandled failure.
  handler().catch((error: unknown) => logger.error('unhandledRejection', error));
}

/** One running macOS watcher. */
export class SelectionObserver {
  /** Set by the system's screenshot chord: the next mouse release is skipped. */
  isSystemScreenshot = false;
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  /** Starts the input hook, subscribes wheel and key releases and registers the mouse-up handler. */
  start(): void {
    const hook = shell().inputHook;
    hook.start();
    this.disposers.push(watchInputHook());

    const onWheel = () => run(() => this.onWheel());
    hook.on('wheel', onWheel);
    this.disposers.push(() => hook.off('wheel', onWheel));
    this.disposers.push(globalIoHook({ onClickCallback: (event) => run(() => this.onClick(event)) }));
    const onKeyUp = (event: HookKeyboardEvent) => run(() => this.onKeyRelease(event));
    hook.on('keyup', onKeyUp);
    this.disposers.push(() => hook.off('keyup', onKeyUp));

    const releases = new Subject<[unknown, MouseUpPoint | null | undefined]>();
    const debounced = releases
      .pipe(debounceTime(MOUSE_UP_DEBOUNCE_MS))
      .subscribe(([error, point]) => run(() => this.handleMouseUp(error, point)));
    this.disposers.push(() => debounced.unsubscribe());
    try {
      const registered: unknown = mouseUpObserver().onMouseUp((error, point) => {
        if (!this.disposed) releases.next([error, point]);
      });
      if (registered instanceof Promise) registered.catch((error: unknown) => console.error(error));
    } catch (error) {
      console.error(error);
    }
  }

  /** Ends the subscriptions; later reports of the mouse-up observer are ignored. */
  dispose(): void {
    this.disposed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /**
   * A click in another application (the desktop, Notes) discards an open palette, as on Windows:
   * the palette is a floating panel that does not close by itself when another application is clicked.
   * Where the click landed decides, not the frontmost application alone (see `clickPlace`).
   */
  async onClick(event: HookMouseEvent): Promise<void> {
    if (event.button !== LEFT_BUTTON || ![1, 2, 3].includes(event.clicks)) return;
    // Read before any wait: where the click landed and whether the palette was open then.
    const place = clickPlace(event);
    if (!isPaletteShown() || place === 'copilot') return;
    // Another application's window may cover the main window: there the frontmost application decides.
    if (place === 'main' && (await isSelfFrontmost())) return;
    logger.info('a click outside the program, discard the palette');
    raisePaletteDiscard();
  }

  async onWheel(): Promise<void> {
    const tooltip = await tooltipWindow();
    if (!tooltip.isVisible() || !(await copilotEnabled(tooltip))) return;
    logger.info('the mouse wheel is rolling, hide the tooltip');
    await hideTooltip();
  }

  async onKeyRelease(event: HookKeyboardEvent): Promise<void> {
    if (event.metaKey && event.ctrlKey && event.shiftKey) this.isSystemScreenshot = true;
    const tooltip = await tooltipWindow();
    if (!tooltip.isVisible() || !(await copilotEnabled(tooltip))) return;
    if (COPY_KEYCODES.includes(event.keycode)) {
      logger.info('the Command Or C key is up, hide the tooltip');
      return;
    }
    logger.info('the keyboard is up, hide the tooltip');
    await hideTooltip();
  }

  /** One mouse release, after the debounce. */
  async handleMouseUp(error: unknown, point: MouseUpPoint | null | undefined): Promise<void> {
    if (this.isSystemScreenshot) {
      logger.info('command is down, skip');
      this.isSystemScreenshot = false;
      return;
    }
    if (error) {
      logger.error('mouse up error', error);
      return;
    }
    const tooltip = await tooltipWindow();
    if (!(await copilotEnabled(tooltip))) {
      logger.info('copilot is not enabled, skip');
      return;
    }
    if (!point || !validCoordinate(point.x) || !validCoordinate(point.y)) {
      logger.info('mouse up error, point is invalid', point);
      return;
    }
    // Asked together: the selection read that follows needs the name, and the user waits once.
    const accessibility = selectionAccessibility();
    const applicationName = Promise.resolve(accessibility.getFrontApplicationName());
    applicationName.catch(() => undefined);
    if (await isSelfFrontmost(Promise.resolve(accessibility.getFrontProcessID()))) {
      logger.info('click self, skip');
      return;
    }
    const palette = await WindowManager.singleton.inject(WindowId.ASK_AI_PALETTE);
    if (palette.isVisible()) {
      logger.info('palette is visible, skip');
      return;
    }
    logger.info('**************************** start to get selection ****************************');
    if (!point.need_select) {
      logger.info('mouse up, need_select is false, skip');
      await hideTooltip();
      return;
    }
    const at = { x: point.x, y: point.y };
    await doMacSelection({
      successCallback: (text) => showTooltip(at, text),
      errorCallback: () => {
        // A release opens no palette: what could not be read here is no one's concern.
        forgetSelectionOrigin();
        return hideTooltip();
      },
      applicationName,
    });
  }
}

/** A coordinate the core can place a window at: a number other than 0. */
function validCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

let observer: SelectionObserver | null = null;

/** Starts the macOS watcher once; later calls change nothing. */
export function registerSelectionObserver(): void {
  if (observer) return;
  const started = new SelectionObserver();
  started.start();
  observer = started;
}

/** Stops the running watcher so that the next `registerSelectionObserver` starts afresh (tests). */
export function stopSelectionObserver(): void {
  observer?.dispose();
  observer = null;
}
