/*
 * Declares the action creators that screens and thunks dispatch and reducers match on. Calling a
 * creator puts its argument under `payload` and the constant from `actionTypes` under `type`; a
 * reducer passes the same creator to `addCase`, which looks the case up by that type. The second
 * type argument of `createAction` keeps the literal type of the constant instead of widening it to
 * `string`. Nothing is computed or checked here, so a payload arrives exactly as the caller built
 * it.
 */
import { createAction } from '@reduxjs/toolkit';
import * as types from './actionTypes';
import type { LinkItem } from '../data/linkItem';
import type { VideoItemRecord } from '../data/videoItem';
import type { PlaybackInfo } from '../platform/types';
import type { FeedOutline, HotWebsite } from '../data/apiTypes';

/**
 * Narrower than the `mode: string` the toggle action below accepts, so the compiler won't reject
 * another text in that payload.
 */
export type VideoShowMode = 'flat' | 'folder';

// The app's plain actions. Each type text is the constant's own name, fixed because
// analytics, tests and screens compare it; the fields an action carries sit in its
// payload under the names the screens use.

/** Carries the show mode now shown; the slice stores the other one. */
export const videoShowModeToggled = createAction<
  { mode: string },
  typeof types.ACTION_SET_VIDEO_SHOW_MODE
>(types.ACTION_SET_VIDEO_SHOW_MODE);
/**
 * Once a slice made with this app's `createReducer` stores the array, the array and its plain
 * records are frozen, so a caller must not change them after dispatching.
 */
export const favoriteLinksLoaded = createAction<
  { linkItemArray: LinkItem[] },
  typeof types.ACTION_LOAD_FAVORITE_LINK
>(types.ACTION_LOAD_FAVORITE_LINK);
export const linkSearched = createAction<
  { linkExist: boolean },
  typeof types.ACTION_SEARCH_LINK_WITH_URL
>(types.ACTION_SEARCH_LINK_WITH_URL);
/**
 * A `void` payload means the creator is called with no argument, and the action's `payload` is
 * undefined.
 */
export const linkSearchReset = createAction<void, typeof types.ACTION_RESET_SEARCH_LINK_RESULT>(
  types.ACTION_RESET_SEARCH_LINK_RESULT,
);
export const hotWebsitesFetched = createAction<
  { hotWebsites: HotWebsite[] },
  typeof types.ACTION_FETCH_HOTWEBSITES
>(types.ACTION_FETCH_HOTWEBSITES);
/**
 * `parsedUrl` may be null or undefined, so a reader has to handle its absence; `originalUrl` is
 * present either way.
 */
export const parseFinished = createAction<
  { parsedUrl: string | null | undefined; originalUrl: string },
  typeof types.ACTION_FINISH_PARSE
>(types.ACTION_FINISH_PARSE);
export const webDataReset = createAction<void, typeof types.ACTION_RESET_WEBDATA>(
  types.ACTION_RESET_WEBDATA,
);
export const webPageVideoTypeUpdated = createAction<
  { videoType: string },
  typeof types.ACTION_UPDATE_WEBPAGE_VIDEO_TYPE
>(types.ACTION_UPDATE_WEBPAGE_VIDEO_TYPE);
export const ipAddressUpdated = createAction<
  { ipAddress: string },
  typeof types.ACTION_UPDATE_IP_ADDRESS
>(types.ACTION_UPDATE_IP_ADDRESS);
export const serverInfoAdded = createAction<
  { serverIp: string; serverName: string; videoList: VideoItemRecord[] },
  typeof types.ACTION_ADD_SERVER_INFO
>(types.ACTION_ADD_SERVER_INFO);
/**
 * Carries the address alone, so `serverIp` is what ties a deletion to the entry added with
 * `serverInfoAdded`.
 */
export const serverDeleted = createAction<{ serverIp: string }, typeof types.ACTION_DELETE_SERVER>(
  types.ACTION_DELETE_SERVER,
);
export const playingVideoInfoUpdated = createAction<
  { videoItem: VideoItemRecord },
  typeof types.ACTION_UPDATE_PLAYING_VIDEO_INFO
>(types.ACTION_UPDATE_PLAYING_VIDEO_INFO);
/**
 * This and the two updates after it carry one field each, so a part of the playing video can
 * change without resending the whole `videoItem`.
 */
export const playingVideoPathUpdated = createAction<
  { webVideoSrc: string },
  typeof types.ACTION_UPDATE_PLAYING_VIDEO_PATH
>(types.ACTION_UPDATE_PLAYING_VIDEO_PATH);
export const playingVideoPlaybackInfoUpdated = createAction<
  { playbackInfo: PlaybackInfo },
  typeof types.ACTION_UPDATE_PLAYING_VIDEO_PLAYBACK_INFO
>(types.ACTION_UPDATE_PLAYING_VIDEO_PLAYBACK_INFO);
export const playingVideoExtUpdated = createAction<
  { videoType: string },
  typeof types.ACTION_UPDATE_PLAYING_VIDEO_EXT
>(types.ACTION_UPDATE_PLAYING_VIDEO_EXT);
export const playingVideoReset = createAction<void, typeof types.ACTION_RESET_PLAYING_VIDEO>(
  types.ACTION_RESET_PLAYING_VIDEO,
);
export const feedOutlineMainFetched = createAction<
  { data: FeedOutline },
  typeof types.ACTION_FETCH_FEED_OUTLINE_MAIN
>(types.ACTION_FETCH_FEED_OUTLINE_MAIN);
/**
 * Has the same payload shape as the main outline; the action type alone tells the two apart.
 */
export const feedOutlineSecondFetched = createAction<
  { data: FeedOutline },
  typeof types.ACTION_FETCH_FEED_OUTLINE_SECOND
>(types.ACTION_FETCH_FEED_OUTLINE_SECOND);

/** Pops one route like the back key, but never touches the orientation. */
export const screenBack = createAction<void, typeof types.SCREEN_BACK>(types.SCREEN_BACK);
