import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/current';
import { createTestPlatform } from '../test/testPlatform';
import { addFavoriteEvent, onEvent, onPageEnter, playCountEvent } from './analytics';

function freshPlatform() {
  const platform = createTestPlatform();
  installPlatform(platform);
  return platform;
}

describe('onEvent', () => {
  it('turns numbers into their decimal text, in the caller record too', () => {
    const platform = freshPlatform();
    const attributes = { videoCount: 3, local_video: 7.5, url: 'http://a.com', zero: 0 };
    onEvent('local_video_count', attributes);
    const texts = { videoCount: '3', local_video: '7.5', url: 'http://a.com', zero: '0' };
    expect(attributes).toEqual(texts);
    expect(platform.record.analytics).toEqual([{ name: 'local_video_count', attributes: texts }]);
  });

  it.each([undefined, null])('passes nothing for attributes given as %s', (attributes) => {
    const calls: unknown[][] = [];
    installPlatform(
      createTestPlatform({ analytics: { onEvent: (...args) => void calls.push(args) } }),
    );
    onEvent('faq_click', attributes);
    expect(calls).toEqual([['faq_click', null, null]]);
  });

  it('never fails for the caller when the SDK does', () => {
    installPlatform(
      createTestPlatform({
        analytics: {
          onEvent: () => {
            throw new Error('not linked');
          },
        },
      }),
    );
    expect(() => onEvent('favorite_delete')).not.toThrow();
  });
});

it('builds the run-time event names', () => {
  const platform = freshPlatform();
  onPageEnter('HotLinkPage');
  onEvent(addFavoriteEvent('hotlink'), { url: 'http://a.com', from: 'hotlink' });
  expect(platform.record.analytics.map((event) => event.name)).toEqual([
    'page_enter_HotLinkPage',
    'add_favorite_click_hotlink',
  ]);
  expect(playCountEvent('airplay_video')).toBe('play_count_airplay_video');
});
