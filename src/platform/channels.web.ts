/*
 * Builds the updater and device channels for the browser, giving each a table of local functions
 * keyed by method name. Calls are answered with fixed values, the build number passed in or the
 * browser's storage estimate.
 */
import { LocalChannel } from './local_channel';
import {
  DEVICE_CHANNEL,
  UPDATER_CHANNEL,
  type DeviceChannel,
  type DeviceIncoming,
  type DeviceMethod,
  type UpdaterChannel,
  type UpdaterMethod,
} from './types';

/** The browser's answers to what the Android side gives on the phone. */
export const WEB_OFFLINE_DIR = '/offline';
export const WEB_UPDATES_DIR = '/updates';
export const WEB_WIDGET_DIR = '/widget';

export function webUpdaterChannel(buildNumber: number): UpdaterChannel {
  return new LocalChannel<UpdaterMethod>(UPDATER_CHANNEL, {
    hymnsDir: () => WEB_OFFLINE_DIR,
    updatesDir: () => WEB_UPDATES_DIR,
    buildNumber: () => buildNumber,
    async storage() {
      // Without a storage manager this is undefined, and the answer is null. A quota of 1000 with
      // 300 used gives 700 free; missing usage counts as 0, and usage above the quota gives 0
      // free.
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || typeof estimate.quota !== 'number') return null;
      const used = typeof estimate.usage === 'number' ? estimate.usage : 0;
      return { free: Math.max(0, estimate.quota - used), total: estimate.quota };
    },
    install: () => {
      throw new Error('A browser cannot install app packages');
    },
  });
}

export function webDeviceChannel(): DeviceChannel {
  return new LocalChannel<DeviceMethod, DeviceIncoming>(DEVICE_CHANNEL, {
    askNotifications: () => true,
    widgetDir: () => WEB_WIDGET_DIR,
    // Browsers choose the output themselves: there is no picker to open.
    picker: () => null,
    output: () => ({ kind: 'speaker', name: null }),
  });
}
