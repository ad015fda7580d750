/*
 * Checks the /list answer built by listBody against a plain build of the same data. The expected
 * function makes entry objects and hands them to JSON.stringify, and the tests compare whole
 * texts, so field order and number format count as much as the values. The two larger lists cross
 * the 2048-entry pieces in which listBody writes, which brings in its buffer growth and the commas
 * between pieces.
 */
import type { LanListBody, LanListEntry } from '@tavrin/protocol/lanServer';
import { describe, expect, it } from 'vitest';
import type { ListedVideo } from '../library/createLibrary.js';
import type { SharedRoot } from '../library/SharedRoot.js';
import { encodeForApp, fileAddress, listBody, thumbnailAddress } from './listBody.js';

/**
 * The index, not the path, goes into a stream address, so a video under the second root starts
 * with /files/1/ after the base.
 */
const roots: SharedRoot[] = [
  { index: 0, path: '/videos', realPath: '/videos' },
  { index: 1, path: 'C:/Users/Ann/Films', realPath: 'C:/Users/Ann/Films' },
];

function video(root: number, folder: string[], name: string, extra: Partial<ListedVideo> = {}) {
  // The index must be one of the roots above. The extra fields are spread last in the result, so
  // they override the defaults, and duration stays undefined unless a test gives it.
  const base = roots[root]!;
  return {
    root: base,
    segments: [...folder, name],
    name,
    parentPath: [base.path, ...folder].join('/'),
    realPath: [base.realPath, ...folder, name].join('/'),
    size: 1234,
    mtimeMs: 0,
    id: '0123456789abcdef0123456789abcdef',
    hasThumbnail: false,
    ...extra,
  } satisfies ListedVideo;
}

// Names JSON or an address would trip on, durations of every shape, thumbnails on and off,
// and folders that change between neighbours and come back.
const VIDEOS: ListedVideo[] = [
  video(0, [], 'plain.mp4'),
  video(0, ['Trips "2024"'], 'quote"back\\slash.mkv', { duration: 61.5, hasThumbnail: true }),
  video(0, ['Trips "2024"'], 'tab\there\u0001ctl.mp4', { duration: 0 }),
  video(0, ['100% #1?'], 'a#b?c&d=e+f;g,h$@:.webm', { duration: 1e21, hasThumbnail: true }),
  video(1, ['日本語'], 'émoji 🎬 ビデオ.mov', { duration: 7200.04, size: 2 ** 40 }),
  video(0, ['Trips "2024"'], 'back again.mp4', { duration: Number.NaN }),
];

/** The answer as objects and JSON.stringify make it: what the app has always read. */
function expected(base: string, videos: readonly ListedVideo[] = VIDEOS): string {
  // fileAddress escapes every segment afresh for each video, while listBody reuses the folder part
  // between neighbours, so a stale folder in listBody would show up as a difference.
  const result = videos.map((v): LanListEntry => {
    const entry: LanListEntry = {
      name: encodeForApp(v.name),
      filePath: fileAddress(base, v),
      parentPath: encodeForApp(v.parentPath),
      fileSize: v.size,
    };
    // JSON.stringify writes keys in the order they were set, so the thumbnail has to come before
    // the duration, as it does in listBody.
    if (v.hasThumbnail) entry.thumbnailPath = encodeForApp(thumbnailAddress(base, v));
    // Only undefined leaves the field out: 0 stays 0, 1e21 is written as 1e+21 and NaN as null.
    if (v.duration !== undefined) entry.duration = v.duration;
    return entry;
  });
  return JSON.stringify({ result } satisfies LanListBody);
}

describe('listBody', () => {
  // The IPv6 address matters for thumbnails: encodeURI turns its brackets into %5B and %5D, while
  // filePath carries the base unescaped.
  it.each(['http://192.168.1.20:20066', 'http://[fe80::1]:20066'])(
    'writes exactly the bytes of the plain JSON answer for %s',
    (base) => {
      expect(listBody(base, { videos: VIDEOS, version: '1' }).toString()).toBe(expected(base));
    },
  );

  it('writes an empty list and one larger than a piece', () => {
    // The loop over pieces never runs here, so the closing write puts out all 13 bytes, into a
    // buffer of 64.
    expect(listBody('http://h:1', { videos: [], version: '1' }).toString()).toBe('{"result":[]}');
    // i >> 7 puts 128 videos in each folder, and 5000 videos make pieces of 2048, 2048 and 904.
    const many = Array.from({ length: 5000 }, (_, i) => video(0, [`d${i >> 7}`], `v${i}.mp4`));
    const parsed = JSON.parse(listBody('http://h:1', { videos: many, version: '1' }).toString());
    expect((parsed as LanListBody).result.map((e) => e.name)).toEqual(many.map((v) => v.name));
  });

  // The answer's buffer is sized from its first piece: a tail of much longer entries
  // must still come out whole.
  it('writes every byte when later entries are far longer than the first ones', () => {
    // The first 2048 videos fill exactly one piece with short ASCII names, so the size guessed
    // from them is far too small for the second piece and the buffer has to grow with its earlier
    // bytes kept.
    const videos = Array.from({ length: 4500 }, (_, i) =>
      i < 2048
        ? video(0, [], `${i}.mp4`)
        : video(1, ['日本語'.repeat(20)], `${'ビデオ'.repeat(30)} ${i}.mkv`, {
            duration: i,
            hasThumbnail: true,
          }),
    );
    const base = 'http://10.0.0.2:20066';
    expect(listBody(base, { videos, version: '1' }).toString()).toBe(expected(base, videos));
  });
});
