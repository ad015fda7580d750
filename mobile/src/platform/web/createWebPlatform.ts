import type { Platform } from '../types';
import { createAnalytics } from './analytics';
import { createBackKey } from './backKey';
import type { Bridge } from './bridge';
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
import { createLazyBrowserView } from './lazyBrowserView';
import { createLazyPlayerView } from './lazyPlayerView';
import type { RuntimeAtStart } from './runtimeAtStart';
import { createShareSheet } from './shareSheet';
import { createSqlDriver } from './sql';
import { createToast } from './toast';
import { createVrEngineFrame } from './vrEngineFrame';
import { createWindowMetrics } from './windowMetrics';
import { createYoutubeResolver } from './youtube';

export interface WebPlatformStart {
  platform: Platform;
  /** Loads the code of the views small enough to have before they are needed. */
  preloadViews(): Promise<void>;
}

/**
 * Builds the browser's platform on the page's bridge, from what the runtime told at start;
 * `root` is the element the app is drawn in.
 */
export function createWebPlatform(
  win: Window,
  root: HTMLElement,
  bridge: Bridge,
  { device, paths }: RuntimeAtStart,
): WebPlatformStart {
  const nav = win.navigator;
  const { toast, ToastHost } = createToast();
  const engine = createVrEngineFrame(win);
  const addresses = browserAddressForms(win.location.origin);
  // The browser's view and its frame protocol are not needed to draw Home: they come
  // with preloadViews, or with the first page shown if that is sooner.
  const BrowserView = createLazyBrowserView(() =>
    import('./BrowserView').then((m) => m.createBrowserView(win)),
  );
  const platform: Platform = {
    addresses,
    mediaService: createMediaService(bridge),
    nativeUtil: createNativeUtil(bridge, nav, () => engine.open()),
    sql: createSqlDriver(bridge),
    keyValue: createKeyValue(bridge),
    fileSystem: createFileSystem(bridge, paths.cachesDirectoryPath),
    orientation: createOrientation(win),
    windowMetrics: createWindowMetrics(root),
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
      BrowserView,
      ToastHost,
    },
  };
  return { platform, preloadViews: BrowserView.preload };
}
