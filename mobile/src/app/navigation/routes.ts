// The routes of the root stack and of the Home tabs, with their options.

export const STACK_ROUTES = [
  'Home',
  'Setting',
  'VideoPlay',
  'WebView',
  'WebPage',
  'HotLink',
  'Feedback',
  'VRGuidePage',
  'FolderDetail',
  'WebVideoDetail',
  'RecommendMoreVideo',
] as const;
export type StackRouteName = (typeof STACK_ROUTES)[number];

/** In display order; the first is shown at start. */
export const HOME_TABS = ['Recommend', 'LocalVideoPage', 'AirPlay', 'ExplorerPage'] as const;
export type TabRouteName = (typeof HOME_TABS)[number];

export type RouteName = StackRouteName | TabRouteName;

export interface RouteOptions {
  /** Whether an edge swipe may pop the route. */
  gestureEnabled: boolean;
}

const defaultOptions: RouteOptions = { gestureEnabled: true };

export const ROUTE_OPTIONS: Readonly<Record<StackRouteName, RouteOptions>> = {
  Home: defaultOptions,
  Setting: defaultOptions,
  VideoPlay: { gestureEnabled: false },
  WebView: defaultOptions,
  WebPage: { gestureEnabled: false },
  HotLink: defaultOptions,
  Feedback: defaultOptions,
  VRGuidePage: defaultOptions,
  FolderDetail: defaultOptions,
  WebVideoDetail: defaultOptions,
  RecommendMoreVideo: defaultOptions,
};

export function isStackRoute(name: string): name is StackRouteName {
  return (STACK_ROUTES as readonly string[]).includes(name);
}

export function isTabRoute(name: string): name is TabRouteName {
  return (HOME_TABS as readonly string[]).includes(name);
}
