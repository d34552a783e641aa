/** The bridge's notifications as the Copilot views subscribe to them. */
import type { BridgeEvents } from '@shared/bridge-api';

/**
 * The notification areas, or undefined (logged) when the page runs without the bridge, as when it is
 * opened outside the desktop shell: the view then shows itself but hears nothing.
 */
export function copilotEvents(view: string): BridgeEvents | undefined {
  const events = window.quorra?.events;
  if (!events) console.warn(`${view}: no bridge, so no notifications`);
  return events;
}
