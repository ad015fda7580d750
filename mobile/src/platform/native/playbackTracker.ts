import type { PlaybackInfo, PlayBackState } from '../types';

/** What the player view has heard from the video library since the last start. */
export interface PlaybackSnapshot {
  /** A stream was started and not stopped since. */
  hasSource: boolean;
  failed: boolean;
  ended: boolean;
  /** The stream's length is known (onLoad came). */
  loaded: boolean;
  /** Paused by the app; the library keeps it paused too. */
  paused: boolean;
  buffering: boolean;
  seeking: boolean;
  currentTime: number;
  duration: number;
}

export const IDLE: PlaybackSnapshot = {
  hasSource: false,
  failed: false,
  ended: false,
  loaded: false,
  paused: false,
  buffering: false,
  seeking: false,
  currentTime: 0,
  duration: 0,
};

function stateOf(s: PlaybackSnapshot): PlayBackState {
  if (s.failed) return 'IJKMPMoviePlaybackStateInterrupted';
  if (!s.hasSource || s.ended) return 'IJKMPMoviePlaybackStateStopped';
  if (!s.loaded) return 'IJKMPMoviePlaybackStatePreparing';
  // A paused video waits for the user, not for data.
  if (s.paused) return 'IJKMPMoviePlaybackStatePaused';
  if (s.seeking || s.buffering) return 'IJKMPMoviePlaybackStateBuffering';
  return 'IJKMPMoviePlaybackStatePlaying';
}

const seconds = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

/** The snapshot as the contract's playback info; a live stream's length counts as 0. */
export function playbackInfoOf(s: PlaybackSnapshot): PlaybackInfo {
  const duration = seconds(s.duration);
  const time = seconds(s.currentTime);
  return {
    playbackState: stateOf(s),
    currentPlaybackTime: s.ended && duration > 0 ? duration : time,
    duration,
  };
}
