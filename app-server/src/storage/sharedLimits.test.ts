/*
 * Replays scripted requests through a storage's limiter and through RequestLimiter as the
 * reference, then compares the full answers. Both read one hand-moved clock, so window edges are
 * hit to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { storageEngines } from '../../test/storageEngines.js';
import { RequestLimiter, type LimitSettings } from '../limits/RequestLimiter.js';

// Whatever keeps the counts, a client hears the same answers as from the in-memory limiter.

const MINUTE = 60_000;

/**
 * Each step is milliseconds after the start, then the sender. In the first scenario `a` is
 * admitted at 0 and 1000, refused at 2000 and 59,999, and admitted again at 60,000, because a
 * window ends exactly when its full length has passed.
 */
const scenarios: Array<{ name: string; settings: LimitSettings; steps: Array<[number, string]> }> =
  [
    {
      name: 'one sender up to its limit, then again once its window closes',
      settings: { perSender: 2, total: 100, windowMs: MINUTE },
      steps: [
        [0, 'a'],
        [1000, 'a'],
        [2000, 'a'],
        [59_999, 'a'],
        [60_000, 'a'],
        [60_001, 'b'],
      ],
    },
    {
      name: 'the ceiling for everyone over a sliding window',
      settings: { perSender: 10, total: 3, windowMs: MINUTE },
      steps: [
        [0, 'a'],
        [10_000, 'b'],
        [20_000, 'c'],
        [30_000, 'd'],
        [59_999, 'd'],
        [60_000, 'd'],
        [60_001, 'e'],
        [70_000, 'e'],
        [80_000, 'a'],
      ],
    },
    {
      name: 'a sender refused by the ceiling is not charged for it',
      settings: { perSender: 2, total: 1, windowMs: MINUTE },
      steps: [
        [0, 'a'],
        [1, 'b'],
        [MINUTE, 'b'],
        [MINUTE + 1, 'b'],
      ],
    },
  ];

describe.each(storageEngines())('limits kept by $name', (engine) => {
  it.skipIf(engine.missing !== undefined).each(scenarios)(
    'answer as in memory: $name',
    async ({ settings, steps }) => {
      const storage = await engine.open();
      const clock = { now: Date.UTC(2026, 0, 1) };
      const start = clock.now;
      const reference = new RequestLimiter(settings, () => clock.now);
      const subject = storage.createLimiter('test', settings, () => clock.now);
      const expected = [];
      const answers = [];
      for (const [at, sender] of steps) {
        // The clock moves before either limiter is asked, so both judge the same instant.
        clock.now = start + at;
        expected.push(reference.admit(sender));
        answers.push(await subject.admit(sender));
      }
      await storage.close();
      expect(answers).toEqual(expected);
      // Without a refusal in every scenario, two limiters that admit everything would also agree.
      expect(answers.some((answer) => !answer.admitted)).toBe(true);
    },
  );
});
