// The device's screen metrics and language are taken at start: see startValues.ts.
export const HEADER_HEIGHT = 44;
export const PRESS_OPACITY = 0.85;
export const INVALID_VIDEO_ID = -1;
export const API_PLATFORM = '3';

export const APP_COLOR = '#fcd872';
export const APP_TINT_COLOR = '#ffcc00';
export const GREY_COLOR = '#eeeeee';
export const DIVIDER_COLOR = '#e5e5e5';
export const DARK_COLOR = '#4d515a';
export const TAB_TITLE = '#323232';
export const TEXT_DARK = '#434343';
export const BUTTON_DARK = '#656565';
export const MOVIE_TINT_COLOR = '#41c4ff';

// Outcomes of resolving a web page to a stream.
export const PARSE_SUCCESS_TAVRIN = 1;
export const PARSE_SUCCESS_YOUTUBE = 2;
export const PARSE_FAILURE = -1;

export const FeedType = { LABEL: 'label', VIDEO: 'video', BANNER: 'banner' } as const;
export type FeedType = (typeof FeedType)[keyof typeof FeedType];

/** How many videos share a feed row: 1 means three in a row, 3 one per row. */
export const VideoShowFormat = { VIDEO_1OF3: 1, VIDEO_1OF2: 2, VIDEO_1OF1: 3 } as const;
export type VideoShowFormat = (typeof VideoShowFormat)[keyof typeof VideoShowFormat];

export const ActionType = { WEB: 'web', CATEGORY: 'category', VIDEO: 'video' } as const;
export type ActionType = (typeof ActionType)[keyof typeof ActionType];

export const NavigatePage = {
  WebVideoDetail: 'WebVideoDetail',
  RecommendMoreVideo: 'RecommendMoreVideo',
} as const;
export type NavigatePage = (typeof NavigatePage)[keyof typeof NavigatePage];

export const STORAGE_KEY_LAST_CONNECT_SERVER = 'last_storage_server';
export const STORAGE_KEY_AIRPLAY_HELP = 'airplay_help';

// Source kinds of a video item (`videoFrom`); VideoItem carries the same values as
// its own static members.
export const VIDEO_TYPE_LOCAL_VIDEO = 'local_video';
export const VIDEO_TYPE_ONLINE_VIDEO = 'online_video';
export const VIDEO_TYPE_AIRPLAY_VIDEO = 'airplay_video';
export const VIDEO_TYPE_HOT_LINK_VIDEO = 'hotlink_video';
export const VIDEO_TYPE_RECOMMEDN_VIDEO = 'recommend_video';
export type VideoFrom =
  | typeof VIDEO_TYPE_LOCAL_VIDEO
  | typeof VIDEO_TYPE_ONLINE_VIDEO
  | typeof VIDEO_TYPE_AIRPLAY_VIDEO
  | typeof VIDEO_TYPE_HOT_LINK_VIDEO
  | typeof VIDEO_TYPE_RECOMMEDN_VIDEO;

/** SSDP search target of the LAN streaming server. */
export { ST_AIRPLAY } from '@tavrin/protocol/lanServer';
