/*
 * Pins how addresses are rewritten for a browser page served from one fixed origin: local paths
 * become file-route queries, other origins go through the relay, and the page's own addresses stay
 * as they are.
 */
import { describe, expect, it } from 'vitest';
import { browserAddressForms } from './mediaAddress';

const { media, request } = browserAddressForms('http://127.0.0.1:8520');

describe('the browser forms of addresses', () => {
  it.each([
    ['/videos/a b.mp4', '/files?path=%2Fvideos%2Fa%20b.mp4'],
    ['file:///videos/x/thumb.jpg', '/files?path=%2Fvideos%2Fx%2Fthumb.jpg'],
    ['/vidéos/#1?.mp4', '/files?path=%2Fvid%C3%A9os%2F%231%3F.mp4'],
    ['http://127.0.0.1:20066/files/0/a%20b.mp4', '/relay/http/127.0.0.1:20066/files/0/a%20b.mp4'],
    ['https://a.test/hls/index.m3u8?t=1', '/relay/https/a.test/hls/index.m3u8?t=1'],
    ['http://127.0.0.1:8520/own.jpg', 'http://127.0.0.1:8520/own.jpg'],
    ['relative/name.mp4', 'relative/name.mp4'],
  ])('media %s → %s', (uri, expected) => {
    expect(media(uri)).toBe(expected);
  });

  it.each([
    [
      'http://127.0.0.1:8787/api/v1/feed/outline/1/?platform=1&lang=en',
      '/relay/http/127.0.0.1:8787/api/v1/feed/outline/1/?platform=1&lang=en',
    ],
    ['http://192.168.1.7:20066/config', '/relay/http/192.168.1.7:20066/config'],
    ['http://127.0.0.1:8520/health', 'http://127.0.0.1:8520/health'],
  ])('request %s → %s', (url, expected) => {
    expect(request(url)).toBe(expected);
  });

  // A player resolves segment names against the playlist's address. The relay keeps the target in
  // its path, so replacing `index.m3u8` with `segment000.ts` still leads to the same host and
  // folder.
  it('keeps relative addresses of a relayed playlist inside the relay', () => {
    const playlist = `http://127.0.0.1:8520${media('http://127.0.0.1:8787/media/hls/harbour%20tour/index.m3u8')}`;
    expect(new URL('segment000.ts', playlist).pathname).toBe(
      '/relay/http/127.0.0.1:8787/media/hls/harbour%20tour/segment000.ts',
    );
  });
});
