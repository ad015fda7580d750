import type { Admission, LimitSettings } from './RequestLimiter.js';

/**
 * What the limited routes ask before they serve: kept in memory for one process, or in the
 * database when several instances must share one allowance.
 */
export interface Limiter {
  readonly settings: LimitSettings;
  admit(sender: string): Admission | Promise<Admission>;
}
