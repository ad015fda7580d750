// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PlaybackInfo } from '../types';
import { IDLE, playbackInfoOf } from './playbackTracker';
import type { PlaybackSnapshot } from './playbackTracker';

/**
 * A source without a known length, which reads as preparing.
 */
const started = { ...IDLE, hasSource: true };
/**
 * Reads as playing at 30 of 120 seconds. The rows below spread it and override a few fields, so a
 * different result comes from those fields alone.
 */
const loaded = { ...started, loaded: true, duration: 120, currentTime: 30 };

describe('playbackInfoOf', () => {
  // Several rows set two conditions at once to pin the order in which the state is chosen: failure
  // wins over pause, and pause wins over buffering. The times have rules of their own. An ended
  // video reports its full length, so 119.6 of 120 becomes 120, while a negative, infinite or NaN
  // value counts as 0. A live stream thus keeps its position of 30 beside a length of 0.
  it.each<[string, PlaybackSnapshot, PlaybackInfo]>([
    [
      'nothing started',
      IDLE,
      { playbackState: 'IJKMPMoviePlaybackStateStopped', currentPlaybackTime: 0, duration: 0 },
    ],
    [
      'started, length not known yet',
      started,
      { playbackState: 'IJKMPMoviePlaybackStatePreparing', currentPlaybackTime: 0, duration: 0 },
    ],
    [
      'playing',
      loaded,
      { playbackState: 'IJKMPMoviePlaybackStatePlaying', currentPlaybackTime: 30, duration: 120 },
    ],
    [
      'buffering',
      { ...loaded, buffering: true },
      { playbackState: 'IJKMPMoviePlaybackStateBuffering', currentPlaybackTime: 30, duration: 120 },
    ],
    [
      'seeking',
      { ...loaded, seeking: true },
      { playbackState: 'IJKMPMoviePlaybackStateBuffering', currentPlaybackTime: 30, duration: 120 },
    ],
    // A paused video waits for the user, whatever its buffer does.
    [
      'paused while buffering',
      { ...loaded, paused: true, buffering: true },
      { playbackState: 'IJKMPMoviePlaybackStatePaused', currentPlaybackTime: 30, duration: 120 },
    ],
    [
      'ended: at its end',
      { ...loaded, ended: true, currentTime: 119.6 },
      { playbackState: 'IJKMPMoviePlaybackStateStopped', currentPlaybackTime: 120, duration: 120 },
    ],
    [
      'failed, even while paused',
      { ...loaded, failed: true, paused: true },
      {
        playbackState: 'IJKMPMoviePlaybackStateInterrupted',
        currentPlaybackTime: 30,
        duration: 120,
      },
    ],
    [
      'a live stream has no length',
      { ...loaded, duration: Number.POSITIVE_INFINITY },
      { playbackState: 'IJKMPMoviePlaybackStatePlaying', currentPlaybackTime: 30, duration: 0 },
    ],
    [
      'nonsense times count as 0',
      { ...loaded, duration: Number.NaN, currentTime: -1 },
      { playbackState: 'IJKMPMoviePlaybackStatePlaying', currentPlaybackTime: 0, duration: 0 },
    ],
  ])('%s', (_name, snapshot, info) => {
    // Compares the whole info object, so each row checks the position and length together with the
    // state.
    expect(playbackInfoOf(snapshot)).toEqual(info);
  });
});
