/*
 * Checks how feed items and category videos are grouped into display rows, and how tags are joined
 * into one string. One helper expands short codes into feed items and another shrinks rows to
 * short codes, so a table line can state a whole input with its expected grouping. Since the short
 * form keeps only kind, format and count, separate cases compare the objects themselves to catch a
 * lost or reordered item.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryVideo, FeedItem } from '../../data/apiTypes';
import { handleMoreVideos, handleRawData, tagText, type DisplayRow } from './feedRows';

// Items written short: "v1" a video of format 1, "b" a banner, "l" a label, "x" another type.
function item(code: string, n: number): FeedItem {
  // The tests pass this function straight to map, so `n` is the position in the list: "b b" gives
  // images b0 and b1.
  if (code === 'b') return { type: 'banner', data: { image: `b${n}`, action: { type: 'web' } } };
  if (code === 'l') return { type: 'label', data: { title: `l${n}`, subtitle: '' } };
  // This item has a record for its data, so only its unknown type gets it dropped.
  if (code === 'x') return { type: 'poll', data: {} } as unknown as FeedItem;
  const data = {
    showFormat: Number(code.slice(1)),
    videoId: n,
    videoTitle: `v${n}`,
    videoCover: '',
    videoDuration: 1,
    videoTag: [],
  };
  return { type: 'video', data };
}

/** A row written short: "1:3" a format-1 row of three cells, "b:2" two banners, "l". */
function shape(row: DisplayRow): string {
  if (row.type === 'video') return `${row.showFormat}:${row.videos.length}`;
  if (row.type === 'banner') return `b:${row.bannerList.length}`;
  return 'l';
}

describe('handleRawData', () => {
  // In the first line a format-1 row takes two followers, so the fourth v1 starts a new row, which
  // the first v2 ends at one cell. In the "x" line the dropped item still ends the run, so the two
  // v1 do not share a row.
  it.each([
    ['v1 v1 v1 v1 v2 v2 v2 l', '1:3 1:1 2:2 2:1 l'],
    ['v2 v1', '2:1 1:1'],
    ['v1 v2 v1 v1', '1:1 2:1 1:2'],
    ['v3 v3 v3', '3:1 3:1 3:1'],
    ['v4 v0 l', 'l'],
    ['b b l b', 'b:2 l b:1'],
    ['b v1 b', 'b:1 1:1 b:1'],
    ['x v1 x v1', '1:1 1:1'],
    ['', ''],
  ])('%s gives %s', (items, rows) => {
    // Splitting an empty string gives one empty code, not an empty list, hence the check here and
    // on the next line.
    const feed = items ? items.split(' ').map(item) : [];
    const expected = rows ? rows.split(' ') : [];
    expect(handleRawData(feed).map(shape)).toEqual(expected);
  });

  it('keeps the items themselves, in order, in the rows they form', () => {
    const feed = ['v1', 'v1', 'l', 'b', 'b'].map(item);
    const rows = handleRawData(feed);
    expect(rows[0]).toEqual({ type: 'video', showFormat: 1, videos: [feed[0], feed[1]] });
    expect(rows[1]).toBe(feed[2]);
    expect(rows[2]).toEqual({ type: 'banner', bannerList: [feed[3], feed[4]] });
  });

  it('drops what the server should not have sent instead of failing on it', () => {
    const odd = [
      null,
      'video',
      { type: 'video' },
      { type: 'label', data: null },
      { type: 'video', data: { showFormat: '1' } },
      { type: 'video', data: { showFormat: 'toString' } },
    ];
    expect(handleRawData(odd)).toEqual([]);
    expect(handleRawData(undefined)).toEqual([]);
  });
});

describe('handleMoreVideos', () => {
  const page = (count: number): CategoryVideo[] =>
    Array.from({ length: count }, (_, i) => ({
      id: i,
      title: `t${i}`,
      thumb: `http://127.0.0.1:9/${i}.jpg`,
      duration: 60 + i,
      url: `http://127.0.0.1:9/${i}`,
    }));
  const cells = (count: number) => handleMoreVideos(page(count)).map((row) => row.videos.length);

  // With 13 videos, positions 4 and 9 stand alone because (k + 1) % 5 is 0 there; position 12 is
  // merely left over and gets a two-cell row with one cell.
  it.each([
    [0, []],
    [1, [1]],
    [2, [2]],
    [5, [2, 2, 1]],
    [10, [2, 2, 1, 2, 2, 1]],
    [12, [2, 2, 1, 2, 2, 1, 2]],
    [13, [2, 2, 1, 2, 2, 1, 2, 1]],
  ])('a page of %i videos gives rows of %j cells', (count, rows) => {
    expect(cells(count)).toEqual(rows);
  });

  it('makes the fifth of every five a row of its own, and the rest rows of two', () => {
    const rows = handleMoreVideos(page(40));
    expect(rows).toHaveLength(24);
    // Forty videos make eight groups of five, and each group gives formats 2, 2 and 3, hence 24
    // rows.
    expect(rows.map((row) => row.showFormat).join('')).toBe('223'.repeat(8));
    expect(rows.flatMap((row) => row.videos.map((cell) => cell.data.videoId))).toEqual(
      page(40).map((video) => video.id),
    );
  });

  it('turns a category video into a video cell without description or tags', () => {
    const [first] = handleMoreVideos(page(1));
    expect(first!.videos[0]).toEqual({
      type: 'video',
      data: {
        showFormat: 2,
        videoTitle: 't0',
        videoCover: 'http://127.0.0.1:9/0.jpg',
        videoId: 0,
        videoDuration: 60,
      },
    });
  });
});

describe('tagText', () => {
  it.each([
    [['3D', 'SBS'], '3D|SBS|'],
    [['4K'], '4K|'],
    [[], ''],
    [undefined, ''],
  ])('writes %j as %j', (tags, text) => {
    expect(tagText(tags)).toBe(text);
  });
});
