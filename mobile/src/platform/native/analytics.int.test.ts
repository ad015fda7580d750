// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFileAnalytics } from './analytics';

// The queue's promise chain is the subject here: order has to survive an append that is still
// running and one that rejects.
describe('the analytics file', () => {
  it('appends one JSON line per event, in order, even when appends are slow or fail', async () => {
    const lines: string[] = [];
    let calls = 0;
    const append = async (file: string, text: string) => {
      calls += 1;
      // The first append is slow and the second fails: neither may reorder or glue lines.
      if (calls === 1) await new Promise((r) => setTimeout(r, 20));
      if (calls === 2) throw new Error('ENOSPC');
      lines.push(`${file}|${text}`);
    };
    // A clock fixed at zero gives both expected lines the 1970 timestamp.
    const sdk = createFileAnalytics(append, '/data/files', () => new Date(0));
    sdk.onEvent('local_video_count', { count: '3' }, null);
    // This event meets the second, throwing append, so it is absent below while the next one still
    // arrives.
    sdk.onEvent('lost', null, null);
    sdk.onEvent('play_video_duration', null, null);
    // Since onEvent returns no promise, the wait must outlast the first append's 20 ms.
    await new Promise((r) => setTimeout(r, 50));

    expect(lines).toEqual([
      '/data/files/analytics.jsonl|{"time":"1970-01-01T00:00:00.000Z","name":"local_video_count","attributes":{"count":"3"}}\n',
      '/data/files/analytics.jsonl|{"time":"1970-01-01T00:00:00.000Z","name":"play_video_duration","attributes":null}\n',
    ]);
  });
});
