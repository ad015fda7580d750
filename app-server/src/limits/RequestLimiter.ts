export interface LimitSettings {
  /** Requests one sender may make per window. */
  perSender: number;
  /** Requests all senders together may make per window. */
  total: number;
  windowMs: number;
}

export type Admission =
  | { admitted: true; remaining: number; resetMs: number }
  | { admitted: false; reason: 'sender' | 'total'; remaining: number; resetMs: number };

interface SenderWindow {
  start: number;
  count: number;
}

/**
 * Admits requests by sender (a fixed window that opens with the sender's first request) under
 * a ceiling for all senders together (a sliding window). Only admitted requests are counted, so
 * a sender is remembered only while a window of theirs is open, and only requests that got in
 * open one: the senders remembered never outnumber the requests the ceiling lets in. Nothing is
 * forgotten early, so a flood from many addresses cannot free a sender who was limited.
 */
export class RequestLimiter {
  // Insertion order is window order: a closed window is dropped before its sender opens another.
  private readonly senders = new Map<string, SenderWindow>();
  // Admission times within the last window, oldest first, from `head` on.
  private admissions: number[] = [];
  private head = 0;

  constructor(
    readonly settings: LimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** How many senders are remembered at the moment (for tests and diagnostics). */
  get remembered(): number {
    this.forget(this.now());
    return this.senders.size;
  }

  admit(sender: string): Admission {
    const { perSender, total, windowMs } = this.settings;
    const now = this.now();
    this.forget(now);
    const open = this.senders.get(sender);
    if (open && open.count >= perSender) {
      return {
        admitted: false,
        reason: 'sender',
        remaining: 0,
        resetMs: open.start + windowMs - now,
      };
    }
    if (this.admissions.length - this.head >= total) {
      return {
        admitted: false,
        reason: 'total',
        remaining: open ? perSender - open.count : perSender,
        resetMs: this.admissions[this.head]! + windowMs - now,
      };
    }
    this.admissions.push(now);
    const window = open ?? { start: now, count: 0 };
    window.count += 1;
    if (!open) this.senders.set(sender, window);
    return {
      admitted: true,
      remaining: perSender - window.count,
      resetMs: window.start + windowMs - now,
    };
  }

  /** Drops the windows that have closed; both lists are in time order, so only their fronts. */
  private forget(now: number): void {
    const { windowMs } = this.settings;
    for (const [sender, window] of this.senders) {
      if (window.start + windowMs > now) break;
      this.senders.delete(sender);
    }
    while (this.head < this.admissions.length && this.admissions[this.head]! + windowMs <= now) {
      this.head += 1;
    }
    if (this.head > 1024 && this.head * 2 > this.admissions.length) {
      this.admissions = this.admissions.slice(this.head);
      this.head = 0;
    }
  }
}
