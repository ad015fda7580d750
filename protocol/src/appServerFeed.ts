import { Type, type Static } from 'typebox';
import { PageAddress } from './appServerPage.js';
import { LangCode, PageNumber, PageSize, PlatformCode } from './appServerQuery.js';

/** 1 is the VR feed, 2 the 2D one. */
export const FeedOutlineParams = Type.Object({
  feed: Type.String({ pattern: '^[1-9][0-9]{0,3}$' }),
});
export type FeedOutlineParams = Static<typeof FeedOutlineParams>;

export const CategoryPageQuery = Type.Object({
  platform: Type.Optional(PlatformCode),
  lang: Type.Optional(LangCode),
  page: Type.Optional(PageNumber),
  page_size: Type.Optional(PageSize),
});
export type CategoryPageQuery = Static<typeof CategoryPageQuery>;

/** What pressing a label or a banner does; only the members of its type are present. */
export const FeedAction = Type.Object({
  type: Type.Union([Type.Literal('web'), Type.Literal('category'), Type.Literal('video')]),
  url: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  categoryName: Type.Optional(Type.String()),
  videoId: Type.Optional(Type.Integer()),
});
export type FeedAction = Static<typeof FeedAction>;

export const FeedVideoData = Type.Object({
  /** 1, 2 or 3: how the row draws the video. */
  showFormat: Type.Integer(),
  videoId: Type.Integer(),
  videoTitle: Type.String(),
  videoCover: Type.String(),
  videoDuration: Type.Number(),
  videoDescription: Type.Optional(Type.String()),
  videoTag: Type.Array(Type.String()),
});
export type FeedVideoData = Static<typeof FeedVideoData>;

export const FeedLabelData = Type.Object({
  title: Type.String(),
  subtitle: Type.String(),
  actionTitle: Type.Optional(Type.String()),
  /** Missing on a label that is only a heading: pressing it does nothing. */
  action: Type.Optional(FeedAction),
});
export type FeedLabelData = Static<typeof FeedLabelData>;

export const FeedBannerData = Type.Object({ image: Type.String(), action: FeedAction });
export type FeedBannerData = Static<typeof FeedBannerData>;

export const FeedItem = Type.Union([
  Type.Object({ type: Type.Literal('video'), data: FeedVideoData }),
  Type.Object({ type: Type.Literal('label'), data: FeedLabelData }),
  Type.Object({ type: Type.Literal('banner'), data: FeedBannerData }),
]);
export type FeedItem = Static<typeof FeedItem>;

export const FeedCategory = Type.Object({
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  data: Type.Array(FeedItem),
});
export type FeedCategory = Static<typeof FeedCategory>;

export const FeedOutline = Type.Object({ data: Type.Array(FeedCategory) });
export type FeedOutline = Static<typeof FeedOutline>;

/** A video in a category page or among a detail's related videos. */
export const VideoSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  thumb: Type.String(),
  duration: Type.Number(),
  url: Type.String(),
});
export type VideoSummary = Static<typeof VideoSummary>;

export const CategoryPage = Type.Object({
  count: Type.Integer(),
  next: PageAddress,
  previous: PageAddress,
  results: Type.Array(VideoSummary),
});
export type CategoryPage = Static<typeof CategoryPage>;
