/*
 * Builds the phone's whole platform object in one call, wiring the device, storage, network and
 * view parts together. The parts that must cooperate receive the same instances: the native
 * utilities open the overlay that the host component draws, and the engine's closing report goes
 * back through it. The key-value store likewise serves both the media service and the engine.
 */
import {
  appendFile,
  CachesDirectoryPath,
  DocumentDirectoryPath,
  exists,
  readFile,
} from '@dr.pogodin/react-native-fs';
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
import { createOverlayHost } from './OverlayHost';
import { PlayerView } from './PlayerView';
import { readHandOff } from './readHandOff';
import { createSqlDriver } from './sql';
import { createFileSystem, createKeyValue } from './storage';
import { videoListOf } from './vrEngineRequests';
import { createVrOverlay } from './vrOverlay';
import { createYoutubeResolver } from './youtube';

export function createNativePlatform(): Platform {
  const keyValue = createKeyValue();
  const mediaService = createMediaService(keyValue);
  // The overlay host reads the last lock from this same object, so a separate instance would not
  // know what the app had asked for.
  const orientation = createOrientation();
  const overlay = createVrOverlay();
  // Created once per platform, because each call returns a new component type and React would
  // remount the view if that type changed.
  const OverlayHost = createOverlayHost(
    overlay,
    {
      readHandOff: () => readHandOff({ exists, readFile }, CachesDirectoryPath),
      keyValue,
      // Evaluated on each request, so the engine gets its list from the media service the app
      // itself uses.
      listVideos: () => videoListOf(mediaService),
      closed: (closed) => overlay.close(closed),
    },
    orientation,
  );
  return {
    addresses: phoneAddressForms,
    mediaService,
    nativeUtil: createNativeUtil(overlay),
    sql: createSqlDriver(),
    keyValue,
    fileSystem: createFileSystem(),
    orientation,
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
    views: { PlayerView, playerTakesSphereTouches: true, BrowserView, OverlayHost },
  };
}
