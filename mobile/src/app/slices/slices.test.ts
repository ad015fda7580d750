/*
 * Checks the slices through the root reducer, without a store or middleware. Each test folds a
 * sequence of actions over the initial state and inspects the slice concerned. The cases centre on
 * what a plain assignment would not give: toggling, replacing in place, dropping late updates, and
 * keeping references when nothing changes.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import * as A from '../actions';
import { rootReducer, type RootState } from '../rootReducer';
import { VideoItem, videoItemRecord } from '../../data/videoItem';

/**
 * An undefined state makes each slice supply its initial value, and no slice responds to this
 * action type.
 */
const initial = (): RootState => rootReducer(undefined, { type: '@@init' });
/**
 * Applies the actions from left to right, each to the state the previous one left.
 */
const run = (...actions: UnknownAction[]) => actions.reduce((s, a) => rootReducer(s, a), initial());

describe('store slices', () => {
  it('lists the nine slices in order with their initial values', () => {
    const s = initial();
    // Comparing the key array makes the order count as well as the names; comparing the objects
    // would ignore order.
    expect(Object.keys(s)).toEqual([
      'videoShowMode',
      'nav',
      'favoriteLinks',
      'recommend',
      'hotWebsites',
      'linkExist',
      'webPage',
      'airplayInfo',
      'playingVideo',
    ]);
    expect(s.videoShowMode).toBe('flat');
    expect(s.recommend).toEqual({ feedDataMain: { data: [] }, feedDataSecond: { data: [] } });
    expect(s.airplayInfo).toEqual({ ipAddress: '0.0.0.0', serverList: [] });
    expect(s.playingVideo).toEqual({ videoItem: { id: -1 }, playbackInfo: {} });
  });

  // The mode in the action decides the result, not the stored one. The grid row shows that
  // anything other than flat leads to flat.
  it.each([
    ['folder', 'flat'],
    ['flat', 'folder'],
    ['grid', 'flat'],
  ])('show mode %s toggles to %s', (mode, expected) => {
    expect(run(A.videoShowModeToggled({ mode })).videoShowMode).toBe(expected);
  });

  it('finishing a parse without a stream keeps the video type', () => {
    // The type is set before the parse finishes. An empty parsedUrl counts as no stream, so
    // hasVideo is false and parsedUrl becomes undefined, while the spread of the old state carries
    // the type over.
    const s = run(
      A.webPageVideoTypeUpdated({ videoType: 'video/mp4' }),
      A.parseFinished({ parsedUrl: '', originalUrl: 'http://a.test/p' }),
    );
    expect(s.webPage).toEqual({
      originalUrl: 'http://a.test/p',
      parsingResult: { hasVideo: false, parsedUrl: undefined },
      videoType: 'video/mp4',
    });
  });

  it('resetting the web data brings back the empty values', () => {
    const s = run(
      A.parseFinished({ parsedUrl: 'http://a.test/v.mp4', originalUrl: 'http://a.test/p' }),
      A.webPageVideoTypeUpdated({ videoType: 'video/mp4' }),
      A.webDataReset(),
    );
    // After a reset parsedUrl is an empty string again, unlike the undefined that a parse without
    // a stream leaves.
    expect(s.webPage).toEqual({
      originalUrl: '',
      parsingResult: { hasVideo: false, parsedUrl: '' },
      videoType: '',
    });
  });

  it('a known server keeps its place; a new one is appended; deleting an unknown one changes nothing', () => {
    const add = (serverIp: string, serverName: string) =>
      A.serverInfoAdded({ serverIp, serverName, videoList: [] });
    // The third add repeats the key of the first, so the list stays at two entries with A2 in
    // first place; appending would have given three.
    const s = run(add('http://a:1', 'A'), add('http://b:1', 'B'), add('http://a:1', 'A2'));
    expect(s.airplayInfo.serverList.map((e) => [e.serverIp, e.serverName])).toEqual([
      ['http://a:1', 'A2'],
      ['http://b:1', 'B'],
    ]);
    const after = rootReducer(s, A.serverDeleted({ serverIp: 'http://c:1' }));
    // Deleting builds a new array even when nothing matches, so the contents are compared and not
    // the reference.
    expect(after.airplayInfo.serverList).toEqual(s.airplayInfo.serverList);
    expect(
      rootReducer(s, A.serverDeleted({ serverIp: 'http://a:1' })).airplayInfo.serverList,
    ).toHaveLength(1);
  });

  it('the playing video takes the stream path and type, and resets to the placeholder', () => {
    const item = new VideoItem();
    item.id = 7;
    // The order matters: the item with id 7 has to replace the placeholder first, or the path and
    // type updates would be dropped.
    const s = run(
      A.playingVideoInfoUpdated({ videoItem: videoItemRecord(item) }),
      A.playingVideoPathUpdated({ webVideoSrc: 'http://a.test/v.m3u8' }),
      A.playingVideoExtUpdated({ videoType: 'application/x-mpegURL' }),
    );
    expect(s.playingVideo.videoItem).toMatchObject({
      id: 7,
      videoRelativePath: 'http://a.test/v.m3u8',
    });
    expect(s.playingVideo.videoItem.videoType).toBe('application/x-mpegURL');
    // The store holds the item's plain record, and the item it was made from is not changed.
    expect(Object.getPrototypeOf(s.playingVideo.videoItem)).toBe(Object.prototype);
    // The path went into a copy of the record, so the source item still has none.
    expect(item.videoRelativePath).toBeUndefined();
    const reset = rootReducer(s, A.playingVideoReset());
    expect(reset.playingVideo).toEqual({ videoItem: { id: -1 }, playbackInfo: {} });
  });

  it('a late stream path after the reset leaves the placeholder without a path', () => {
    // After the reset the id is -1, so both later updates return the state untouched.
    const s = run(
      A.playingVideoReset(),
      A.playingVideoPathUpdated({ webVideoSrc: 'http://a.test/late.mp4' }),
      A.playingVideoExtUpdated({ videoType: 'video/mp4' }),
    );
    expect(s.playingVideo.videoItem).toEqual({ id: -1 });
    expect(rootReducer(s, A.playingVideoReset()).playingVideo.videoItem).toEqual({
      id: -1,
    });
  });

  it('an action no slice knows leaves every slice as it was', () => {
    const s = initial();
    const after = rootReducer(s, { type: 'SOMETHING_ELSE' });
    // `toBe` compares references: a slice that returned an equal copy would fail here, and would
    // look changed to whoever selects it.
    for (const key of Object.keys(s) as (keyof RootState)[]) expect(after[key]).toBe(s[key]);
  });

  it('bookmark search and reset drive linkExist', () => {
    expect(run(A.linkSearched({ linkExist: true })).linkExist).toBe(true);
    expect(run(A.linkSearched({ linkExist: true }), A.linkSearchReset()).linkExist).toBe(false);
  });
});
