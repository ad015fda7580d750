import { describe, expect, it, vi } from 'vitest';
import type { Bridge } from '../src/platform/web/bridge';
import { createBridgeTransport, VR_CLOSE_MESSAGE } from './bridgeTransport';

/** The bridge's calls as the runtime answers them, recorded in order with the frame's messages. */
function setUp(vrClosed: () => Promise<unknown>) {
  const log: unknown[] = [];
  const listeners = new Map<string, (payload: unknown) => void>();
  const bridge = {
    call: vi.fn((module: string, method: string, ...args: unknown[]) => {
      log.push([module, method, ...args]);
      return method === 'vrClosed' ? vrClosed() : Promise.resolve(null);
    }),
    send: vi.fn((module: string, method: string, ...args: unknown[]) => {
      log.push([module, method, ...args]);
    }),
    on: vi.fn((module: string, event: string, listener: (payload: unknown) => void) => {
      listeners.set(`${module}.${event}`, listener);
      return () => listeners.delete(`${module}.${event}`);
    }),
  };
  const parent = {
    postMessage: (data: unknown, origin: string) => log.push(['frame', data, origin]),
  };
  const win = { location: { origin: 'http://127.0.0.1:5000' }, parent } as unknown as Window;
  const transport = createBridgeTransport(win, bridge as unknown as Bridge);
  return { transport, log, listeners };
}

describe('the engine’s bridge transport', () => {
  it.each([
    ['answers', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('socket closed'))],
  ])(
    'tells the runtime where it stopped, then the frame to close, when the runtime %s',
    async (_how, vrClosed) => {
      const { transport, log } = setUp(vrClosed);
      transport.closed('/v/a.mp4', 3.5);
      await vi.waitFor(() => expect(log).toHaveLength(2));
      expect(log).toEqual([
        ['NativeUtil', 'vrClosed', '/v/a.mp4', 3.5],
        ['frame', { type: VR_CLOSE_MESSAGE }, 'http://127.0.0.1:5000'],
      ]);
    },
  );

  it('listens for the video list before asking for it, and stops listening', () => {
    const { transport, log, listeners } = setUp(() => Promise.resolve(null));
    const seen: string[] = [];
    const stop = transport.watchVideos((text) => seen.push(text));
    expect(log).toEqual([['RNVideoService', 'getVideos']]);
    listeners.get('RNVideoService.onGetVideosCompleted')!({ videoMedias: '[]' });
    expect(seen).toEqual(['[]']);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('loads local files and other hosts through the runtime', () => {
    const { transport } = setUp(() => Promise.resolve(null));
    expect(transport.mediaAddress('/v/a b.mp4')).toBe('/files?path=%2Fv%2Fa%20b.mp4');
    expect(transport.mediaAddress('http://192.0.2.1:20066/a.mp4')).toMatch(/^\/relay\//);
    expect(transport.handheld).toBe(false);
  });
});
