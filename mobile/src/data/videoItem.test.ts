/*
 * Checks how media-service JSON becomes video items, and which player and thumbnail addresses come
 * out of an item's fields. One valid record serves as the base; cases stringify it as it is or
 * with a field overridden. Items are spread into plain objects before comparison, so only their
 * own fields count and the prototype's thumbnail getter stays out.
 */
import { describe, expect, it } from 'vitest';
import { Seconds2String } from '../core/utils';
import {
  getVideoFullPath,
  JsonToVideoList,
  VIDEO_TYPE_AIRPLAY_VIDEO,
  VIDEO_TYPE_HOT_LINK_VIDEO,
  VIDEO_TYPE_LOCAL_VIDEO,
  VIDEO_TYPE_ONLINE_VIDEO,
  VIDEO_TYPE_RECOMMEDN_VIDEO,
  VideoItem,
} from './videoItem';

/**
 * Uses the service's field names, not the item's. `duration` is in milliseconds, so 750 becomes
 * 0.75 seconds.
 */
const record = {
  id: 42,
  name: 'ocean 360.mp4',
  thumbnailPath: '/data/thumbs/42.jpg',
  duration: 750,
  parentPath: '/sdcard/Movies',
  hashValue: 'abc123',
  fileSize: 224811,
};

describe('VideoItem', () => {
  it('starts as an online video with no full path', () => {
    const item = new VideoItem();
    expect({ ...item }).toEqual({ videoFrom: 'online_video' });
    expect(getVideoFullPath(item)).toBe('');
  });

  it('carries the source kinds under both names', () => {
    expect([
      VideoItem.LOCAL_VIDEO,
      VideoItem.ONLINE_VIDEO,
      VideoItem.AIRPLAY_VIDEO,
      VideoItem.HOT_LINK_VIDEO,
      VideoItem.RECOMMEDN_VIDEO,
    ]).toEqual([
      VIDEO_TYPE_LOCAL_VIDEO,
      VIDEO_TYPE_ONLINE_VIDEO,
      VIDEO_TYPE_AIRPLAY_VIDEO,
      VIDEO_TYPE_HOT_LINK_VIDEO,
      VIDEO_TYPE_RECOMMEDN_VIDEO,
    ]);
    // The comparison above would still pass if a constant changed its value, since both names read
    // the same one; these two pin the strings themselves.
    expect(VIDEO_TYPE_HOT_LINK_VIDEO).toBe('hotlink_video');
    expect(VIDEO_TYPE_RECOMMEDN_VIDEO).toBe('recommend_video');
  });
});

describe('fillWithJson', () => {
  it('maps a media-service record and keeps the other fields', () => {
    const item = new VideoItem();
    // Set before the fill because a media record has no such field: it must survive while
    // `videoFrom` turns from online to local.
    item.videoOnlinePage = 'http://page.test/';
    item.fillWithJson(JSON.stringify(record));
    expect({ ...item }).toEqual({
      id: 42,
      videoTitle: 'ocean 360.mp4',
      thumbnailPath: '/data/thumbs/42.jpg',
      videoDuration: 0.75,
      videoParentPath: '/sdcard/Movies',
      videoHash: 'abc123',
      videoSize: 224811,
      videoFrom: 'local_video',
      videoOnlinePage: 'http://page.test/',
    });
  });

  // The whole number is taken before dividing by 1000: 750.9 counts as 750 and gives 0.75, and
  // '90500ms' counts as 90500 and gives 90.5.
  it.each([
    [750, 0.75],
    ['750', 0.75],
    [750.9, 0.75],
    ['90500ms', 90.5],
    [0, 0],
  ])('reads a duration of %j ms as %s s', (duration, seconds) => {
    const item = new VideoItem().fillWithJson(JSON.stringify({ ...record, duration }));
    expect(item.videoDuration).toBe(seconds);
  });

  // `JSON.stringify` drops an undefined field, so the first case is a record without a duration,
  // while null arrives as null. NaN divided by 1000 stays NaN, which the display has to cope with.
  it.each([[undefined], ['long'], [null]])(
    'reads a duration of %j as not a number, shown as 00:00',
    (duration) => {
      const item = new VideoItem().fillWithJson(JSON.stringify({ ...record, duration }));
      expect(item.videoDuration).toBeNaN();
      expect(Seconds2String(item.videoDuration)).toBe('00:00');
    },
  );

  // The first text fails to parse; the others are valid JSON but an array, null and a string,
  // which the record check refuses before any field is written.
  it.each(['not json', '[1, 2]', 'null', '"text"'])('leaves the item alone for %s', (json) => {
    const item = new VideoItem().fillWithJson(json);
    expect({ ...item }).toEqual({ videoFrom: 'online_video' });
  });
});

describe('JsonToVideoList', () => {
  it('makes one item per record, in order', () => {
    const list = JsonToVideoList(JSON.stringify([record, { ...record, id: 43, name: 'b.mp4' }]));
    expect(list.map((item) => [item.id, item.videoTitle])).toEqual([
      [42, 'ocean 360.mp4'],
      [43, 'b.mp4'],
    ]);
    // Plain objects would pass the check above too, but they would lack the class's thumbnail
    // getter.
    expect(list.every((item) => item instanceof VideoItem)).toBe(true);
  });

  it.each([
    ['an empty array', '[]'],
    ['broken JSON', '[{"id": 1'],
    ['a single record', JSON.stringify(record)],
  ])('gives an empty list for %s', (_what, json) => {
    expect(JsonToVideoList(json)).toEqual([]);
  });

  // Filtering comes before mapping, so null and 7 leave no gap or blank item in the list.
  it('skips entries that are not records', () => {
    expect(JsonToVideoList(JSON.stringify([null, record, 7])).map((item) => item.id)).toEqual([42]);
  });
});

describe('getVideoFullPath', () => {
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    [
      'a local file',
      { videoFrom: 'local_video', videoParentPath: '/sdcard/Movies', videoTitle: 'a.mp4' },
      '/sdcard/Movies/a.mp4',
    ],
    [
      'a local file with a relative path that is not http',
      {
        videoFrom: 'local_video',
        videoParentPath: '/sdcard',
        videoTitle: 'a.mp4',
        videoRelativePath: 'x/a.mp4',
      },
      '/sdcard/a.mp4',
    ],
    [
      'a local file with an http path',
      { videoFrom: 'local_video', videoParentPath: '/sdcard', videoRelativePath: 'http://h/a' },
      'http://h/a',
    ],
    [
      'a LAN stream',
      { videoFrom: 'airplay_video', videoRelativePath: 'http://127.0.0.1/v' },
      'http://127.0.0.1/v',
    ],
    ['an https stream', { videoRelativePath: 'https://h/v.m3u8' }, 'https://h/v.m3u8'],
    ['a capitalised scheme', { videoFrom: 'online_video', videoRelativePath: 'HTTP://h/v' }, ''],
    [
      'a LAN path that is not http',
      { videoFrom: 'airplay_video', videoRelativePath: '/v.mp4' },
      '',
    ],
    ['a recommended record without its stream yet', { id: 9, videoFrom: 'recommend_video' }, ''],
  ])('of %s is %j', (_what, item, expected) => {
    expect(getVideoFullPath(item)).toBe(expected);
  });
});

describe('thumbnailFullPath', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', 'file:///'],
    ['http://127.0.0.1/t.jpg', 'http://127.0.0.1/t.jpg'],
    ['https://h/t.jpg', 'https://h/t.jpg'],
    ['sdcard/thumbs/1.jpg', 'file:///sdcard/thumbs/1.jpg'],
  ])('of %j is %j', (thumbnailPath, expected) => {
    const item = VideoItem.from({ thumbnailPath });
    expect(item.thumbnailFullPath).toBe(expected);
  });
});
