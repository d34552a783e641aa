/**
 * The modules every virtual desktop is made of, in installation order. A new part of the desktop
 * (tray, menus, clipboard, simulated applications ...) adds one line here.
 */
import { appMethodsModule } from './app-methods';
import type { DesktopModule } from './desktop';
import { extrasModule } from './extras';
import { pageMethodsModule } from './page-methods';

export const desktopModules: DesktopModule[] = [appMethodsModule, pageMethodsModule, extrasModule()];
