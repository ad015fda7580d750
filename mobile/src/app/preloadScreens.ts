import { AirPlayTabScreen, LocalVideoScreen } from './tabScreens';
import { FolderDetailScreen, VideoPlayScreen, VRGuideScreen } from './screens';

/** Loads every screen's code; the app calls it once Home is drawn, tests before they start. */
export function preloadScreens(): Promise<void> {
  const all = [
    LocalVideoScreen,
    AirPlayTabScreen,
    VideoPlayScreen,
    VRGuideScreen,
    FolderDetailScreen,
  ];
  return Promise.all(all.map((s) => s.preload())).then(() => undefined);
}
