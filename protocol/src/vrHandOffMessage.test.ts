/*
 * Checks which hand-off messages give the engine something to play. An unusable address discards
 * the whole message, whereas an unusable position is only dropped and the video still plays.
 */
import { describe, expect, it } from 'vitest';
import { MAX_HAND_OFF_MESSAGE, parseHandOffMessage } from './vrHandOffMessage.js';

/**
 * The result for every refused message: an object with both fields null, never null itself, so
 * callers can read the fields without a check.
 */
const none = { videoUri: null, timeStamp: null };

describe('parseHandOffMessage', () => {
  it.each([
    [
      'a local file with a position',
      '{"video_uri":"/v/a b.mp4","time_stamp":250}',
      { videoUri: '/v/a b.mp4', timeStamp: 250 },
    ],
    [
      'a position not known yet',
      '{"video_uri":"/v/a.mp4","time_stamp":null}',
      { videoUri: '/v/a.mp4', timeStamp: null },
    ],
    [
      'a stream without a position',
      '{"video_uri":"HTTPS://h/x.m3u8"}',
      { videoUri: 'HTTPS://h/x.m3u8', timeStamp: null },
    ],
    [
      'a fractional position',
      '{"video_uri":"/a.mp4","time_stamp":1234.5}',
      { videoUri: '/a.mp4', timeStamp: 1234.5 },
    ],
    [
      'a negative position',
      '{"video_uri":"/a.mp4","time_stamp":-5}',
      { videoUri: '/a.mp4', timeStamp: null },
    ],
    [
      'a position as text',
      '{"video_uri":"/a.mp4","time_stamp":"5"}',
      { videoUri: '/a.mp4', timeStamp: null },
    ],
  ])('reads %s', (_what, message, expected) => {
    expect(parseHandOffMessage(message)).toEqual(expected);
  });

  // These stop at different steps: broken JSON throws and is caught, a bare string parses but is
  // no object, and JSON null needs its own test because its typeof is "object". The oversized
  // address alone exceeds the limit by its leading "/".
  it.each([
    ['an empty file', ''],
    ['blank text', ' \n'],
    ['broken JSON', '{"video_uri":"/a.mp4"'],
    ['a bare string', '"/a.mp4"'],
    ['JSON null', 'null'],
    ['no address', '{"time_stamp":5}'],
    ['an empty address', '{"video_uri":""}'],
    ['a relative path', '{"video_uri":"a.mp4"}'],
    ['another scheme', '{"video_uri":"javascript:alert(1)"}'],
    ['a file address', '{"video_uri":"file:///etc/passwd"}'],
    ['an oversized message', `{"video_uri":"/${'a'.repeat(MAX_HAND_OFF_MESSAGE)}"}`],
  ])('plays nothing for %s', (_what, message) => {
    expect(parseHandOffMessage(message)).toEqual(none);
  });
});
