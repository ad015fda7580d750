// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { MediaService, MediaServiceEvents, VrEngineClosed } from '../types';
import { LEAVE_SCRIPT, replyScript } from '../vrEngineMessages';
import { answerVrEngine, videoListOf } from './vrEngineRequests';
import type { VrEngineServices } from './vrEngineRequests';
import { createVrOverlay } from './vrOverlay';

/**
 * Builds fresh fakes on each call, so no test sees another's writes. `store` and `closed` are the
 * very objects the fakes write to. Overrides replace whole members: a test that passes `keyValue`
 * has to give both of its methods, and `store` is then no longer behind them.
 */
function services(overrides: Partial<VrEngineServices> = {}) {
  const store = new Map<string, string>([['vr_projection:/a.mp4', '360/tb']]);
  const closed: VrEngineClosed[] = [];
  const s: VrEngineServices = {
    // `message` is here although the expected reply lacks it: the answer copies just the URI, the
    // time stamp and the metadata to the page.
    readHandOff: async () => ({
      message: '{"video_uri":"/a.mp4","time_stamp":1500}',
      videoUri: '/a.mp4',
      timeStamp: 1500,
      metadata: {},
    }),
    keyValue: {
      getItem: async (k) => store.get(k) ?? null,
      setItem: async (k, v) => void store.set(k, v),
    },
    listVideos: async () => '[{"name":"a.mp4"}]',
    closed: (c) => void closed.push(c),
    ...overrides,
  };
  return { s, store, closed };
}

/**
 * Goes through JSON text, as a posted message does, so the request parser is exercised along with
 * the answer.
 */
const ask = (s: VrEngineServices, request: object) => answerVrEngine(JSON.stringify(request), s);

describe('the app’s answers to the engine’s page', () => {
  it.each([
    [
      { id: 1, method: 'readHandOff' },
      { videoUri: '/a.mp4', timeStamp: 1500, metadata: {} },
    ],
    [{ id: 2, method: 'getItem', key: 'vr_projection:/a.mp4' }, '360/tb'],
    [{ id: 3, method: 'getItem', key: 'nothing' }, null],
    [{ id: 4, method: 'listVideos' }, '[{"name":"a.mp4"}]'],
  ])('answers %j', async (request, result) => {
    expect(await ask(services().s, request)).toEqual({ id: request.id, result });
  });

  it('keeps a value and hears the engine close, answering both', async () => {
    const { s, store, closed } = services();
    expect(await ask(s, { id: 5, method: 'setItem', key: 'k', value: 'v' })).toEqual({
      id: 5,
      result: null,
    });
    expect(store.get('k')).toBe('v');
    await ask(s, { id: 6, method: 'closed', videoUri: '/a.mp4', positionSeconds: 12.25 });
    // Null is accepted for both fields, unlike the negative or textual positions refused further
    // down. It stands for a close that reports no video and no place.
    await ask(s, { id: 7, method: 'closed', videoUri: null, positionSeconds: null });
    expect(closed).toEqual([
      { videoUri: '/a.mp4', positionSeconds: 12.25 },
      { videoUri: null, positionSeconds: null },
    ]);
  });

  it('answers a failure with its message, under the request’s id', async () => {
    // Both methods reject, and the rejection has to be awaited inside the answer's `try` to become
    // an `error` reply. Otherwise it would escape to the caller and the page would get no answer
    // for id 8.
    const { s } = services({
      keyValue: {
        getItem: () => Promise.reject(new Error('storage full')),
        setItem: () => Promise.reject(new Error('storage full')),
      },
    });
    expect(await ask(s, { id: 8, method: 'setItem', key: 'k', value: 'v' })).toEqual({
      id: 8,
      error: 'storage full',
    });
  });

  it.each([
    ['not JSON', 'hello'],
    ['no id', '{"method":"readHandOff"}'],
    ['an id as text', '{"id":"1","method":"readHandOff"}'],
    ['an unknown method', '{"id":1,"method":"deleteFile","path":"/"}'],
    ['an inherited name', '{"id":1,"method":"constructor"}'],
    ['a key that is not text', '{"id":1,"method":"getItem","key":5}'],
    ['a value that is not text', '{"id":1,"method":"setItem","key":"k","value":{}}'],
    ['a negative position', '{"id":1,"method":"closed","videoUri":"/a","positionSeconds":-1}'],
    ['a position as text', '{"id":1,"method":"closed","videoUri":"/a","positionSeconds":"1"}'],
    ['an array', '[1]'],
  ])('does nothing for a message with %s', async (_what, text) => {
    const { s, store, closed } = services();
    expect(await answerVrEngine(text, s)).toBeNull();
    // A null reply alone would not show that the request was ignored, so the store's keys and the
    // closes are checked too. The malformed `setItem`, for one, would have added the key `k`.
    expect([...store.keys()]).toEqual(['vr_projection:/a.mp4']);
    expect(closed).toEqual([]);
  });

  it('writes replies the page can run as they stand', () => {
    // The line separator U+2028, the closing tag and the quote are characters that can break a
    // script built from text. The reply has to come out of it unchanged.
    const reply = { id: 3, result: 'a\u2028b</script>"' };
    const calls: unknown[] = [];
    const page = {
      tavrinVr: { reply: (r: unknown) => calls.push(r), leave: () => calls.push('leave') },
    };
    // The script runs as a function body whose parameter is named `window`, so the fake page takes
    // the place of the real global.
    new Function('window', replyScript(reply))(page);
    new Function('window', LEAVE_SCRIPT)(page);
    // A page without the engine's global (still loading, or failed) is left alone.
    new Function('window', replyScript(reply))({});
    expect(calls).toEqual([reply, 'leave']);
  });
});

describe('videoListOf', () => {
  it('asks the media service once and answers with the first list it publishes', async () => {
    const listeners = new Set<(p: MediaServiceEvents['onGetVideosCompleted']) => void>();
    const service = {
      getVideos: vi.fn(() => {
        // Publishes before `getVideos` returns, so `videoListOf` has to add its listener before it
        // asks. The loop walks a copy because the listener removes itself while being called. By
        // the second loop none is left, and the empty list goes unheard.
        for (const l of [...listeners]) l({ videoMedias: '[{"name":"a.mp4"}]' });
        for (const l of [...listeners]) l({ videoMedias: '[]' });
      }),
      addListener: (_event: string, l: (p: { videoMedias: string }) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    } as unknown as MediaService;
    await expect(videoListOf(service)).resolves.toBe('[{"name":"a.mp4"}]');
    expect(service.getVideos).toHaveBeenCalledOnce();
    expect(listeners.size).toBe(0);
  });
});

describe('the VR overlay', () => {
  it('refuses to open with no host drawn, so the guide screen stays', () => {
    const overlay = createVrOverlay();
    expect(() => overlay.open()).toThrow(/overlay host/);
    expect(overlay.isOpen()).toBe(false);
  });

  it('opens once, tells the host, and tells the app once where the engine stopped', () => {
    const overlay = createVrOverlay();
    // An attached host is required first, or `open` would throw.
    const detach = overlay.attachHost();
    const redraws = vi.fn();
    const heard: VrEngineClosed[] = [];
    overlay.subscribe(redraws);
    const stop = overlay.onClosed((c) => heard.push(c));
    overlay.open();
    overlay.open();
    expect(overlay.isOpen()).toBe(true);
    // The second `open` finds the engine already open and notifies nobody. The count is checked
    // before the close, which would notify the host again.
    expect(redraws).toHaveBeenCalledOnce();
    overlay.close({ videoUri: '/a.mp4', positionSeconds: 3 });
    // The back key's fallback after the engine's own report: one close only.
    overlay.close({ videoUri: null, positionSeconds: null });
    expect(heard).toEqual([{ videoUri: '/a.mp4', positionSeconds: 3 }]);
    // After this the listener is gone, so the next opening and close leave `heard` at one entry.
    stop();
    overlay.open();
    overlay.close({ videoUri: null, positionSeconds: null });
    expect(heard).toHaveLength(1);
    detach();
  });

  it('closes the engine when its last host goes away, and refuses to open after', () => {
    const overlay = createVrOverlay();
    const heard: VrEngineClosed[] = [];
    overlay.onClosed((c) => heard.push(c));
    // Hosts are counted. Two are attached, and calling `first` twice takes off just one, since
    // each detach remembers that it has run. Without that the count would go from 2 to 0 and close
    // the engine while the second host is still drawn.
    const first = overlay.attachHost();
    const second = overlay.attachHost();
    overlay.open();
    first();
    first();
    expect(overlay.isOpen()).toBe(true);
    // The count reaches 0 with the engine open, so the overlay closes it itself, with nulls
    // because no position was reported. `open` then throws as it did before a host was attached.
    second();
    expect(overlay.isOpen()).toBe(false);
    expect(heard).toEqual([{ videoUri: null, positionSeconds: null }]);
    expect(() => overlay.open()).toThrow();
  });
});
