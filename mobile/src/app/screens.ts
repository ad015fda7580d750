import type { ComponentType } from 'react';
import type { ScreenProps } from './navigation/StackNavigation';
import type { StackRouteName } from './navigation/routes';
import { HomeScreen } from './views/HomeScreen';
import { placeholderScreen } from './views/PlaceholderScreen';
import { VideoPlay } from '../screens/player/VideoPlay';
import { VRGuidePage } from '../screens/player/VRGuidePage';
import { FolderDetail } from '../screens/local/FolderDetail';

// Screens render with loose params; each screen narrows its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<ScreenProps<any>>;

export const STACK_SCREENS: Record<StackRouteName, AnyScreen> = {
  Home: HomeScreen,
  Setting: placeholderScreen('Settings'),
  VideoPlay,
  WebView: placeholderScreen('WebView'),
  WebPage: placeholderScreen('WebPage'),
  HotLink: placeholderScreen('HotLink'),
  Feedback: placeholderScreen('Feedback'),
  VRGuidePage,
  FolderDetail,
  WebVideoDetail: placeholderScreen('WebVideoDetail'),
  RecommendMoreVideo: placeholderScreen('RecommendMoreVideo'),
};
