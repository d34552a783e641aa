/** Update notifications. No update mechanism is attached in this system, so none of them is raised. */
import type { BridgeEvents } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const updateAvailable = new Notification<[info: unknown]>();
const updateDownloaded = new Notification<[info: unknown]>();
// Holds the download's progress; every new subscriber gets the current percentage at once.
const downloadProgress = new Notification<[percent: number]>([0]);

/** Raises that an update is available. */
export const raiseUpdateAvailable = (info: unknown): void => updateAvailable.raise(info);
/** Raises that an update is downloaded and ready to install. */
export const raiseUpdateDownloaded = (info: unknown): void => updateDownloaded.raise(info);
/** Sets the download progress (percent). */
export const raiseDownloadProgress = (percent: number): void => downloadProgress.raise(percent);

export const updateEvents: EventArea<BridgeEvents['update']> = {
  updateAvailable: updateAvailable.subscribe,
  updateDownloaded: updateDownloaded.subscribe,
  downloadProgress: downloadProgress.subscribe,
};
