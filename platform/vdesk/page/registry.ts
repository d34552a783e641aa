/**
 * The modules of the desktop page, started in this order. A new part of the screen (tray area,
 * menu bar, dialogs, simulated applications ...) adds one line here.
 */
import { agentsModule } from './agents';
import type { DesktopPageModule } from './context';
import { displaysModule } from './displays';
import { inputModule } from './input';
import { taskbarModule } from './taskbar';
import { windowsModule } from './windows';

export const pageModules: DesktopPageModule[] = [
  displaysModule,
  windowsModule,
  agentsModule,
  taskbarModule,
  inputModule,
];
