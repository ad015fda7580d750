export interface BatcherOptions {
  /** Delay before the first batch goes out: small, so the first results show up early. */
  firstDelayMs: number;
  /** Delay for later batches: each batch is one transaction, and each commit is an fsync. */
  delayMs: number;
  /** A batch this big goes out on the next turn of the event loop. */
  maxItems: number;
  /**
   * A batch sent from the batcher's own timer failed (its items are dropped). Nothing above a
   * timer would catch it: thrown from there, a locked database would end the whole process.
   */
  onError(err: unknown): void;
}

export interface Batcher<T> {
  add(item: T): void;
  /** Sends what is pending now; a failure is thrown to the caller. */
  flush(): void;
}

export function createBatcher<T>(send: (items: T[]) => void, opts: BatcherOptions): Batcher<T> {
  let pending: T[] = [];
  let timer: NodeJS.Timeout | null = null;
  let immediate: NodeJS.Immediate | null = null;
  let sentOnce = false;

  const flush = () => {
    if (timer) clearTimeout(timer);
    if (immediate) clearImmediate(immediate);
    timer = null;
    immediate = null;
    if (pending.length === 0) return;
    const items = pending;
    pending = [];
    sentOnce = true;
    send(items);
  };
  const flushLater = () => {
    try {
      flush();
    } catch (err) {
      opts.onError(err);
    }
  };

  return {
    add(item) {
      pending.push(item);
      if (pending.length >= opts.maxItems) {
        immediate ??= setImmediate(flushLater);
      } else if (!timer) {
        timer = setTimeout(flushLater, sentOnce ? opts.delayMs : opts.firstDelayMs);
      }
    },
    flush,
  };
}
