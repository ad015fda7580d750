// Response bodies of the app server, as the server states them. Types only: the schemas
// behind them are for the servers and stay out of the app's bundle.

import type { FeedbackFields } from '@tavrin/protocol/appServerFeedback';
import type { VideoSummary } from '@tavrin/protocol/appServerFeed';

export type {
  FeedAction,
  FeedBannerData,
  FeedCategory,
  FeedItem,
  FeedLabelData,
  FeedOutline,
  FeedVideoData,
} from '@tavrin/protocol/appServerFeed';
export type { WebVideoDetail } from '@tavrin/protocol/appServerDetail';
export type { HotWebsite, Partner } from '@tavrin/protocol/appServerDirectory';
export type { HotLink, ParseVideoResponse } from '@tavrin/protocol/appServerLinks';
export type { Page } from '@tavrin/protocol/appServerPage';

export type CategoryVideo = VideoSummary;
export type RelatedVideo = VideoSummary;

/** The feedback the app posts: every field, empty where it has nothing to say. */
export type FeedbackRecord = Required<FeedbackFields>;
