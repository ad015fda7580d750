import { describe, expect, it } from 'vitest';
import { isHlsAddress, knownDuration, playbackStateOf, type MediaSnapshot } from './playbackState';

// A video element that has its stream, enough data, and is playing.
const playing: MediaSnapshot = {
  hasSource: true,
  failed: false,
  ended: false,
  paused: false,
  seeking: false,
  readyState: 4,
  waiting: false,
};

describe('playbackStateOf', () => {
  it.each<[string, Partial<MediaSnapshot>, string]>([
    ['playing with data ahead', {}, 'Playing'],
    ['nothing started', { hasSource: false, paused: true, readyState: 0 }, 'Stopped'],
    ['played to the end', { ended: true, paused: true }, 'Stopped'],
    ['loading metadata', { readyState: 0 }, 'Preparing'],
    [
      'loading metadata while paused (autoplay refused)',
      { readyState: 0, paused: true },
      'Preparing',
    ],
    ['paused by the user', { paused: true }, 'Paused'],
    ['paused with an empty buffer', { paused: true, readyState: 2, waiting: true }, 'Paused'],
    ['waiting for data', { waiting: true }, 'Buffering'],
    ['seeking', { seeking: true }, 'Buffering'],
    ['only the current frame loaded', { readyState: 2 }, 'Buffering'],
    ['media error', { failed: true }, 'Interrupted'],
    ['media error before metadata', { failed: true, readyState: 0 }, 'Interrupted'],
  ])('%s → %s', (_name, change, state) => {
    expect(playbackStateOf({ ...playing, ...change })).toBe(`IJKMPMoviePlaybackState${state}`);
  });
});

describe('knownDuration', () => {
  it.each([
    [12.5, 12.5],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-1, 0],
  ])('%s → %s', (given, shown) => {
    expect(knownDuration(given)).toBe(shown);
  });
});

describe('isHlsAddress', () => {
  it.each([
    ['http://127.0.0.1:9/live/index.m3u8', true],
    ['http://127.0.0.1:9/live/INDEX.M3U8?token=a.mp4', true],
    ['http://127.0.0.1:9/clip.mp4?list=x.m3u8', false],
    ['/media/clip.mp4', false],
  ])('%s → %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });
});
