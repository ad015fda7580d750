/*
 * Checks how the reducer adds published videos: a batch handed over together must give the same
 * list as the same videos handed over singly. Each case builds its starting state by running the
 * reducer on a stored-list event. Two further tests pin that an unchanged state keeps its identity
 * and that the given list is not altered.
 */
import { describe, expect, it } from 'vitest';
import { initialLocalVideos, localVideosReducer } from './localVideosReducer';
import type { LocalVideosState, PublishedVideo } from './localVideosReducer';

const published = (id: number, name = `v${id}.mp4`): PublishedVideo => ({
  videoMedia: JSON.stringify({
    id,
    name,
    parentPath: '/sd/Movies',
    duration: 0,
    hashValue: `h${id}`,
  }),
});
/**
 * JSON cut off after the colon, so it yields no video.
 */
const garbled: PublishedVideo = { videoMedia: '{"id":' };

const titles = (state: LocalVideosState) => state.validVideos.map((v) => v.videoTitle);
/** The stored list, as getVideos answers it. */
const start = (names: string[]): LocalVideosState =>
  localVideosReducer(initialLocalVideos, {
    type: 'onGetVideosCompleted',
    payload: {
      videoMedias: JSON.stringify(
        names.map((name, i) => ({
          id: 100 + i,
          name,
          parentPath: '/sd',
          duration: 0,
          hashValue: 'x',
        })),
      ),
    },
  });

describe('publishing videos together', () => {
  it.each([
    ['one video', ['old.mp4'], [published(1, 'a.mp4')]],
    ['several, the last first', ['old.mp4'], [1, 2, 3].map((id) => published(id))],
    ['garbled ones dropped', [], [published(1), garbled, published(2), { videoMedia: '[1]' }]],
    ['into an empty list', [], [published(7), published(8)]],
  ])('shows what one publish at a time shows: %s', (_name, before, payloads) => {
    // The reference result, one event per video: publishing 1, 2, 3 over old puts 3, 2, 1 before
    // old, and the single batched event below has to match it.
    const one = payloads.reduce(
      (state, payload) =>
        localVideosReducer(state, { type: 'onPublishVideoMedia', payloads: [payload] }),
      start(before),
    );
    const together = localVideosReducer(start(before), { type: 'onPublishVideoMedia', payloads });
    expect(titles(together)).toEqual(titles(one));
    expect(together.showEmpty).toBe(false);
  });

  it('keeps the same state when nothing published is a video', () => {
    // toBe compares identity: getting the same object back is what lets React skip a redraw.
    const state = start(['old.mp4']);
    expect(localVideosReducer(state, { type: 'onPublishVideoMedia', payloads: [garbled] })).toBe(
      state,
    );
    expect(localVideosReducer(state, { type: 'onPublishVideoMedia', payloads: [] })).toBe(state);
  });

  it('leaves the list it was given as it was', () => {
    const state = start(['old.mp4']);
    // A copy, because comparing the array with itself would pass even if the reducer had changed
    // it in place.
    const before = [...state.validVideos];
    localVideosReducer(state, { type: 'onPublishVideoMedia', payloads: [published(1)] });
    expect(state.validVideos).toEqual(before);
  });
});
