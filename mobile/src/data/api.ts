import { API_LANG, API_PLATFORM } from '../core/constants';

// Addresses of the app server's endpoints, relative to its base address.

const seg = (value: number | string): string => encodeURIComponent(String(value));
const common = (): string => `platform=${API_PLATFORM}&lang=${API_LANG}`;

/**
 * The page address as the parse endpoint takes it: its characters in reverse order, as
 * one percent-encoded URI component. Reversed by code point: reversing UTF-16 units
 * would split a character beyond the BMP into lone surrogates, which cannot be encoded.
 */
export function reversedPageUrl(pageUrl: string): string {
  return encodeURIComponent(Array.from(pageUrl).reverse().join(''));
}

export function API_PARSE_VIDEO(pageUrl: string): string {
  return `/videolink/parse/?${common()}&url=${reversedPageUrl(pageUrl)}`;
}

export function API_WEBVIDEO_DETAIL(videoId: number | string): string {
  return `/webvideo/detail/${seg(videoId)}/?${common()}`;
}

export function API_HOT_WEBSITES(): string {
  return `/hotwebsite/hotwebsites/?${common()}&page_size=50`;
}

/** A category's videos; the first page when `page` is left out. */
export function API_MORE_WEBVIDEOS(categoryId: number | string, page?: number | string): string {
  const base = `/api/v1/feed/webvideo/category/${seg(categoryId)}/?${common()}&page_size=40`;
  return page === undefined ? base : `${base}&page=${seg(page)}`;
}

/** Send with `API_HOTLINK_HEADERS`. */
export function API_HOTLINK(page: number | string): string {
  return `/videolink/hotvideolinks/?${common()}&page=${seg(page)}`;
}

export const API_HOTLINK_HEADERS: Readonly<Record<string, string>> = { Version: '1' };

/** The feed outline always asks with platform 1, whatever the phone. */
export function API_RECOMMEND_FEED_OUTLINE(feed: number | string): string {
  return `/api/v1/feed/outline/${seg(feed)}/?platform=1&lang=${API_LANG}`;
}

/** The partner list takes lang=0 and no platform. */
export function API_PARTNER(): string {
  return '/partner/partners/?lang=0&page_size=10';
}

/** POST with a `FeedbackRecord`; received only when the answer is 201. */
export const API_FEEDBACK = '/feedback/feedbacks/create/';
