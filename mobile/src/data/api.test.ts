/*
 * Compares whole address strings, so parameter order, fixed page sizes and escaping are all pinned
 * down. The language-bound builders come from one appServerApi('en') call, which is why they carry
 * lang=en, while the partner and feedback addresses carry no app language. The table covers
 * ordinary arguments; the two tests after it cover escaping.
 */
import { describe, expect, it } from 'vitest';
import { API_FEEDBACK, API_PARTNER, appServerApi, reversedPageUrl } from './api';

const {
  API_HOT_WEBSITES,
  API_HOTLINK,
  API_MORE_WEBVIDEOS,
  API_PARSE_VIDEO,
  API_RECOMMEND_FEED_OUTLINE,
  API_WEBVIDEO_DETAIL,
} = appServerApi('en');

describe('app server addresses', () => {
  it.each([
    [API_PARSE_VIDEO('abc/d'), '/videolink/parse/?platform=3&lang=en&url=d%2Fcba'],
    [API_WEBVIDEO_DETAIL(42), '/webvideo/detail/42/?platform=3&lang=en'],
    [API_HOT_WEBSITES(), '/hotwebsite/hotwebsites/?platform=3&lang=en&page_size=50'],
    [API_MORE_WEBVIDEOS(7), '/api/v1/feed/webvideo/category/7/?platform=3&lang=en&page_size=40'],
    [
      API_MORE_WEBVIDEOS('7', 3),
      '/api/v1/feed/webvideo/category/7/?platform=3&lang=en&page_size=40&page=3',
    ],
    [API_HOTLINK(1), '/videolink/hotvideolinks/?platform=3&lang=en&page=1'],
    [API_RECOMMEND_FEED_OUTLINE(2), '/api/v1/feed/outline/2/?platform=1&lang=en'],
    [API_PARTNER(), '/partner/partners/?lang=0&page_size=10'],
    [API_FEEDBACK, '/feedback/feedbacks/create/'],
  ])('%s', (address, expected) => {
    expect(address).toBe(expected);
  });

  it('keeps an id that is not a plain number inside its own path segment', () => {
    expect(API_WEBVIDEO_DETAIL('1/../../admin')).toBe(
      '/webvideo/detail/1%2F..%2F..%2Fadmin/?platform=3&lang=en',
    );
  });
});

// The input's last character, #, comes out first as %23, and the space becomes %20 rather than a
// plus sign.
it("reverses the page address and escapes all but letters, digits and - _ . ! ~ * ' ( )", () => {
  expect(reversedPageUrl("a-_.!~*'() /:?&=#")).toBe("%23%3D%26%3F%3A%2F%20)('*~!._-a");
});
