/** The app-info area: locales, the country code and process identifiers. */
import type { BridgeApi } from '../../shared/bridge-api';
import { shell } from '../shell';
import { getFrontProcessId } from '../utils/front-process';
import type { HandlerArea } from './types';

/**
 * Each member asks the shell or the front-process helper anew on every call, so nothing here can
 * go stale; the plain reads are wrapped in async functions to answer promises.
 */
export const appInfoHandlers: HandlerArea<BridgeApi['appInfo']> = {
  getLocale: async () => shell().app.getLocale(),
  getSystemLocale: async () => shell().app.getSystemLocale(),
  getLocaleCountryCode: async () => shell().app.getLocaleCountryCode(),
  getFrontProcessId: async () => getFrontProcessId(),
  getPid: async () => shell().app.pid,
};
