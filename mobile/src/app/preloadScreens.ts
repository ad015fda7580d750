/*
 * Starts loading fourteen lazy screens side by side and resolves once the last one has arrived.
 */
import {
  AirPlayTabScreen,
  ExplorerTabScreen,
  LocalVideoScreen,
  RecommendTabScreen,
} from './tabScreens';
import {
  FeedbackScreen,
  FolderDetailScreen,
  HotLinkScreen,
  RecommendMoreVideoScreen,
  SettingScreen,
  VideoPlayScreen,
  VRGuideScreen,
  WebPageScreen,
  WebViewScreen,
  WebVideoDetailScreen,
} from './screens';

/** Loads every screen's code; the app calls it once Home is drawn, tests before they start. */
export function preloadScreens(): Promise<void> {
  // HomeScreen is absent because screens.ts imports it statically. A new lazy screen has to be
  // added here by hand to be preloaded.
  const all = [
    RecommendTabScreen,
    LocalVideoScreen,
    AirPlayTabScreen,
    ExplorerTabScreen,
    VideoPlayScreen,
    VRGuideScreen,
    FolderDetailScreen,
    WebPageScreen,
    WebViewScreen,
    HotLinkScreen,
    RecommendMoreVideoScreen,
    WebVideoDetailScreen,
    SettingScreen,
    FeedbackScreen,
  ];
  // One failed preload rejects the whole promise.
  return Promise.all(all.map((s) => s.preload())).then(() => undefined);
}
