import { describe, expect, it } from 'vitest';
import { ReadyAnswers } from './ReadyAnswers.js';

const bytes = (text: string) => Buffer.from(text);

describe('ReadyAnswers', () => {
  it('answers only for the revision and scope an answer was kept in', () => {
    const ready = new ReadyAnswers(8);
    ready.put(1, 'http://one.test', '/a', bytes('one'));
    expect(ready.get(1, 'http://one.test', '/a')?.toString()).toBe('one');
    expect(ready.get(2, 'http://one.test', '/a')).toBeUndefined();
    expect(ready.get(1, 'http://two.test', '/a')).toBeUndefined();

    // A newer revision drops every answer of the old one, whatever its address.
    ready.put(2, 'http://one.test', '/b', bytes('two'));
    expect(ready.get(1, 'http://one.test', '/a')).toBeUndefined();
    expect(ready.get(2, 'http://one.test', '/a')).toBeUndefined();
    expect(ready.size).toBe(1);

    // An answer built before the import but finished after it is not kept.
    ready.put(1, 'http://one.test', '/a', bytes('late'));
    expect(ready.get(1, 'http://one.test', '/a')).toBeUndefined();
    expect(ready.get(2, 'http://one.test', '/a')).toBeUndefined();
    expect(ready.get(2, 'http://one.test', '/b')?.toString()).toBe('two');
  });

  it('keeps at most its capacity of addresses, however many are asked for', () => {
    const ready = new ReadyAnswers(3);
    for (let n = 0; n < 1000; n += 1) ready.put(1, '', `/a?x=${n}`, bytes(String(n)));
    expect(ready.size).toBe(3);
    // The latest stay; the ones kept longest went first.
    expect(ready.get(1, '', '/a?x=999')?.toString()).toBe('999');
    expect(ready.get(1, '', '/a?x=997')?.toString()).toBe('997');
    expect(ready.get(1, '', '/a?x=996')).toBeUndefined();
    // Answering a kept address again does not push another out.
    ready.put(1, '', '/a?x=997', bytes('997'));
    expect(ready.get(1, '', '/a?x=998')?.toString()).toBe('998');
  });
});
