import { describe, expect, it } from 'vitest';
import { fetchWithDeadline, sharedSession } from './youtubeSession.js';

describe('sharedSession', () => {
  it('makes one session for all callers, and tries again after a failed attempt', async () => {
    let attempts = 0;
    const session = sharedSession(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { made: attempts };
    });
    await expect(session()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([session(), session()]);
    expect(a).toBe(b);
    expect(await session()).toEqual({ made: 2 });
    expect(attempts).toBe(2);
  });
});

describe('fetchWithDeadline', () => {
  // A fetch that answers only when told, and otherwise ends when its signal aborts.
  const hanging: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
    });

  it('aborts a request that gets no answer', async () => {
    await expect(fetchWithDeadline(hanging, 20)('http://127.0.0.1:9/')).rejects.toThrow(
      'no answer within 20 ms',
    );
  });

  it("leaves a caller's own signal in charge", async () => {
    const controller = new AbortController();
    const pending = fetchWithDeadline(hanging, 10)('http://127.0.0.1:9/', {
      signal: controller.signal,
    });
    const settled = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 50)),
    ]);
    expect(settled).toBe('still waiting');
    controller.abort(new Error('caller gave up'));
    await expect(pending).rejects.toThrow('caller gave up');
  });

  it('passes an answer through', async () => {
    const answer = new Response('ok');
    const fetchOk: typeof fetch = () => Promise.resolve(answer);
    expect(await fetchWithDeadline(fetchOk, 1000)('http://127.0.0.1:9/')).toBe(answer);
  });
});
