/*
 * Sends usage events through one function, which turns number attributes into texts, hands them to
 * the platform's analytics and drops any error thrown on the way. Event names come either from the
 * fixed constants or from a prefix joined with a page, a source kind or an origin. The page
 * function reports at once, while the other two builders only return a name that the caller still
 * has to report.
 */
import type { Platform } from '../platform/types';

export type EventAttributes = Record<string, string | number>;

/**
 * Reports a usage event. Number values become their decimal text in the caller's
 * own record, since the SDK takes texts only. Reporting never fails for the caller.
 */
export function onEvent(
  platform: Platform,
  name: string,
  attributes?: EventAttributes | null,
): void {
  // The conversion loop is inside the try as well: a frozen record holding a number throws on
  // assignment, and then the event is lost, not the screen.
  try {
    if (attributes) {
      // Object.entries lists the pairs before the loop starts, so overwriting values does not
      // disturb it. { count: 3, url: 'x' } becomes { count: '3', url: 'x' }, and reporting the
      // same record again finds no number left to change.
      for (const [key, value] of Object.entries(attributes)) {
        if (typeof value === 'number') attributes[key] = String(value);
      }
    }
    // An absent record becomes null, while an empty one stays an empty record. The cast holds
    // because the loop has just replaced the numbers.
    const texts = (attributes ?? null) as Record<string, string> | null;
    platform.analytics.onEvent(name, texts, null);
  } catch {
    // Lost usage figures must never break the screen that reported them.
  }
}

/**
 * The prefixes end in an underscore because the builders join the suffix directly.
 */
export const ON_PAGE_ENTER = 'page_enter_';
export const ADD_FAVORITE_CLICK = 'add_favorite_click_';
export const PLAY_COUNT = 'play_count_';

/** Screens that report being shown. */
export type AnalyticsPage =
  | 'LocalVideoPage'
  | 'AirplayPage'
  | 'ExplorePage'
  | 'WebPage'
  | 'HotLinkPage'
  | 'webVideoItem'
  | 'SettingPage'
  | 'FeedbackPage';

export function onPageEnter(platform: Platform, page: AnalyticsPage): void {
  // 'page_enter_' and 'WebPage' give 'page_enter_WebPage', sent without attributes.
  onEvent(platform, ON_PAGE_ENTER + page);
}

/** "play_count_" followed by the video's source kind. */
export function playCountEvent(videoFrom: string): string {
  // Any text is accepted: 'airplay_video' gives 'play_count_airplay_video'.
  return PLAY_COUNT + videoFrom;
}

/** "add_favorite_click_" followed by where the bookmark was added from. */
export function addFavoriteEvent(from: string): string {
  return ADD_FAVORITE_CLICK + from;
}

/**
 * The value is what gets reported, and it does not always match the constant's name: PLAY_ENTER_VR
 * is sent as '2D_play_to_vr'.
 */
export const PLAY_VIDEO_DURATION = '2D_play_video_duration';
export const VIDEO_PLAY_COUNT = 'video_play_count';
/**
 * playCountEvent('recommend_video') yields this same text, so both ways count under one event
 * name.
 */
export const PLAY_COUNT_RECOMMEND_VIDEO = 'play_count_recommend_video';
export const PLAY_ENTER_VR = '2D_play_to_vr';
export const WEB_DETAIL_DRAG_SLIDE = 'web_detail_drag_slide';
export const WEB_DETAIL_FULLSCREEN = 'web_detail_fullscreen';
export const WEB_DETAIL_SOURCE_WEB_CLICK = 'web_detail_source_web_click';
export const WEB_DETAIL_MAYBE_LIKE = 'web_detail_maybe_like';
export const LOCAL_VIDEO_COUNT = 'local_video_count';
export const LOCAL_VIDEO_PAGE_REFRESH = 'local_video_page_refresh';
export const LOCAL_FOLDER_PRESS = 'local_folder_press';
export const AIRPLAY_DEEP_SEARCH_CLICK = 'airplay_deep_search';
export const AIRPLAY_CANCEL_DEEP_SEARCH_CLICK = 'airplay_cancel_deep_search';
export const WEBPAGE_PARSE_SUCCESS = 'webpage_parse_success';
export const WEBPAGE_PARSE_ERROR = 'webpage_parse_error';
export const RECOMMEND_PARSE_SUCCESS = 'recommend_parse_success';
export const RECOMMEND_PARSE_ERROR = 'recommend_parse_error';
export const YOUTUBE_CLIENT_PARSE = 'youtube_client_parse';
export const YOUTUBE_CLIENT_PARSE_SUCCESS = 'youtube_client_parse_success';
export const WEB_ENTER_2DPLAY = 'web_to_2d_play';
export const WEB_ENTER_VR = 'web_to_vr';
export const WEBPAGE_URL = 'webpage_url';
export const WEBPAGE_REFRESH = 'webpage_refresh';
export const SHARE_WEB_PAGE = 'share_web_page';
export const WEBPAGE_INPUT_CONTENT = 'webpage_input_content';
export const CLIPBOARD_PLAY = 'clipboard_play';
export const SWITCH_HOTLINK_PRESS = 'switch_hotlink_press';
export const HOTLINK_CLICK_INDEX = 'hotlink_click_index';
export const HOT_WEBSITES_CLICK = 'hot_websites_click';
export const EXPLORE_HEADER_SEARCHBAR_CLICK = 'explore_header_searchbar_click';
export const EXPLORE_HEADER_HOTLINK_CLICK = 'explore_header_hotlink_click';
export const EXPLORE_HEADER_HOTWEBSITES_CLICK = 'explore_header_hotwebsites_click';
export const EXPLORE_HEADER_MOVIES_CLICK = 'explore_header_movies_click';
export const EXPLORE_HEADER_YOUKU_CLICK = 'explore_header_youku_click';
export const FAVORITE_COUNT = 'favorite_count';
export const UPDATE_FAVORITE_CONTENT = 'update_favorite_content';
export const FAVORITE_DELETE = 'favorite_delete';
export const RECOMMEND_TAB_CLICK = 'recommend_tab_click';
export const RECOMMEND_LABEL_CLICK = 'recommend_label_click';
export const RECOMMEND_VIDEO_DETAIL = 'recommend_video_detail';
export const FAQ_CLICK = 'faq_click';
export const VR_NEWS_CLICK = 'vr_news_click';
