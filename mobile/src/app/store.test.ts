/*
 * Checks two guarantees of the assembled store: class instances are refused in actions and route
 * params, and the state handed out is frozen.
 */
import { describe, expect, it } from 'vitest';
import { VideoItem } from '../data/videoItem';
import { createTestPlatform } from '../test/testPlatform';
import { playingVideoInfoUpdated, playingVideoPathUpdated } from './actions';
import { navigate } from './navigation/navActions';
import { createAppStore } from './store';

describe('the store in development', () => {
  it('refuses a class instance as state or as route params', () => {
    const store = createAppStore(createTestPlatform());
    // `from` gives a VideoItem instance; its prototype is what makes it non-serializable, even
    // though its fields are plain values.
    const item = VideoItem.from({ id: 1, videoTitle: 'a.mp4' });
    expect(() => store.dispatch(playingVideoInfoUpdated({ videoItem: item }))).toThrow(
      /non-serializable/,
    );
    expect(() => store.dispatch(navigate('VideoPlay', { videoItem: item }))).toThrow(
      /non-serializable/,
    );
  });

  it('hands out state that cannot be changed in place', () => {
    const store = createAppStore(createTestPlatform());
    store.dispatch(playingVideoInfoUpdated({ videoItem: { id: 1 } }));
    // Id 1 is not the placeholder id, so the path is stored, and the object checked below is the
    // copy the reducer built, not the one dispatched.
    store.dispatch(playingVideoPathUpdated({ webVideoSrc: 'http://127.0.0.1/v.mp4' }));
    const { videoItem } = store.getState().playingVideo;
    expect(Object.isFrozen(videoItem)).toBe(true);
    expect(videoItem.videoRelativePath).toBe('http://127.0.0.1/v.mp4');
  });
});
