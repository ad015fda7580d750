import { Type, type Static } from 'typebox';
import { VideoSummary } from './appServerFeed.js';

/** The site a video comes from; all members empty when the seed names none. */
export const SourceSite = Type.Object({
  name: Type.String(),
  logo: Type.String(),
  url: Type.String(),
});
export type SourceSite = Static<typeof SourceSite>;

export const WebVideoDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  /** The video's web page, which the parse endpoint resolves to a stream. */
  url: Type.String(),
  thumb: Type.String(),
  play_times: Type.Integer(),
  duration: Type.Number(),
  tags: Type.Array(Type.String()),
  src_site: SourceSite,
  recommend_videos: Type.Array(VideoSummary),
});
export type WebVideoDetail = Static<typeof WebVideoDetail>;
