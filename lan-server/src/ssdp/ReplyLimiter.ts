interface Bucket {
  tokens: number;
  at: number;
}

export interface ReplyLimits {
  /** Replies one sender may have at once, and per second after that. */
  perSenderBurst: number;
  perSenderPerSecond: number;
  /** The same for all senders together. */
  totalBurst: number;
  totalPerSecond: number;
  /** Senders tracked at once; more are refused until old ones age out. */
  maxSenders: number;
}

export const DEFAULT_REPLY_LIMITS: ReplyLimits = {
  perSenderBurst: 5,
  perSenderPerSecond: 1,
  totalBurst: 50,
  totalPerSecond: 20,
  maxSenders: 1024,
};

/**
 * Token buckets per sender and for all together, so neither one chatty (or spoofed)
 * searcher nor a crowd can turn us into a flood of replies.
 */
export class ReplyLimiter {
  private readonly senders = new Map<string, Bucket>();
  private readonly total: Bucket;

  constructor(
    private readonly limits: ReplyLimits = DEFAULT_REPLY_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.total = { tokens: limits.totalBurst, at: now() };
  }

  allow(sender: string): boolean {
    const t = this.now();
    const { perSenderBurst, perSenderPerSecond, totalBurst, totalPerSecond } = this.limits;
    let bucket = this.senders.get(sender);
    if (!bucket) {
      if (this.senders.size >= this.limits.maxSenders) this.prune(t);
      if (this.senders.size >= this.limits.maxSenders) return false;
      bucket = { tokens: perSenderBurst, at: t };
      this.senders.set(sender, bucket);
    }
    refill(bucket, t, perSenderBurst, perSenderPerSecond);
    refill(this.total, t, totalBurst, totalPerSecond);
    if (bucket.tokens < 1 || this.total.tokens < 1) return false;
    bucket.tokens -= 1;
    this.total.tokens -= 1;
    return true;
  }

  /** Forgets senders whose bucket has filled up again: they are back to a fresh start. */
  private prune(t: number): void {
    const { perSenderBurst, perSenderPerSecond } = this.limits;
    for (const [sender, bucket] of this.senders) {
      refill(bucket, t, perSenderBurst, perSenderPerSecond);
      if (bucket.tokens >= perSenderBurst) this.senders.delete(sender);
    }
  }
}

function refill(bucket: Bucket, t: number, burst: number, perSecond: number): void {
  bucket.tokens = Math.min(burst, bucket.tokens + ((t - bucket.at) / 1000) * perSecond);
  bucket.at = t;
}
