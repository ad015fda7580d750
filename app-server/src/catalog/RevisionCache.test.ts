/*
 * Drives the cache directly with small capacities and hand-picked revisions, so each rule for
 * serving or dropping an entry shows up in a few calls whose order matters.
 */
import { describe, expect, it } from 'vitest';
import { RevisionCache } from './RevisionCache.js';

describe('RevisionCache', () => {
  it('serves an entry only for the revision it was built from', () => {
    const cache = new RevisionCache(8);
    cache.put(1, 'a', 'one');
    expect(cache.peek(1, 'a')?.toString()).toBe('one');
    // This put clears the map, so `a` is gone under both numbers: revision 2 does not hold it, and
    // revision 1 no longer matches.
    cache.put(2, 'b', 'two');
    expect(cache.peek(2, 'a')).toBeUndefined();
    expect(cache.peek(1, 'a')).toBeUndefined();
    // A request that read the revision before an import finishes after it: not kept.
    expect(cache.put(1, 'a', 'late').toString()).toBe('late');
    expect(cache.peek(2, 'b')?.toString()).toBe('two');
    expect(cache.peek(1, 'a')).toBeUndefined();
  });

  it('serves an entry only in the scope it was built in, and a new scope drops the rest', () => {
    const cache = new RevisionCache(8);
    cache.put(1, 'a', 'at one address', 'http://one.test');
    cache.put(1, 'b', 'also at one address', 'http://one.test');
    expect(cache.peek(1, 'a', 'http://two.test')).toBeUndefined();
    cache.put(1, 'a', 'at another address', 'http://two.test');
    expect(cache.peek(1, 'a', 'http://two.test')?.toString()).toBe('at another address');
    expect(cache.peek(1, 'b', 'http://one.test')).toBeUndefined();
    expect(cache.peek(1, 'b', 'http://two.test')).toBeUndefined();
  });

  it('drops the least recently used entry when full', () => {
    const cache = new RevisionCache(2);
    cache.put(1, 'a', 'A');
    cache.put(1, 'b', 'B');
    // The peek raises the use mark of `a` from 1 to 3, past the 2 of `b`, so adding `c` evicts
    // `b`. Without it `a` would go.
    cache.peek(1, 'a');
    cache.put(1, 'c', 'C');
    expect(['a', 'b', 'c'].map((key) => cache.peek(1, key)?.toString())).toEqual([
      'A',
      undefined,
      'C',
    ]);
  });
});
