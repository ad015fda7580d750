import type { Platform } from '../types';
import { createAnalytics } from './analytics';
import { createBackKey } from './backKey';
import { createBrowserView } from './BrowserView';
import { Bridge, bridgeUrl } from './bridge';
import type { BridgeSocket } from './bridge';
import { createClipboard } from './clipboard';
import { createDeviceInfo } from './deviceInfo';
import { createFileSystem } from './fileSystem';
import { createKeyValue } from './keyValue';
import { createLocale } from './locale';
import { createMediaService } from './mediaService';
import { createNativeUtil } from './nativeUtil';
import { createNetwork } from './network';
import { createOrientation } from './orientation';
import { browserAddressForms } from '../mediaAddress';
import { createLazyPlayerView } from './lazyPlayerView';
import { createShareSheet } from './shareSheet';
import { createSqlDriver } from './sql';
import { createToast } from './toast';
import { createWindowMetrics } from './windowMetrics';
import { createYoutubeResolver } from './youtube';

export interface WebPlatformStart {
  platform: Platform;
  /** Settings the runtime was started with, for the app's settings module. */
  runtimeSettings: { appServer?: string };
}

/**
 * Builds the browser's platform; asks the runtime once for what must be known at start.
 * `openSocket` opens the bridge's socket (the page's first script may have opened it).
 */
export async function createWebPlatform(
  win: Window = window,
  openSocket?: (url: string) => BridgeSocket,
): Promise<WebPlatformStart> {
  const bridge = new Bridge(bridgeUrl(win.location), openSocket);
  const [device, paths, runtimeSettings] = await Promise.all([
    bridge.call('DeviceInfo', 'get'),
    bridge.call('FileSystem', 'paths'),
    bridge.call('Runtime', 'settings').catch(() => ({})),
  ]);
  const nav = win.navigator;
  const { toast, ToastHost } = createToast();
  const addresses = browserAddressForms(win.location.origin);
  const platform: Platform = {
    addresses,
    mediaService: createMediaService(bridge),
    nativeUtil: createNativeUtil(bridge, nav, win),
    sql: createSqlDriver(bridge),
    keyValue: createKeyValue(bridge),
    fileSystem: createFileSystem(bridge, paths.cachesDirectoryPath),
    orientation: createOrientation(win),
    windowMetrics: createWindowMetrics(),
    locale: createLocale(nav),
    deviceInfo: createDeviceInfo(device, nav),
    toast,
    clipboard: createClipboard(nav),
    shareSheet: createShareSheet(nav),
    analytics: createAnalytics(bridge),
    backKey: createBackKey(win),
    network: createNetwork(bridge),
    youtube: createYoutubeResolver(bridge),
    views: {
      // The player, its hls.js and three.js come with the first video played.
      PlayerView: createLazyPlayerView(() =>
        import('./PlayerView').then((m) => m.createPlayerView(addresses.media)),
      ),
      BrowserView: createBrowserView(win),
      ToastHost,
    },
  };
  return { platform, runtimeSettings };
}
