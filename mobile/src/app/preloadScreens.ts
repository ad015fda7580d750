import { AirPlayTabScreen, ExplorerTabScreen, LocalVideoScreen } from './tabScreens';
import {
  FolderDetailScreen,
  HotLinkScreen,
  VideoPlayScreen,
  VRGuideScreen,
  WebPageScreen,
  WebViewScreen,
} from './screens';

/** Loads every screen's code; the app calls it once Home is drawn, tests before they start. */
export function preloadScreens(): Promise<void> {
  const all = [
    LocalVideoScreen,
    AirPlayTabScreen,
    ExplorerTabScreen,
    VideoPlayScreen,
    VRGuideScreen,
    FolderDetailScreen,
    WebPageScreen,
    WebViewScreen,
    HotLinkScreen,
  ];
  return Promise.all(all.map((s) => s.preload())).then(() => undefined);
}
