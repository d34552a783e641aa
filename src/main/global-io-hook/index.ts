/**
 * The input-hook relay both selection watchers use: every click anywhere goes to the views as the
 * global-click notification (and then to the watcher's click callback), mouse moves as one
 * global-mouse-move notification per 200 ms pause.
 */
import { Subject, debounceTime } from 'rxjs';
import type { HookMouseEvent } from '../../../platform/shell/types';
import { raiseGlobalClick, raiseGlobalMouseMove } from '../events/input-hook';
import { shell } from '../shell';
import { MOUSE_MOVE_DEBOUNCE_MS } from '../text-selection/constants';

export interface GlobalIoHookOptions {
  /** Called with each click after the views were told. */
  onClickCallback?: (event: HookMouseEvent) => void | Promise<void>;
}

/** Ends what one `globalIoHook` call set up. */
export type DisposeHook = () => void;

let relay: { users: number; end: () => void } | null = null;

function startRelay(): () => void {
  const hook = shell().inputHook;
  const moves = new Subject<HookMouseEvent>();
  const debounced = moves
    .pipe(debounceTime(MOUSE_MOVE_DEBOUNCE_MS))
    .subscribe((event) => raiseGlobalMouseMove(event));
  const onClick = (event: HookMouseEvent) => raiseGlobalClick(event);
  const onMove = (event: HookMouseEvent) => moves.next(event);
  hook.on('click', onClick);
  hook.on('mousemove', onMove);
  return () => {
    hook.off('click', onClick);
    hook.off('mousemove', onMove);
    debounced.unsubscribe();
  };
}

/**
 * Relays the hook's clicks and mouse moves to the views and hands each click to `onClickCallback`.
 * The relay exists once however many watchers ask for it, so the views get each event once.
 */
export function globalIoHook(options: GlobalIoHookOptions = {}): DisposeHook {
  if (!relay) relay = { users: 0, end: startRelay() };
  relay.users += 1;
  const hook = shell().inputHook;
  const { onClickCallback } = options;
  // Registered after the relay's listener: the views hear of a click before the watcher acts on it.
  const onClick = onClickCallback ? (event: HookMouseEvent) => void onClickCallback(event) : undefined;
  if (onClick) hook.on('click', onClick);

  let disposed = false;
  return () => {
    if (disposed) return;
    disposed = true;
    if (onClick) hook.off('click', onClick);
    if (relay && --relay.users === 0) {
      relay.end();
      relay = null;
    }
  };
}
