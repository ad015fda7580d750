export interface BatcherOptions {
  /** Delay before the first batch goes out: small, so the first results show up early. */
  firstDelayMs: number;
  /** Delay for later batches: each batch is one transaction, and each commit is an fsync. */
  delayMs: number;
  /** A batch this big goes out on the next turn of the event loop. */
  maxItems: number;
  /**
   * At most this many items go in one batch (default: no limit); the rest go in the next, which
   * is stored while this one is published. Bounded batches keep each publish short, so the
   * event loop stays free for what else arrives, and the last batch of a run small.
   */
  maxBatch?: number;
  /**
   * Waited for before each batch is stored, e.g. until the page has read what was published
   * (null: ready now): while it waits, what comes in gathers into the batch.
   */
  ready?(): Promise<void> | null;
  /**
   * A batch failed (its items, and what is added after, are dropped). Nothing above a timer
   * would catch it: thrown from there, a locked database would end the whole process.
   */
  onError(err: unknown): void;
}

export interface BatchSteps<T, R> {
  /** Stores one batch; one at a time. */
  store(items: T[]): Promise<R> | R;
  /** Announces a stored batch, while the next one is being stored. */
  publish(stored: R): void;
}

export interface Batcher<T> {
  add(item: T): void;
  /**
   * Sends what is pending and resolves once every batch sent so far is stored and published;
   * rejects with the first failure, whichever batch it came from.
   */
  flush(): Promise<void>;
}

/**
 * One batch is stored at a time: what comes in meanwhile goes as the next, larger batch, handed
 * to storage as soon as the one before is stored, before that one is published, so storing
 * (on its own thread) and publishing overlap. Two stores at once could not keep the order: a
 * failed batch could be followed by later ones that succeed.
 */
export function createBatcher<T, R>(steps: BatchSteps<T, R>, opts: BatcherOptions): Batcher<T> {
  const maxBatch = opts.maxBatch ?? Infinity;
  // pending[0 … taken) went out already: a backlog is taken a slice at a time without copying
  // what is left behind it each time (that would make a large scan's backlog quadratic).
  let pending: T[] = [];
  let taken = 0;
  let timer: NodeJS.Timeout | null = null;
  let immediate: NodeJS.Immediate | null = null;
  let sentOnce = false;
  let storing = false;
  let last: Promise<void> = Promise.resolve();
  let failure: { err: unknown } | null = null;
  let reported = false;

  const report = (err: unknown) => {
    if (reported) return;
    reported = true;
    opts.onError(err);
  };
  const clearTimers = () => {
    if (timer) clearTimeout(timer);
    if (immediate) clearImmediate(immediate);
    timer = null;
    immediate = null;
  };
  const start = (): void => {
    clearTimers();
    if (failure || storing || pending.length === taken) return;
    storing = true;
    sentOnce = true;
    last = (async () => {
      let stored: R;
      try {
        // Not a turn later when ready now: the next batch then goes to storage before the one
        // just stored is published.
        const gate = opts.ready?.();
        if (gate) await gate;
        // Taken only now: what came in while waiting goes in this batch.
        let items: T[];
        if (pending.length - taken > maxBatch) {
          items = pending.slice(taken, taken + maxBatch);
          taken += maxBatch;
          // What went out is dropped once it is most of the array, so it is not held for long.
          if (taken > pending.length >> 1) {
            pending = pending.slice(taken);
            taken = 0;
          }
        } else {
          items = taken === 0 ? pending : pending.slice(taken);
          pending = [];
          taken = 0;
        }
        stored = await steps.store(items);
      } catch (err) {
        failure ??= { err };
        pending = [];
        taken = 0;
        throw err;
      } finally {
        storing = false;
      }
      // What came in meanwhile has waited long enough.
      start();
      try {
        steps.publish(stored);
      } catch (err) {
        failure ??= { err };
        throw err;
      }
    })();
    last.catch(report);
  };

  return {
    add(item) {
      if (failure) return;
      pending.push(item);
      if (storing) return; // goes when the batch being stored is done
      if (pending.length - taken >= opts.maxItems) {
        immediate ??= setImmediate(start);
      } else if (!timer && !immediate) {
        timer = setTimeout(start, sentOnce ? opts.delayMs : opts.firstDelayMs);
      }
    },
    async flush() {
      start();
      for (;;) {
        const batch = last;
        await batch.catch(() => undefined);
        if (failure) throw failure.err;
        if (batch === last && !storing && pending.length === taken) return;
        start();
      }
    },
  };
}
