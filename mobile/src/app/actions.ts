import type * as T from './actionTypes';
import type { LinkItem } from '../data/linkItem';
import type { VideoItem } from '../data/videoItem';
import type { PlaybackInfo } from '../platform/types';
import type { FeedOutline, HotWebsite } from '../data/apiTypes';
import type { NavAction } from './navigation/navActions';

export type VideoShowMode = 'flat' | 'folder';

/** An item, or a plain record with the item's fields (the detail screen builds those). */
export type VideoItemLike = VideoItem | Partial<VideoItem>;

export type AppAction =
  | { type: typeof T.ACTION_SET_VIDEO_SHOW_MODE; mode: string }
  | { type: typeof T.ACTION_LOAD_FAVORITE_LINK; linkItemArray: LinkItem[] }
  | { type: typeof T.ACTION_SEARCH_LINK_WITH_URL; linkExist: boolean }
  | { type: typeof T.ACTION_RESET_SEARCH_LINK_RESULT }
  | { type: typeof T.ACTION_FETCH_HOTWEBSITES; hotWebsites: HotWebsite[] }
  | {
      type: typeof T.ACTION_FINISH_PARSE;
      parsedUrl: string | null | undefined;
      originalUrl: string;
    }
  | { type: typeof T.ACTION_RESET_WEBDATA }
  | { type: typeof T.ACTION_UPDATE_WEBPAGE_VIDEO_TYPE; videoType: string }
  | { type: typeof T.ACTION_UPDATE_IP_ADDRESS; ipAddress: string }
  | {
      type: typeof T.ACTION_ADD_SERVER_INFO;
      serverIp: string;
      serverName: string;
      videoList: VideoItem[];
    }
  | { type: typeof T.ACTION_DELETE_SERVER; serverIp: string }
  | { type: typeof T.ACTION_UPDATE_PLAYING_VIDEO_INFO; videoItem: VideoItemLike }
  | { type: typeof T.ACTION_UPDATE_PLAYING_VIDEO_PATH; webVideoSrc: string }
  | { type: typeof T.ACTION_UPDATE_PLAYING_VIDEO_PLAYBACK_INFO; playbackInfo: PlaybackInfo }
  | { type: typeof T.ACTION_UPDATE_PLAYING_VIDEO_EXT; videoType: string }
  | { type: typeof T.ACTION_RESET_PLAYING_VIDEO }
  | { type: typeof T.ACTION_FETCH_FEED_OUTLINE_MAIN; data: FeedOutline }
  | { type: typeof T.ACTION_FETCH_FEED_OUTLINE_SECOND; data: FeedOutline }
  | { type: typeof T.SCREEN_BACK }
  | NavAction;
