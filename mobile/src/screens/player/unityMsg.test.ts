/*
 * Checks the hand-off text and its path as pure functions, without touching a file system. Most
 * rows of the message table pass a playback position in seconds through `handOffTimeStamp` and
 * give the result to `buildUnityMsg`, so both steps are covered together. The other rows pass the
 * time stamp directly, as `undefined` or in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { buildUnityMsg, handOffTimeStamp, unityMsgPath } from './unityMsg';

describe('the hand-off message', () => {
  it.each([
    [
      'no position reported yet',
      '/v/a.mp4',
      handOffTimeStamp({}),
      '{"video_uri":"/v/a.mp4","time_stamp":null}',
    ],
    [
      'a position that is not a number',
      '/v/a.mp4',
      handOffTimeStamp({ currentPlaybackTime: NaN }),
      '{"video_uri":"/v/a.mp4","time_stamp":null}',
    ],
    [
      'a quarter second',
      '/v/a.mp4',
      handOffTimeStamp({ currentPlaybackTime: 0.25 }),
      '{"video_uri":"/v/a.mp4","time_stamp":250}',
    ],
    [
      'the start',
      '/v/a.mp4',
      handOffTimeStamp({ currentPlaybackTime: 0 }),
      '{"video_uri":"/v/a.mp4","time_stamp":0}',
    ],
    [
      'a fraction of a millisecond kept',
      '/v/a.mp4',
      handOffTimeStamp({ currentPlaybackTime: 1.0005 }),
      '{"video_uri":"/v/a.mp4","time_stamp":1000.5}',
    ],
    [
      'a writer without a player',
      'http://127.0.0.1:8/a.m3u8',
      undefined,
      '{"video_uri":"http://127.0.0.1:8/a.m3u8"}',
    ],
    [
      'a quote and a backslash, escaped as JSON must',
      '/v/say "hi"\\.mp4',
      1000,
      '{"video_uri":"/v/say \\"hi\\"\\\\.mp4","time_stamp":1000}',
    ],
  ])('%s', (_name, uri, timeStamp, expected) => {
    // Compares the exact string, not parsed JSON, so member order, spacing and escaping all count.
    expect(buildUnityMsg(uri, timeStamp)).toBe(expected);
  });

  it('writes "/" and characters beyond ASCII as they are, not as escapes', () => {
    const message = buildUnityMsg('/storage/视频/été 1.mp4', 1500);
    const expected = '{"video_uri":"/storage/视频/été 1.mp4","time_stamp":1500}';
    expect(message).toBe(expected);
    expect(message).not.toContain('\\');
  });

  it.each([
    ['/data/caches', '/data/caches/unityTmpMsg'],
    ['/data/caches/', '/data/caches/unityTmpMsg'],
  ])('lives in the caches directory %s', (caches, file) => {
    // Both spellings must give one path, without a doubled slash.
    expect(unityMsgPath({ cachesDirectoryPath: caches })).toBe(file);
  });
});
