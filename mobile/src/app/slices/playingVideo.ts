import {
  ACTION_RESET_PLAYING_VIDEO,
  ACTION_UPDATE_PLAYING_VIDEO_EXT,
  ACTION_UPDATE_PLAYING_VIDEO_INFO,
  ACTION_UPDATE_PLAYING_VIDEO_PATH,
  ACTION_UPDATE_PLAYING_VIDEO_PLAYBACK_INFO,
} from '../actionTypes';
import type { AppAction, VideoItemLike } from '../actions';
import { INVALID_VIDEO_ID } from '../../core/constants';
import type { PlaybackInfo } from '../../platform/types';

export interface PlayingVideoState {
  videoItem: VideoItemLike;
  playbackInfo: Partial<PlaybackInfo>;
}

function initialPlayingVideo(): PlayingVideoState {
  return { videoItem: { id: INVALID_VIDEO_ID }, playbackInfo: {} };
}

/** A copy of the item with one field changed; keeps a VideoItem's prototype. */
function withField<K extends 'videoRelativePath' | 'videoType'>(
  item: VideoItemLike,
  field: K,
  value: string,
): VideoItemLike {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(item) as object) as object, item);
  return Object.assign(copy, { [field]: value }) as VideoItemLike;
}

export function playingVideo(
  state: PlayingVideoState = initialPlayingVideo(),
  action: AppAction,
): PlayingVideoState {
  switch (action.type) {
    case ACTION_UPDATE_PLAYING_VIDEO_INFO:
      return { ...state, videoItem: action.videoItem };
    case ACTION_UPDATE_PLAYING_VIDEO_PLAYBACK_INFO:
      return { ...state, playbackInfo: action.playbackInfo };
    case ACTION_UPDATE_PLAYING_VIDEO_PATH:
    case ACTION_UPDATE_PLAYING_VIDEO_EXT: {
      // A stream resolution that finishes after its detail screen closed meets the
      // placeholder; dropping it keeps the placeholder without a path that a later
      // detail screen would start playing.
      if (state.videoItem.id === INVALID_VIDEO_ID) return state;
      const videoItem =
        action.type === ACTION_UPDATE_PLAYING_VIDEO_PATH
          ? withField(state.videoItem, 'videoRelativePath', action.webVideoSrc)
          : withField(state.videoItem, 'videoType', action.videoType);
      return { ...state, videoItem };
    }
    case ACTION_RESET_PLAYING_VIDEO:
      return initialPlayingVideo();
    default:
      return state;
  }
}
