import type {
  Seed,
  SeedCategory,
  SeedDemoPage,
  SeedHotWebsite,
  SeedPartner,
  SeedSite,
  SeedVideo,
} from '../seed/seedTypes.js';

export interface StoredCategory extends SeedCategory {
  feed: number;
}

export interface FeedbackInput {
  version: string;
  content: string;
  contact: string;
  imei: string;
  phone: string;
  device_type: string;
  system_info: string;
  system_language: string;
}

export interface FeedbackRecord extends FeedbackInput {
  id: number;
  created_at: string;
}

export interface ResolutionRecord {
  /** The page address after redirects. */
  pageUrl: string;
  title: string;
  icon: string;
  /** Whether the page answered; only such pages become hot links. */
  fetched: boolean;
  found: boolean;
  at: number;
}

export interface HotLink {
  url: string;
  title: string;
  icon: string;
  requests: number;
}

/**
 * Everything the service keeps. Content comes from a seed; feedback and resolution requests
 * are written by the service. Asynchronous so that a networked database can stand behind it.
 */
export interface Storage {
  /** Replaces all content with the seed's, in one transaction. */
  importSeed(seed: Seed): Promise<void>;
  hasContent(): Promise<boolean>;
  /**
   * Changes whenever content is replaced; lets readers cache what they built from it. An import
   * by another process may take up to a second to show.
   */
  contentRevision(): Promise<number>;

  getOutline(feed: number): Promise<StoredCategory[] | undefined>;
  getCategory(id: number): Promise<StoredCategory | undefined>;
  getCategoryVideos(
    categoryId: number,
    offset: number,
    limit: number,
  ): Promise<{ total: number; videos: SeedVideo[] }>;
  getVideos(ids: number[]): Promise<Map<number, SeedVideo>>;
  getSite(id: string): Promise<SeedSite | undefined>;
  listHotWebsites(limit: number): Promise<{ total: number; items: SeedHotWebsite[] }>;
  listPartners(limit: number): Promise<{ total: number; items: SeedPartner[] }>;
  getDemoPage(slug: string): Promise<SeedDemoPage | undefined>;
  listDemoPages(): Promise<SeedDemoPage[]>;

  addFeedback(input: FeedbackInput, at: number): Promise<FeedbackRecord>;
  recordResolution(record: ResolutionRecord): Promise<void>;
  /** Fetched pages requested since `since`, most requested first. */
  hotLinks(
    since: number,
    offset: number,
    limit: number,
  ): Promise<{ total: number; links: HotLink[] }>;

  close(): Promise<void>;
}
