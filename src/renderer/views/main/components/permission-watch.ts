/**
 * The permission guide's watch (macOS): every 100 milliseconds it asks the core for the accessibility
 * and input-monitoring permissions, turns the guide to the page still missing, and once both are
 * granted switches the Copilot on, closes the guide and relaunches the application.
 */
import { INPUT_MONITORING_AUTHORIZED, setCopilotEnabled } from '@/composables/copilot';
import { PermissionGuideType, useGlobalStore } from '@/stores/global';

/** How often the permissions are asked while the guide is open. */
export const PERMISSION_POLL_MS = 100;

/** A running watch; `stop` ends it. */
export interface PermissionWatch {
  stop(): void;
}

/**
 * Starts the watch; ticks follow one another whether or not the previous one has finished. Each
 * tick's input-monitoring answer goes to `onInputMonitoringStatus`.
 */
export function watchPermissions(onInputMonitoringStatus?: (status: unknown) => void): PermissionWatch {
  const global = useGlobalStore();
  let done = false;
  const timer = setInterval(() => {
    void tick();
  }, PERMISSION_POLL_MS);

  const stop = () => {
    done = true;
    clearInterval(timer);
  };

  function showPage(type: PermissionGuideType): void {
    const { visible, displayGuideType } = global.accessPermissionGuideDialogParams;
    if (displayGuideType !== type) global.setAccessPermissionGuideDialogParams(visible, type);
  }

  async function tick(): Promise<void> {
    try {
      const { tooltip } = window.quorra.api;
      const [accessibility, monitoring] = await Promise.all([
        tooltip.checkAccessibilityPermission(false),
        tooltip.checkInputMonitoringPermission(),
      ]);
      if (done) return;
      onInputMonitoringStatus?.(monitoring);
      if (accessibility !== true) {
        showPage(PermissionGuideType.ACCESSIBILITY);
        return;
      }
      if (monitoring !== INPUT_MONITORING_AUTHORIZED) {
        showPage(PermissionGuideType.INPUT_MONITORING);
        return;
      }
      // Stopped before anything is awaited, so no later tick relaunches a second time.
      stop();
      setCopilotEnabled(true);
      global.setAccessPermissionGuideDialogParams(false);
      await window.quorra.api.application.relaunch();
    } catch (error) {
      console.error('permission guide: tick failed', error);
    }
  }

  return { stop };
}
