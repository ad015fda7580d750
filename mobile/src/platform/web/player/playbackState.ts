import type { PlayBackState } from '../../types';

// HTMLMediaElement.readyState values.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/** What the player knows about its video element at the moment it is asked. */
export interface MediaSnapshot {
  /** A stream was started and not stopped since. */
  hasSource: boolean;
  /** The element or the HLS loader gave up on the stream. */
  failed: boolean;
  ended: boolean;
  paused: boolean;
  seeking: boolean;
  readyState: number;
  /**
   * A `waiting` event came after the last `playing`. `stalled` is left out on
   * purpose: it also fires while enough is buffered, and a low readyState already
   * tells a real stall.
   */
  waiting: boolean;
}

/** The video element's condition in the player view's state vocabulary. */
export function playbackStateOf(media: MediaSnapshot): PlayBackState {
  if (media.failed) return 'IJKMPMoviePlaybackStateInterrupted';
  if (!media.hasSource || media.ended) return 'IJKMPMoviePlaybackStateStopped';
  if (media.readyState < HAVE_METADATA) return 'IJKMPMoviePlaybackStatePreparing';
  // A paused video waits for the user, not for data, whatever its buffer holds.
  if (media.paused) return 'IJKMPMoviePlaybackStatePaused';
  if (media.seeking || media.waiting || media.readyState < HAVE_FUTURE_DATA) {
    return 'IJKMPMoviePlaybackStateBuffering';
  }
  return 'IJKMPMoviePlaybackStatePlaying';
}

/** A length the app can show: live streams and unknown lengths count as 0. */
export function knownDuration(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? duration : 0;
}

/** Whether an address names an HLS playlist (judged on its path, not its query). */
export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return /\.m3u8$/i.test(path);
}
