import type { DeviceInfoRecord } from '@tavrin/protocol/bridgeModules';
import type { DeviceInfo } from '../types';

/** The device as the runtime's DeviceInfo module tells it; the locale is the browser's own. */
export function createDeviceInfo(device: DeviceInfoRecord, nav: Navigator): DeviceInfo {
  return {
    appVersion: () => device.appVersion,
    deviceName: () => Promise.resolve(device.deviceName),
    systemVersion: () => device.systemVersion,
    locale: () => nav.language || 'en',
  };
}
