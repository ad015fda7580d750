/*
 * Drives the batcher by hand to pin down the order of storing and publishing. The scripted store
 * logs each batch and stays pending until the test calls the matching finish function, while turn
 * lets timers and promise callbacks run in between. Comparing the shared log then shows which
 * batch was handed to storage before which publish, and what a failure or a growing backlog does
 * to that order.
 */
import { describe, expect, it } from 'vitest';
import { createBatcher } from './createBatcher.js';
import type { BatcherOptions } from './createBatcher.js';

/**
 * Timers of equal delay fire in the order they were set, so a batch timer started by an earlier
 * add runs before this resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/** A store whose batches finish only when the test says; everything is logged in order. */
function scripted(opts: Partial<BatcherOptions> = {}) {
  const log: string[] = [];
  // Indexed by batch: finish[0] settles the first store call, and an entry exists only once that
  // call was made.
  const finish: Array<(fail?: Error) => void> = [];
  const errors: unknown[] = [];
  const batcher = createBatcher<number, number[]>(
    {
      store(items) {
        log.push(`store ${items.join(',')}`);
        return new Promise((resolve, reject) =>
          finish.push((fail) => (fail ? reject(fail) : resolve(items))),
        );
      },
      publish: (items) => log.push(`publish ${items.join(',')}`),
    },
    {
      firstDelayMs: 0,
      delayMs: 0,
      maxItems: 100,
      onError: (err) => errors.push(err),
      ...opts,
    },
  );
  return { batcher, log, finish, errors };
}

describe('createBatcher', () => {
  it('stores one batch at a time, hands on the next before publishing, and keeps the order', async () => {
    const { batcher, log, finish } = scripted();
    batcher.add(1);
    await turn();
    batcher.add(2);
    batcher.add(3);
    await turn();
    expect(log).toEqual(['store 1']);

    // Batch 1 is still being stored, so flush cannot send 2 and 3 itself; it waits for the running
    // batch and then looks again.
    const flushed = batcher.flush();
    finish[0]!();
    await turn();
    // The next store comes before the publish because the batcher starts the following batch as
    // soon as storing ends.
    expect(log).toEqual(['store 1', 'store 2,3', 'publish 1']);

    let done = false;
    void flushed.then(() => (done = true));
    await turn();
    expect(done).toBe(false); // 2,3 are not stored yet
    finish[1]!();
    await flushed;
    expect(log).toEqual(['store 1', 'store 2,3', 'publish 1', 'publish 2,3']);
  });

  it('after a failed batch drops what comes, reports once and fails the flush', async () => {
    const { batcher, log, finish, errors } = scripted();
    const failure = new Error('database is locked');
    batcher.add(1);
    await turn();
    batcher.add(2);
    finish[0]!(failure);
    await turn();
    batcher.add(3);
    await turn();

    await expect(batcher.flush()).rejects.toBe(failure);
    // Item 2 was pending when batch 1 failed and is dropped with it; item 3 is ignored on arrival.
    // Neither reaches the store.
    expect(log).toEqual(['store 1']);
    expect(errors).toEqual([failure]);
  });

  it('splits a backlog into bounded batches, in order, each stored before the one before is published', async () => {
    const { batcher, log, finish } = scripted({ maxBatch: 2 });
    batcher.add(1);
    await turn();
    for (const n of [2, 3, 4, 5, 6]) batcher.add(n);
    const flushed = batcher.flush();
    // Item 1 went out alone, and the other five split into 2,3 then 4,5 then 6, which makes four
    // batches to finish.
    for (let i = 0; i < 4; i++) {
      finish[i]!();
      await turn();
    }
    await flushed;
    expect(log).toEqual([
      'store 1',
      'store 2,3',
      'publish 1',
      'store 4,5',
      'publish 2,3',
      'store 6',
      'publish 4,5',
      'publish 6',
    ]);
  });

  it('drains a long backlog that keeps growing: every item stored once, in order', async () => {
    const { batcher, log, finish } = scripted({ maxBatch: 3, maxItems: 1000 });
    let next = 0;
    const addSome = (n: number) => {
      for (let i = 0; i < n; i++) batcher.add(next++);
    };
    addSome(1);
    await turn();
    addSome(20);
    const flushed = batcher.flush();
    // Ends when finishing a batch led to no further store call. Items are added on even rounds,
    // taking the total from 21 through 25, 29, 33 and 37 to 41, after which the backlog only
    // shrinks.
    for (let i = 0; finish[i]; i++) {
      // More comes in while part of the backlog is out, before and after what went out is dropped.
      if (i % 2 === 0 && next < 40) addSome(4);
      finish[i]!();
      await turn();
    }
    await flushed;
    const stored = log.filter((l) => l.startsWith('store ')).map((l) => l.slice(6).split(','));
    // Items are consecutive numbers, so equality with 0 to next - 1 rules out loss, repetition and
    // reordering at once, including across the points where the sent part of the array is cut off.
    expect(stored.flat().map(Number)).toEqual(Array.from({ length: next }, (_, i) => i));
    expect(stored.every((b) => b.length <= 3)).toBe(true);
  });

  it('gathers what comes while it waits to be ready into the batch it then stores', async () => {
    let ready!: () => void;
    const { batcher, log, finish } = scripted({
      ready: () => new Promise<void>((r) => (ready = r)),
    });
    batcher.add(1);
    // The batch timer must fire first: only then is the ready callback called and the resolver
    // assigned. Items 2 and 3 then arrive while the batch waits at its gate.
    await turn();
    batcher.add(2);
    batcher.add(3);
    await turn();
    expect(log).toEqual([]);

    ready();
    await turn();
    expect(log).toEqual(['store 1,2,3']);
    finish[0]!();
    await batcher.flush();
    expect(log).toEqual(['store 1,2,3', 'publish 1,2,3']);
  });
});
