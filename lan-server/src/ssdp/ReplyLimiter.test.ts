/*
 * Drives the limiter with a hand-set clock, so refills are exact and no test waits. Moving now
 * forward is what adds tokens.
 */
import { describe, expect, it } from 'vitest';
import { ReplyLimiter } from './ReplyLimiter.js';

const LIMITS = {
  perSenderBurst: 2,
  perSenderPerSecond: 1,
  totalBurst: 3,
  totalPerSecond: 1,
  maxSenders: 2,
};

describe('ReplyLimiter', () => {
  it('refills per sender and in total as time passes', () => {
    let now = 0;
    const limiter = new ReplyLimiter(LIMITS, () => now);
    expect([limiter.allow('a'), limiter.allow('a'), limiter.allow('a')]).toEqual([
      true,
      true,
      false,
    ]);
    expect([limiter.allow('b'), limiter.allow('b')]).toEqual([true, false]); // total used up
    // One second gives one token to the total: a takes it, and b is refused although its own
    // bucket is full at 2.
    now = 1000;
    expect([limiter.allow('a'), limiter.allow('b')]).toEqual([true, false]);
  });

  it('refuses new senders while the table is full of busy ones, and forgets idle ones', () => {
    let now = 0;
    const limiter = new ReplyLimiter(
      { ...LIMITS, totalBurst: 100, totalPerSecond: 100 },
      () => now,
    );
    limiter.allow('a');
    limiter.allow('b');
    expect(limiter.allow('c')).toBe(false);
    // Both buckets held 1 of 2 tokens, so neither could be forgotten before; five seconds fill
    // them and make room for c.
    now = 5000;
    expect(limiter.allow('c')).toBe(true);
  });
});
