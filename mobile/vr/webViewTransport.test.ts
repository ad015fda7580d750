import { describe, expect, it, vi } from 'vitest';
import { parseVrEngineRequest } from '../src/platform/vrEngineMessages';
import { chooseTransport } from './chooseTransport';
import { createWebViewTransport, phoneMediaAddress, type WebViewWindow } from './webViewTransport';

/** A web view window whose posted requests the test answers by hand, as the app would. */
function webView() {
  const posted: Array<Record<string, unknown>> = [];
  const win: WebViewWindow = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
  };
  const reply = (r: object) => win.tavrinVr!.reply(r as never);
  return { win, posted, reply };
}

describe('the engine’s web view transport', () => {
  it('matches each answer to its request by id, whatever the order', async () => {
    const { win, posted, reply } = webView();
    const t = createWebViewTransport(win);
    const a = t.getItem('a');
    const b = t.getItem('b');
    expect(posted).toEqual([
      { id: 1, method: 'getItem', key: 'a' },
      { id: 2, method: 'getItem', key: 'b' },
    ]);
    reply({ id: 2, result: 'B' });
    reply({ id: 1, result: null });
    await expect(a).resolves.toBeNull();
    await expect(b).resolves.toBe('B');
  });

  it('fails a request the app answers with an error, and ignores unknown and repeated ids', async () => {
    const { win, reply } = webView();
    const t = createWebViewTransport(win);
    const read = t.readHandOff();
    reply({ id: 99, result: 'stray' });
    reply({ id: 1, error: 'no file system' });
    reply({ id: 1, result: { videoUri: '/late.mp4' } });
    await expect(read).rejects.toThrow('no file system');
  });

  it('sends what the app side reads back as requests', () => {
    const { win, posted } = webView();
    const t = createWebViewTransport(win);
    void t.readHandOff();
    t.setItem('vr_projection:/a.mp4', '360/mono');
    t.watchVideos(() => undefined);
    t.closed('/a b.mp4', 12.5);
    t.closed(null, null);
    // Each posted text is one the app accepts, with the same members.
    for (const p of posted) expect(parseVrEngineRequest(JSON.stringify(p))).toEqual(p);
    expect(posted.map((p) => p.method)).toEqual([
      'readHandOff',
      'setItem',
      'listVideos',
      'closed',
      'closed',
    ]);
  });

  it('hands the video list to the watcher once, empty when the app fails, not after stopping', async () => {
    const { win, reply } = webView();
    const t = createWebViewTransport(win);
    const seen: string[] = [];
    t.watchVideos((text) => seen.push(text));
    const stop = t.watchVideos((text) => seen.push(`late ${text}`));
    stop();
    reply({ id: 1, result: '[{"name":"a.mp4"}]' });
    reply({ id: 2, result: '[]' });
    const failing = t.watchVideos((text) => seen.push(`failed ${text}`));
    reply({ id: 3, error: 'no permission' });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual(['[{"name":"a.mp4"}]', 'failed []']);
    failing();
  });

  it('runs the leave handler last given when the app asks the engine to leave', () => {
    const { win } = webView();
    const t = createWebViewTransport(win);
    const first = vi.fn();
    const second = vi.fn();
    win.tavrinVr!.leave(); // nothing to leave yet
    t.onLeaveRequest(first);
    t.onLeaveRequest(second);
    win.tavrinVr!.leave();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('phoneMediaAddress', () => {
  it.each([
    ['/storage/emulated/0/Movies/a.mp4', 'file:///storage/emulated/0/Movies/a.mp4'],
    ['/sdcard/my videos/#1 100%?.mp4', 'file:///sdcard/my%20videos/%231%20100%25%3F.mp4'],
    ['/sdcard/视频/全景.mp4', 'file:///sdcard/%E8%A7%86%E9%A2%91/%E5%85%A8%E6%99%AF.mp4'],
    ['http://192.0.2.1:20066/files/a.mp4', 'http://192.0.2.1:20066/files/a.mp4'],
    ['https://h/x.m3u8', 'https://h/x.m3u8'],
    ['file:///sdcard/a.mp4', 'file:///sdcard/a.mp4'],
  ])('%s loads as %s', (uri, address) => {
    expect(phoneMediaAddress(uri)).toBe(address);
  });
});

describe('chooseTransport', () => {
  const make = () => ({
    webView: vi.fn(() => 'web view' as never),
    bridge: vi.fn(() => 'bridge' as never),
  });
  it.each([
    ['a web view page', { ReactNativeWebView: { postMessage: () => undefined } }, 'web view'],
    ['a browser page', {}, 'bridge'],
    ['a page where something else set the name', { ReactNativeWebView: {} }, 'bridge'],
  ])('takes the %s transport', (_what, win, chosen) => {
    const m = make();
    expect(chooseTransport(win as unknown as Window, m)).toBe(chosen);
  });
});
