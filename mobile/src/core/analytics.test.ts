/*
 * Reports events on a test platform and compares what its record then holds, and the event names,
 * with the expected texts. The cases cover number conversion, absent attributes, an SDK that
 * throws and names put together at run time. Two tests replace the SDK call itself, one to see its
 * raw arguments and one to make it throw.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../test/testPlatform';
import { addFavoriteEvent, onEvent, onPageEnter, playCountEvent } from './analytics';

const freshPlatform = () => createTestPlatform();

describe('onEvent', () => {
  it('turns numbers into their decimal text, in the caller record too', () => {
    const platform = freshPlatform();
    const attributes = { videoCount: 3, local_video: 7.5, url: 'http://a.com', zero: 0 };
    onEvent(platform, 'local_video_count', attributes);
    const texts = { videoCount: '3', local_video: '7.5', url: 'http://a.com', zero: '0' };
    // The conversion writes into the record it was given, so the caller's object is checked too.
    // The zero must become '0' as well, which a plain truthiness test on the values would skip.
    expect(attributes).toEqual(texts);
    expect(platform.record.analytics).toEqual([{ name: 'local_video_count', attributes: texts }]);
  });

  it.each([undefined, null])('passes nothing for attributes given as %s', (attributes) => {
    const calls: unknown[][] = [];
    const platform = createTestPlatform({
      analytics: { onEvent: (...args) => void calls.push(args) },
    });
    onEvent(platform, 'faq_click', attributes);
    // Undefined is not passed through: toEqual tells it from null here.
    expect(calls).toEqual([['faq_click', null, null]]);
  });

  it('never fails for the caller when the SDK does', () => {
    const platform = createTestPlatform({
      analytics: {
        onEvent: () => {
          throw new Error('not linked');
        },
      },
    });
    expect(() => onEvent(platform, 'favorite_delete')).not.toThrow();
  });
});

it('builds the run-time event names', () => {
  const platform = freshPlatform();
  onPageEnter(platform, 'HotLinkPage');
  onEvent(platform, addFavoriteEvent('hotlink'), { url: 'http://a.com', from: 'hotlink' });
  expect(platform.record.analytics.map((event) => event.name)).toEqual([
    'page_enter_HotLinkPage',
    'add_favorite_click_hotlink',
  ]);
  expect(playCountEvent('airplay_video')).toBe('play_count_airplay_video');
});
