/*
 * Checks RequestLimiter against a clock set by hand, so minutes pass without waiting. The cases
 * cover the allowance per sender, the sliding ceiling for everyone together, how the two interact,
 * and how many senders stay in memory.
 */
import { describe, expect, it } from 'vitest';
import { RequestLimiter } from './RequestLimiter.js';

const MINUTE = 60_000;

/**
 * The limiter reads the time through the callback, so assigning clock.now moves it at once.
 */
function limiter(perSender: number, total: number) {
  const clock = { now: 0 };
  return {
    clock,
    subject: new RequestLimiter({ perSender, total, windowMs: MINUTE }, () => clock.now),
  };
}

describe('RequestLimiter', () => {
  it('keeps a limited sender limited through a flood from other senders, then lets it in again', () => {
    const { clock, subject } = limiter(2, Number.MAX_SAFE_INTEGER);
    expect([1, 2, 3].map(() => subject.admit('a').admitted)).toEqual([true, true, false]);
    for (let i = 0; i < 20_000; i += 1) {
      clock.now = i; // the flood spreads over 20 s of the window
      expect(subject.admit(`sender ${i}`).admitted).toBe(true);
    }
    expect(subject.admit('a')).toMatchObject({ admitted: false, reason: 'sender' });
    clock.now = MINUTE;
    expect(subject.admit('a')).toEqual({ admitted: true, remaining: 1, resetMs: MINUTE });
    // Closed windows are forgotten: the flood's senders whose minute is over are gone.
    clock.now = MINUTE + 10_000;
    // At 70,000 ms the senders first seen from 0 to 10,000 ms are over, which is 10,001 of them.
    // The other 9,999 remain, plus a, whose new window began at 60,000.
    expect(subject.remembered).toBe(1 + (20_000 - 10_001));
  });

  it('counts everyone together in a sliding window', () => {
    const { clock, subject } = limiter(10, 3);
    const at = (now: number, sender: string) => {
      clock.now = now;
      return subject.admit(sender);
    };
    expect([at(0, 'a'), at(10_000, 'b'), at(20_000, 'c')].every((a) => a.admitted)).toBe(true);
    // The oldest request, at 0, leaves the window at 60,000, hence a reset in 30,000 ms. The
    // sender still has all 10 of its own.
    expect(at(30_000, 'd')).toEqual({
      admitted: false,
      reason: 'total',
      remaining: 10,
      resetMs: 30_000,
    });
    expect(at(59_999, 'd').admitted).toBe(false);
    expect(at(60_000, 'd').admitted).toBe(true);
    // Only one place came free at 60,000 and d took it; the next opens when the request from
    // 10,000 expires.
    expect(at(60_001, 'e').admitted).toBe(false);
    expect(at(70_000, 'e').admitted).toBe(true);
  });

  it('does not charge a sender for a request the ceiling turned away', () => {
    const { clock, subject } = limiter(2, 1);
    subject.admit('a');
    expect(subject.admit('b')).toMatchObject({ admitted: false, reason: 'total' });
    clock.now = MINUTE;
    // One left out of two means the refused attempt was not counted.
    expect(subject.admit('b')).toMatchObject({ admitted: true, remaining: 1 });
  });

  it('remembers no more senders than the ceiling lets in, however many send', () => {
    const { clock, subject } = limiter(5, 100);
    let most = 0;
    for (let i = 0; i < 200_000; i += 1) {
      clock.now = i * 2; // 200,000 senders over almost seven minutes
      subject.admit(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
      if (i % 1000 === 0) most = Math.max(most, subject.remembered);
    }
    // Guards against a pass in which nothing was ever remembered.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(100);
  });
});
