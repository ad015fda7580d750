import { appendFile, DocumentDirectoryPath } from '@dr.pogodin/react-native-fs';
import { phoneAddressForms } from '../mediaAddress';
import type { Platform } from '../types';
import { createFileAnalytics } from './analytics';
import { BrowserView } from './BrowserView';
import {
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
import { createNetwork } from './network';
import { PlayerView } from './PlayerView';
import { createSqlDriver } from './sql';
import { createFileSystem, createKeyValue } from './storage';
import { createYoutubeResolver } from './youtube';

export function createNativePlatform(): Platform {
  const keyValue = createKeyValue();
  return {
    addresses: phoneAddressForms,
    mediaService: createMediaService(keyValue),
    nativeUtil: createNativeUtil(),
    sql: createSqlDriver(),
    keyValue,
    fileSystem: createFileSystem(),
    orientation: createOrientation(),
    windowMetrics: createWindowMetrics(),
    locale: createLocale(),
    deviceInfo: createDeviceInfo(),
    toast: createToast(),
    clipboard: createClipboard(),
    shareSheet: createShareSheet(),
    analytics: createFileAnalytics(
      (path, text) => appendFile(path, text, 'utf8'),
      DocumentDirectoryPath,
    ),
    backKey: createBackKey(),
    network: createNetwork(),
    youtube: createYoutubeResolver(),
    views: { PlayerView, BrowserView },
  };
}
