import { API_PLATFORM } from '../core/constants';

// Addresses of the app server's endpoints, relative to its base address.

const seg = (value: number | string): string => encodeURIComponent(String(value));

/**
 * The page address as the parse endpoint takes it: its characters in reverse order, as
 * one percent-encoded URI component. Reversed by code point: reversing UTF-16 units
 * would split a character beyond the BMP into lone surrogates, which cannot be encoded.
 */
export function reversedPageUrl(pageUrl: string): string {
  return encodeURIComponent(Array.from(pageUrl).reverse().join(''));
}

/**
 * The endpoints whose queries carry the app's language (`API_LANG`: the language the
 * texts were chosen in at start), for one language.
 */
export function appServerApi(API_LANG: string) {
  const common = (): string => `platform=${API_PLATFORM}&lang=${API_LANG}`;
  return {
    API_PARSE_VIDEO(pageUrl: string): string {
      return `/videolink/parse/?${common()}&url=${reversedPageUrl(pageUrl)}`;
    },

    API_WEBVIDEO_DETAIL(videoId: number | string): string {
      return `/webvideo/detail/${seg(videoId)}/?${common()}`;
    },

    API_HOT_WEBSITES(): string {
      return `/hotwebsite/hotwebsites/?${common()}&page_size=50`;
    },

    /** A category's videos; the first page when `page` is left out. */
    API_MORE_WEBVIDEOS(categoryId: number | string, page?: number | string): string {
      const base = `/api/v1/feed/webvideo/category/${seg(categoryId)}/?${common()}&page_size=40`;
      return page === undefined ? base : `${base}&page=${seg(page)}`;
    },

    /** Send with `API_HOTLINK_HEADERS`. */
    API_HOTLINK(page: number | string): string {
      return `/videolink/hotvideolinks/?${common()}&page=${seg(page)}`;
    },

    /** The feed outline always asks with platform 1, whatever the phone. */
    API_RECOMMEND_FEED_OUTLINE(feed: number | string): string {
      return `/api/v1/feed/outline/${seg(feed)}/?platform=1&lang=${API_LANG}`;
    },
  };
}

export type AppServerApi = ReturnType<typeof appServerApi>;

export const API_HOTLINK_HEADERS: Readonly<Record<string, string>> = { Version: '1' };

/** The partner list takes lang=0 and no platform. */
export function API_PARTNER(): string {
  return '/partner/partners/?lang=0&page_size=10';
}

/** POST with a `FeedbackRecord`; received only when the answer is 201. */
export const API_FEEDBACK = '/feedback/feedbacks/create/';
