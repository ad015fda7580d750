/*
 * Holds the video being played and its latest playback info. A video normally arrives as a whole
 * record first, and its stream path and type are filled in by later actions once they are
 * resolved. Those two late updates are ignored while the placeholder is in place; the reset brings
 * the placeholder back.
 */
import { createReducer } from '../createReducer';
import {
  playingVideoExtUpdated,
  playingVideoInfoUpdated,
  playingVideoPathUpdated,
  playingVideoPlaybackInfoUpdated,
  playingVideoReset,
} from '../actions';
import { INVALID_VIDEO_ID } from '../../core/constants';
import type { VideoItemRecord } from '../../data/videoItem';
import type { PlaybackInfo } from '../../platform/types';
import type { RootState } from '../rootReducer';

export interface PlayingVideoState {
  videoItem: VideoItemRecord;
  /**
   * Empty until the first playback report; each report replaces the object as a whole, so fields
   * left out of it are gone.
   */
  playbackInfo: Partial<PlaybackInfo>;
}

/**
 * Returns a fresh object for each start and reset. Its id is what marks it as the placeholder.
 */
function initialPlayingVideo(): PlayingVideoState {
  return { videoItem: { id: INVALID_VIDEO_ID }, playbackInfo: {} };
}

// A stream resolution that finishes after its detail screen closed meets the
// placeholder; dropping it keeps the placeholder without a path that a later detail
// screen would start playing.
const holdsPlaceholder = (state: PlayingVideoState): boolean =>
  state.videoItem.id === INVALID_VIDEO_ID;

/**
 * A new videoItem leaves playbackInfo as it stands; only a playback report or the reset changes
 * that. Path and type updates copy the record, so the object first dispatched is not altered.
 */
export const playingVideo = createReducer(initialPlayingVideo, (builder) => {
  builder
    .addCase(playingVideoInfoUpdated, (state, { payload }) => ({
      ...state,
      videoItem: payload.videoItem,
    }))
    .addCase(playingVideoPlaybackInfoUpdated, (state, { payload }) => ({
      ...state,
      playbackInfo: payload.playbackInfo,
    }))
    .addCase(playingVideoPathUpdated, (state, { payload }) =>
      holdsPlaceholder(state)
        ? state
        : { ...state, videoItem: { ...state.videoItem, videoRelativePath: payload.webVideoSrc } },
    )
    .addCase(playingVideoExtUpdated, (state, { payload }) =>
      holdsPlaceholder(state)
        ? state
        : { ...state, videoItem: { ...state.videoItem, videoType: payload.videoType } },
    )
    .addCase(playingVideoReset, () => initialPlayingVideo());
});

export const selectPlayingVideo = (state: RootState): PlayingVideoState => state.playingVideo;
