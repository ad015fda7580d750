import type { ComponentType } from 'react';
import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './navigation/StackNavigation';
import type { StackRouteName } from './navigation/routes';
import { HomeScreen } from './views/HomeScreen';
import { placeholderScreen } from './views/PlaceholderScreen';

// Screens render with loose params; each screen narrows its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<ScreenProps<any>>;

export const VideoPlayScreen = lazyScreen(() =>
  import('../screens/player/VideoPlay').then((m) => m.VideoPlay),
);
export const VRGuideScreen = lazyScreen(() =>
  import('../screens/player/VRGuidePage').then((m) => m.VRGuidePage),
);
export const FolderDetailScreen = lazyScreen(() =>
  import('../screens/local/FolderDetail').then((m) => m.FolderDetail),
);

export const STACK_SCREENS: Record<StackRouteName, AnyScreen> = {
  Home: HomeScreen,
  Setting: placeholderScreen('Settings'),
  VideoPlay: VideoPlayScreen,
  WebView: placeholderScreen('WebView'),
  WebPage: placeholderScreen('WebPage'),
  HotLink: placeholderScreen('HotLink'),
  Feedback: placeholderScreen('Feedback'),
  VRGuidePage: VRGuideScreen,
  FolderDetail: FolderDetailScreen,
  WebVideoDetail: placeholderScreen('WebVideoDetail'),
  RecommendMoreVideo: placeholderScreen('RecommendMoreVideo'),
};
