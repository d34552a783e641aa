/**
 * The modules of the desktop page, started in this order. A new part of the screen (tray area,
 * menu bar, dialogs, simulated applications ...) adds one line here.
 */
import { agentsModule } from './agents';
import { clipboardRelayModule } from './clipboard-relay';
import type { DesktopPageModule } from './context';
import { dialogsModule } from './dialogs';
import { displaysModule } from './displays';
import { inputModule } from './input';
import { keyboardFocusModule } from './keyboard-focus';
import { launcherModule } from './launcher';
import { menuBarModule } from './menubar';
import { simAppsModule } from './sim-apps';
import { taskbarModule } from './taskbar';
import { trayModule } from './tray';
import { windowsModule } from './windows';

export const pageModules: DesktopPageModule[] = [
  displaysModule,
  // Simulated applications register their window content before the windows are drawn.
  simAppsModule,
  windowsModule,
  // The keyboard follows the focused window into its frame once the frames are drawn.
  keyboardFocusModule,
  agentsModule,
  clipboardRelayModule,
  taskbarModule,
  menuBarModule,
  trayModule,
  dialogsModule,
  launcherModule,
  inputModule,
];
