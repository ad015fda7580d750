import type { ComponentType } from 'react';
import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './navigation/StackNavigation';
import type { TabRouteName } from './navigation/routes';
import { placeholderScreen } from './views/PlaceholderScreen';

export const LocalVideoScreen = lazyScreen(() =>
  import('../screens/local/LocalVideoPage').then((m) => m.LocalVideoPage),
);
export const AirPlayTabScreen = lazyScreen(() =>
  import('../screens/airplay/AirPlayScreen').then((m) => m.AirPlayScreen),
);
export const ExplorerTabScreen = lazyScreen(() =>
  import('../screens/web/ExplorerPage').then((m) => m.ExplorerPage),
);

export const TAB_SCREENS: { [R in TabRouteName]: ComponentType<ScreenProps<R>> } = {
  Recommend: placeholderScreen('Hot'),
  LocalVideoPage: LocalVideoScreen,
  AirPlay: AirPlayTabScreen,
  ExplorerPage: ExplorerTabScreen,
};
