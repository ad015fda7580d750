import type { VideoFolder } from '../../data/videoFolder';
import type { VideoItemRecord } from '../../data/videoItem';

// Every route of the root stack and of the Home tabs, with the params it takes. A
// route's params are plain records: they live in the store's `nav` slice.
export interface RouteParamList {
  Home: undefined;
  Setting: undefined;
  VideoPlay: { videoItem: VideoItemRecord };
  WebView: { url: string; title: string };
  WebPage: { url: string; videoFrom?: string };
  HotLink: undefined;
  Feedback: undefined;
  /** No params: the engine opens on its own home (the Home screen's VR button). */
  VRGuidePage: VRGuideParams | undefined;
  FolderDetail: { folderItem: VideoFolder };
  WebVideoDetail: { videoId: number | string };
  RecommendMoreVideo: { categoryId: number | string; categoryName: string };
  Recommend: undefined;
  LocalVideoPage: undefined;
  AirPlay: undefined;
  ExplorerPage: undefined;
}

export interface VRGuideParams {
  /** The hand-off message; none means an empty file. */
  unityMsg?: string;
  /** Where the opener was turned; the guide does not use it. */
  orientation?: string;
}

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
] as const satisfies readonly (keyof RouteParamList)[];
export type StackRouteName = (typeof STACK_ROUTES)[number];

/** In display order; the first is shown at start. */
export const HOME_TABS = [
  'Recommend',
  'LocalVideoPage',
  'AirPlay',
  'ExplorerPage',
] as const satisfies readonly (keyof RouteParamList)[];
export type TabRouteName = (typeof HOME_TABS)[number];

export type RouteName = StackRouteName | TabRouteName;

/** What `navigate` takes for a route: its params, which may be left out when optional. */
export type NavigateArgs<R extends RouteName> = undefined extends RouteParamList[R]
  ? [routeName: R, params?: RouteParamList[R]]
  : [routeName: R, params: RouteParamList[R]];

export function isStackRoute(name: string): name is StackRouteName {
  return (STACK_ROUTES as readonly string[]).includes(name);
}

export function isTabRoute(name: string): name is TabRouteName {
  return (HOME_TABS as readonly string[]).includes(name);
}
