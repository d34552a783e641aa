/** The platform facts every page reads from `quorra.appInfo`. */
import SparkMD5 from 'spark-md5';
import type { PreloadContext } from '../../platform/shell/types';
import type { AppInfo } from '../shared/bridge-api';

/** Appended to every device identifier. */
export const DEVICE_ID_SUFFIX = 'kelvo';

/**
 * The device identifier the views send with their service requests: TEST_DEVICE_ID when it is set,
 * else the MD5 digest of the machine identifier as 32 lower-case hex digits, followed by "kelvo".
 */
export function deviceIdOf(context: PreloadContext): string {
  const fixed = context.env.TEST_DEVICE_ID;
  return `${fixed !== undefined ? fixed : SparkMD5.hash(context.machineId)}${DEVICE_ID_SUFFIX}`;
}

/** Computes `appInfo` once, from what the shell handed the page. */
export function appInfoOf(context: PreloadContext): AppInfo {
  const isMac = context.facts.platform === 'darwin';
  return {
    systemVersion: context.facts.osVersion,
    isMac,
    isWindows: context.facts.platform === 'win32',
    clientType: isMac ? 'Mac' : 'Windows',
    clientTypeCode: isMac ? 2 : 1,
    deviceId: deviceIdOf(context),
  };
}
