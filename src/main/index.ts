/**
 * The core's entry module: connects to the desktop shell, declares the privileged "assets" scheme
 * before the shell is ready, starts holding deep links that arrive before the windows exist, and
 * starts `boot` without waiting for it (a failure inside it reaches the process-wide failure hooks).
 */
import { connectShell } from '../../platform/shell';
import { holdEarlyDeepLinks } from './app-events';
import { boot } from './boot';
import { declarePrivilegedSchemes } from './protocol';
import { setShell } from './shell';

setShell(await connectShell());
declarePrivilegedSchemes();
holdEarlyDeepLinks();
void boot();
