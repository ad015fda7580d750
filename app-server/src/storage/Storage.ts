import type { Limiter } from '../limits/Limiter.js';
import type { LimitSettings } from '../limits/RequestLimiter.js';
import type { FeedbackFields, StoredFeedback } from '@tavrin/protocol/appServerFeedback';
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

export interface ResolutionRecord {
  /** The page address after redirects. */
  pageUrl: string;
  title: string;
  icon: string;
  /** Whether the page answered; only such pages become hot links. */
  fetched: boolean;
  /** Whether the page may be shown to everyone among the hot links (not a private page). */
  listed: boolean;
  found: boolean;
  at: number;
}

/** A hot link with the number of requests that made it one. */
export interface HotLinkRow {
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
   * by another process may take up to a second to show. A plain number when it is known without
   * waiting for the database: it is read on every cached answer, which then costs no promise.
   */
  contentRevision(): number | Promise<number>;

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

  addFeedback(fields: Required<FeedbackFields>, at: number): Promise<StoredFeedback>;
  recordResolution(record: ResolutionRecord): Promise<void>;
  /** Fetched, listed pages requested since `since`, most requested first. */
  hotLinks(
    since: number,
    offset: number,
    limit: number,
  ): Promise<{ total: number; links: HotLinkRow[] }>;

  /**
   * The limiter for one kind of request (`name`), kept where every instance on this storage
   * sees the same counts.
   */
  createLimiter(name: string, settings: LimitSettings, now: () => number): Limiter;

  /** Settles once the database has answered a trivial query; rejects when it cannot. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
