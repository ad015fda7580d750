// Response bodies of the app server, with the fields the app reads.

export interface FeedAction {
  type: 'web' | 'category' | 'video' | string;
  url?: string;
  title?: string;
  categoryName?: string;
  videoId?: number | string;
}

export interface FeedVideoData {
  showFormat: 1 | 2 | 3 | number;
  videoId: number | string;
  videoTitle: string;
  videoCover: string;
  videoDuration: number;
  videoDescription?: string;
  videoTag?: string[];
}

export interface FeedLabelData {
  title: string;
  subtitle: string;
  actionTitle?: string;
  /** Missing on a label that is only a heading: pressing it does nothing. */
  action?: FeedAction;
}

export interface FeedBannerData {
  image: string;
  action: FeedAction;
}

export type FeedItem =
  | { type: 'video'; data: FeedVideoData }
  | { type: 'label'; data: FeedLabelData }
  | { type: 'banner'; data: FeedBannerData };

export interface FeedCategory {
  categoryId: number | string;
  categoryName: string;
  data: FeedItem[];
}

export interface FeedOutline {
  data: FeedCategory[];
}

export interface HotWebsite {
  name: string;
  description: string;
  logo_url: string;
  url: string;
}

export interface ParseVideoResponse {
  code: number;
  result: { urls: string[]; origin_url: string };
}

export interface RelatedVideo {
  id: number | string;
  title: string;
  thumb: string;
  url: string;
  duration: number;
}

export interface WebVideoDetail {
  id: number | string;
  title: string;
  content: string;
  url: string;
  play_times: number | string;
  duration: number;
  src_site: { logo: string } & Record<string, unknown>;
  recommend_videos: RelatedVideo[];
}

export interface CategoryVideo {
  id: number | string;
  title: string;
  thumb: string;
  duration: number;
  url: string;
}

export interface Page<T> {
  next: string | null;
  results: T[];
}

export interface HotLink {
  title: string;
  url: string;
  icon: string;
}

export interface Partner {
  name: string;
  logo: string;
  url: string;
}

export interface FeedbackRecord {
  version: string;
  content: string;
  contact: string;
  imei: string;
  phone: string;
  device_type: string;
  system_info: string;
  system_language: string;
}
