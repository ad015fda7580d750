import { describe, expect, it } from 'vitest';
import { runtimeFileAddress } from './mediaAddress';

describe('runtime file addresses', () => {
  it.each([
    ['/videos/a b.mp4', '/files?path=%2Fvideos%2Fa%20b.mp4'],
    ['file:///videos/x/thumb.jpg', '/files?path=%2Fvideos%2Fx%2Fthumb.jpg'],
    ['/vidéos/#1?.mp4', '/files?path=%2Fvid%C3%A9os%2F%231%3F.mp4'],
    ['http://127.0.0.1:20066/v.mp4', 'http://127.0.0.1:20066/v.mp4'],
    ['https://a.test/v.m3u8', 'https://a.test/v.m3u8'],
    ['relative/name.mp4', 'relative/name.mp4'],
  ])('%s → %s', (uri, expected) => {
    expect(runtimeFileAddress(uri)).toBe(expected);
  });
});
