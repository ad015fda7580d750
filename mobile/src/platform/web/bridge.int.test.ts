// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { startRuntime, type TestRuntime } from '../../../../desktop/test/helper';
import { Bridge } from './bridge';
import type { BridgeSocket } from './bridge';

const COUNT = 3000;
const record = (i: number) => JSON.stringify({ id: i, name: `vidéo "${i}".mp4`, parentPath: '/v' });

/** A media service that reports a scan's worth of videos in one go, as the real one does. */
const burstingService = {
  name: 'RNVideoService',
  methods: {
    startRefreshVideos: (_args: readonly unknown[], ctx: { emit(e: string, p: unknown): void }) => {
      for (let i = 0; i < COUNT; i++) {
        ctx.emit(i % 5 === 4 ? 'onUpdateThumbnail' : 'onPublishVideoMedia', {
          videoMedia: record(i),
        });
      }
      ctx.emit('onSearchCompleted', {});
      return null;
    },
  },
};

let runtime: TestRuntime | undefined;
afterEach(async () => {
  await runtime?.close();
  runtime = undefined;
});

/** The app's bridge on a socket that sends the page's Origin; counts the messages it gets. */
async function appBridge() {
  runtime = await startRuntime({}, { extraModules: [burstingService] });
  const rt = runtime;
  let messages = 0;
  const bridge = new Bridge(
    `ws://127.0.0.1:${rt.port}/bridge?token=${encodeURIComponent(rt.token)}`,
    (address) => {
      const ws = new WsWebSocket(address, { origin: rt.url });
      ws.on('message', () => messages++);
      return ws as unknown as BridgeSocket;
    },
  );
  return { bridge, messages: () => messages };
}

describe('the app’s bridge client', () => {
  it('hands a burst on one event at a time, in order, before the call’s answer', async () => {
    const { bridge, messages } = await appBridge();
    const seen: Array<[string, unknown]> = [];
    bridge.on('RNVideoService', 'onPublishVideoMedia', (p) => seen.push(['publish', p]));
    bridge.on('RNVideoService', 'onUpdateThumbnail', (p) => seen.push(['update', p]));
    bridge.on('RNVideoService', 'onSearchCompleted', (p) => seen.push(['completed', p]));

    await bridge.call('RNVideoService', 'startRefreshVideos');
    const expected = Array.from({ length: COUNT }, (_, i) => [
      i % 5 === 4 ? 'update' : 'publish',
      { videoMedia: record(i) },
    ]);
    expect(seen).toEqual([...expected, ['completed', {}]]);
    // They came several to a message: the batches had boundaries to cross.
    expect(messages()).toBeGreaterThan(2);
    expect(messages()).toBeLessThan(COUNT / 10);
  });

  it('keeps handing events on when one listener throws, and reports the error', async () => {
    const { bridge } = await appBridge();
    const reported: unknown[] = [];
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        reported.push(error);
      }
    });
    try {
      let calls = 0;
      const kept: string[] = [];
      bridge.on('RNVideoService', 'onPublishVideoMedia', () => {
        if (++calls === 10) throw new Error('listener broke');
      });
      bridge.on('RNVideoService', 'onPublishVideoMedia', (p) => kept.push(p.videoMedia));
      await bridge.call('RNVideoService', 'startRefreshVideos');
      // Only the event it threw on misses the listeners after it.
      expect(kept).toHaveLength((COUNT * 4) / 5 - 1);
      expect(kept.at(-1)).toBe(record(COUNT - 2));
      expect(reported).toEqual([new Error('listener broke')]);
    } finally {
      spy.mockRestore();
    }
  });
});
