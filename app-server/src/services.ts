import type { PublicUrl } from './catalog/PublicUrl.js';
import type { Resolution } from './resolver/resolvePage.js';
import type { Storage } from './storage/Storage.js';

/** What the route plugins are given; built once in buildApp. */
export interface Services {
  storage: Storage;
  publicUrl: PublicUrl;
  resolve(address: string): Promise<Resolution>;
  now(): number;
  rateLimits: RateLimits;
  /** Whether pages reached only through the private allow-list may become hot links. */
  hotLinksFromAllowList: boolean;
}

export interface RateLimit {
  /** Requests one client may make per window. */
  max: number;
  timeWindowMs: number;
  /** Requests all clients together may make per window. */
  totalMax: number;
}

export interface RateLimits {
  feedback: RateLimit;
  parse: RateLimit;
}
