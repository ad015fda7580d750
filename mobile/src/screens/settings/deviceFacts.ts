import type { Platform } from '../../platform/types';
import type { DeviceFacts } from './feedbackRecord';

/** The device's facts for a feedback; a name the device will not give is sent empty. */
export async function readDeviceFacts(platform: Platform): Promise<DeviceFacts> {
  const { deviceInfo } = platform;
  const version = deviceInfo.appVersion();
  const systemInfo = deviceInfo.systemVersion();
  const systemLanguage = deviceInfo.locale();
  const deviceType = await deviceInfo.deviceName().catch(() => '');
  return {
    version,
    device_type: deviceType,
    system_info: systemInfo,
    system_language: systemLanguage,
  };
}
