/*
 * Supplies the component for each stack route. Home is imported statically and is there as soon as
 * this module loads, while the others go through lazyScreen with a dynamic import. The mapped type
 * of the table at the end makes the type checker reject a stack route without a screen, or a
 * screen whose props do not fit its route.
 */
import type { ComponentType } from 'react';
import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './navigation/StackNavigation';
import type { StackRouteName } from './navigation/routes';
import { HomeScreen } from './views/HomeScreen';

/**
 * `import()` sits inside a function, so evaluating this module does not request the screen's code.
 * It resolves to the whole module object, from which `then` picks the one named export.
 */
export const VideoPlayScreen = lazyScreen(() =>
  import('../screens/player/VideoPlay').then((m) => m.VideoPlay),
);
export const VRGuideScreen = lazyScreen(() =>
  import('../screens/player/VRGuidePage').then((m) => m.VRGuidePage),
);
export const FolderDetailScreen = lazyScreen(() =>
  import('../screens/local/FolderDetail').then((m) => m.FolderDetail),
);
export const WebPageScreen = lazyScreen(() =>
  import('../screens/web/WebPage').then((m) => m.WebPage),
);
export const WebViewScreen = lazyScreen(() =>
  import('../screens/web/WebViewScreen').then((m) => m.WebViewScreen),
);
export const HotLinkScreen = lazyScreen(() =>
  import('../screens/web/HotLinkPage').then((m) => m.HotLinkPage),
);

/**
 * preloadScreens calls `preload()` on these constants directly; the table below types them as
 * plain components, where that method is not visible.
 */
export const SettingScreen = lazyScreen(() =>
  import('../screens/settings/SettingPage').then((m) => m.SettingPage),
);
export const FeedbackScreen = lazyScreen(() =>
  import('../screens/settings/FeedbackPage').then((m) => m.FeedbackPage),
);
export const WebVideoDetailScreen = lazyScreen(() =>
  import('../screens/recommend/WebVideoDetail').then((m) => m.WebVideoDetail),
);
export const RecommendMoreVideoScreen = lazyScreen(() =>
  import('../screens/recommend/RecommendMoreVideo').then((m) => m.RecommendMoreVideo),
);

/** The screen drawn for each stack route, given that route's own params. */
export const STACK_SCREENS: { [R in StackRouteName]: ComponentType<ScreenProps<R>> } = {
  Home: HomeScreen,
  Setting: SettingScreen,
  VideoPlay: VideoPlayScreen,
  WebView: WebViewScreen,
  WebPage: WebPageScreen,
  HotLink: HotLinkScreen,
  Feedback: FeedbackScreen,
  VRGuidePage: VRGuideScreen,
  FolderDetail: FolderDetailScreen,
  WebVideoDetail: WebVideoDetailScreen,
  RecommendMoreVideo: RecommendMoreVideoScreen,
};
