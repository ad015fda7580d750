import type { ComponentType } from 'react';
import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './navigation/StackNavigation';
import type { TabRouteName } from './navigation/routes';

export const LocalVideoScreen = lazyScreen(() =>
  import('../screens/local/LocalVideoPage').then((m) => m.LocalVideoPage),
);
export const AirPlayTabScreen = lazyScreen(() =>
  import('../screens/airplay/AirPlayScreen').then((m) => m.AirPlayScreen),
);
export const ExplorerTabScreen = lazyScreen(() =>
  import('../screens/web/ExplorerPage').then((m) => m.ExplorerPage),
);

export const RecommendTabScreen = lazyScreen(() =>
  import('../screens/recommend/Recommend').then((m) => m.Recommend),
);

export const TAB_SCREENS: { [R in TabRouteName]: ComponentType<ScreenProps<R>> } = {
  Recommend: RecommendTabScreen,
  LocalVideoPage: LocalVideoScreen,
  AirPlay: AirPlayTabScreen,
  ExplorerPage: ExplorerTabScreen,
};
