/**
 * The core's entry module: connects to the desktop shell it runs on (chosen here, the composition
 * root), declares the privileged "assets" scheme
 * before the shell is ready, starts holding deep links that arrive before the windows exist, and
 * starts `boot` without waiting for it (a failure inside it reaches the process-wide failure hooks).
 */
import { holdEarlyDeepLinks } from './app-events';
import { boot } from './boot';
import { connectDesktop } from './desktop-connection';
import { declarePrivilegedSchemes } from './protocol';
import { setShell } from './shell';

setShell(await connectDesktop());
declarePrivilegedSchemes();
holdEarlyDeepLinks();
void boot();
