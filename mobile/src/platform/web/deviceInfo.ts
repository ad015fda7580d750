import type { DeviceInfo } from '../types';

export interface RuntimeDevice {
  deviceName: string;
  systemVersion: string;
  appVersion: string;
}

export function createDeviceInfo(device: RuntimeDevice, nav: Navigator): DeviceInfo {
  return {
    appVersion: () => device.appVersion,
    deviceName: () => Promise.resolve(device.deviceName),
    systemVersion: () => device.systemVersion,
    locale: () => nav.language || 'en',
  };
}
