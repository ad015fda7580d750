import type { PlayBackState } from '../../platform/types';

export type ControllerOrientation = 'PORTRAIT' | 'LANDSCAPE';

export const HIDE_AFTER_MS = 8000;

export const PLAYING: PlayBackState = 'IJKMPMoviePlaybackStatePlaying';
export const INTERRUPTED: PlayBackState = 'IJKMPMoviePlaybackStateInterrupted';

function isLoadingState(state: PlayBackState | undefined): boolean {
  return (
    state === 'IJKMPMoviePlaybackStateBuffering' || state === 'IJKMPMoviePlaybackStatePreparing'
  );
}

/**
 * The loading flag after new inputs: it clears on any state but opening and
 * buffering (a record without a state included) and sets again on those two.
 */
export function nextLoading(loading: boolean, state: PlayBackState | undefined): boolean {
  if (loading && !isLoadingState(state)) return false;
  if (!loading && isLoadingState(state)) return true;
  return loading;
}

/**
 * Portrait: a 16:9-ish box as wide as the screen; landscape: the whole screen. The
 * metrics are the portrait ones taken at start, so in landscape the long side is the width.
 */
export function frameSize(
  orientation: ControllerOrientation,
  screen: { SCREEN_WIDTH: number; SCREEN_HEIGHT: number },
): { width: number; height: number } {
  return orientation === 'PORTRAIT'
    ? { width: screen.SCREEN_WIDTH, height: screen.SCREEN_WIDTH / 1.78 }
    : { width: screen.SCREEN_HEIGHT, height: screen.SCREEN_WIDTH };
}
