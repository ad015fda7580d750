import type { SourceSite } from '@tavrin/protocol/appServerDetail';
import type { Partner } from '@tavrin/protocol/appServerDirectory';

/** A text in one language, or by language code ("en", "zh", …); English is the fallback. */
export type Localized = string | Record<string, string>;

export interface SeedAction {
  type: 'web' | 'category' | 'video';
  url?: string;
  title?: Localized;
  categoryName?: Localized;
  videoId?: number;
}

/** Video items name a catalogue video; title, cover, duration and tags are filled from it. */
export type SeedFeedItem =
  | {
      type: 'video';
      data: {
        showFormat: number;
        videoId: number;
        videoDescription?: Localized;
        videoTag?: string[];
      };
    }
  | {
      type: 'label';
      data: { title: Localized; subtitle: Localized; actionTitle?: Localized; action?: SeedAction };
    }
  | { type: 'banner'; data: { image: string; action: SeedAction } };

export interface SeedCategory {
  id: number;
  name: Localized;
  items: SeedFeedItem[];
  /** The category's full video list, in order (what the category pages serve). */
  videos: number[];
}

export interface SeedOutline {
  /** 1 is the VR main category, 2 the 2D one. */
  feed: number;
  name: Localized;
  categories: SeedCategory[];
}

export interface SeedVideo {
  id: number;
  title: Localized;
  content: Localized;
  summary?: Localized;
  /** The video's web page (a demo page in the samples). */
  url: string;
  thumb: string;
  cover?: string;
  duration: number;
  playTimes: number;
  site: string;
  tags?: string[];
  related?: number[];
}

/** A site as a video detail shows it, under the id videos name it by. */
export interface SeedSite extends SourceSite {
  id: string;
}

export type DemoMethod =
  | 'video-src'
  | 'source-src'
  | 'og-video'
  | 'twitter-stream'
  | 'json-ld'
  | 'script-link'
  | 'page-link'
  | 'base-relative';

export interface SeedDemoPage {
  slug: string;
  title: string;
  description: string;
  media: string;
  method: DemoMethod;
  poster?: string;
  icon?: string;
}

export interface SeedHotWebsite {
  name: Localized;
  description: Localized;
  logo_url: string;
  url: string;
}

/** A partner as the list shows it, with addresses that may be relative to this server. */
export type SeedPartner = Partner;

export interface Seed {
  outlines: SeedOutline[];
  videos: SeedVideo[];
  sites: SeedSite[];
  demoPages: SeedDemoPage[];
  hotWebsites: SeedHotWebsite[];
  partners: SeedPartner[];
}
