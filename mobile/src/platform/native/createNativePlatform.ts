import { phoneAddressForms } from '../mediaAddress';
import type { Platform } from '../types';
import { BrowserView } from './BrowserView';
import {
  createAnalytics,
  createBackKey,
  createClipboard,
  createDeviceInfo,
  createLocale,
  createOrientation,
  createShareSheet,
  createToast,
  createWindowMetrics,
} from './device';
import { createMediaService } from './mediaService';
import { createNativeUtil } from './nativeUtil';
import { createNetwork, createYoutubeResolver } from './network';
import { PlayerView } from './PlayerView';
import { createSqlDriver } from './sql';
import { createFileSystem, createKeyValue } from './storage';

export function createNativePlatform(): Platform {
  return {
    addresses: phoneAddressForms,
    mediaService: createMediaService(),
    nativeUtil: createNativeUtil(),
    sql: createSqlDriver(),
    keyValue: createKeyValue(),
    fileSystem: createFileSystem(),
    orientation: createOrientation(),
    windowMetrics: createWindowMetrics(),
    locale: createLocale(),
    deviceInfo: createDeviceInfo(),
    toast: createToast(),
    clipboard: createClipboard(),
    shareSheet: createShareSheet(),
    analytics: createAnalytics(),
    backKey: createBackKey(),
    network: createNetwork(),
    youtube: createYoutubeResolver(),
    views: { PlayerView, BrowserView },
  };
}
