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
}

export interface RateLimit {
  max: number;
  timeWindowMs: number;
}

export interface RateLimits {
  feedback: RateLimit;
  parse: RateLimit;
}
