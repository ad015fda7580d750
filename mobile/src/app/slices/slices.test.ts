import { describe, expect, it } from 'vitest';
import * as T from '../actionTypes';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../actions';
import { VideoItem } from '../../data/videoItem';

const initial = (): RootState => rootReducer(undefined, { type: '@@init' } as unknown as AppAction);
const run = (...actions: AppAction[]) => actions.reduce((s, a) => rootReducer(s, a), initial());

describe('store slices', () => {
  it('lists the nine slices in order with their initial values', () => {
    const s = initial();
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

  it.each([
    ['folder', 'flat'],
    ['flat', 'folder'],
    ['grid', 'flat'],
  ])('show mode %s toggles to %s', (mode, expected) => {
    expect(run({ type: T.ACTION_SET_VIDEO_SHOW_MODE, mode }).videoShowMode).toBe(expected);
  });

  it('finishing a parse without a stream keeps the video type', () => {
    const s = run(
      { type: T.ACTION_UPDATE_WEBPAGE_VIDEO_TYPE, videoType: 'video/mp4' },
      { type: T.ACTION_FINISH_PARSE, parsedUrl: '', originalUrl: 'http://a.test/p' },
    );
    expect(s.webPage).toEqual({
      originalUrl: 'http://a.test/p',
      parsingResult: { hasVideo: false, parsedUrl: undefined },
      videoType: 'video/mp4',
    });
  });

  it('resetting the web data brings back the empty values', () => {
    const s = run(
      {
        type: T.ACTION_FINISH_PARSE,
        parsedUrl: 'http://a.test/v.mp4',
        originalUrl: 'http://a.test/p',
      },
      { type: T.ACTION_UPDATE_WEBPAGE_VIDEO_TYPE, videoType: 'video/mp4' },
      { type: T.ACTION_RESET_WEBDATA },
    );
    expect(s.webPage).toEqual({
      originalUrl: '',
      parsingResult: { hasVideo: false, parsedUrl: '' },
      videoType: '',
    });
  });

  it('a known server keeps its place; a new one is appended; deleting an unknown one changes nothing', () => {
    const add = (serverIp: string, serverName: string): AppAction => ({
      type: T.ACTION_ADD_SERVER_INFO,
      serverIp,
      serverName,
      videoList: [],
    });
    const s = run(add('http://a:1', 'A'), add('http://b:1', 'B'), add('http://a:1', 'A2'));
    expect(s.airplayInfo.serverList.map((e) => [e.serverIp, e.serverName])).toEqual([
      ['http://a:1', 'A2'],
      ['http://b:1', 'B'],
    ]);
    const after = rootReducer(s, { type: T.ACTION_DELETE_SERVER, serverIp: 'http://c:1' });
    expect(after.airplayInfo.serverList).toEqual(s.airplayInfo.serverList);
    expect(
      rootReducer(s, { type: T.ACTION_DELETE_SERVER, serverIp: 'http://a:1' }).airplayInfo
        .serverList,
    ).toHaveLength(1);
  });

  it('the playing video takes the stream path and type, and resets to the placeholder', () => {
    const item = new VideoItem();
    item.id = 7;
    const s = run(
      { type: T.ACTION_UPDATE_PLAYING_VIDEO_INFO, videoItem: item },
      { type: T.ACTION_UPDATE_PLAYING_VIDEO_PATH, webVideoSrc: 'http://a.test/v.m3u8' },
      { type: T.ACTION_UPDATE_PLAYING_VIDEO_EXT, videoType: 'application/x-mpegURL' },
    );
    expect(s.playingVideo.videoItem).toMatchObject({
      id: 7,
      videoRelativePath: 'http://a.test/v.m3u8',
    });
    expect(s.playingVideo.videoItem.videoType).toBe('application/x-mpegURL');
    expect(s.playingVideo.videoItem).toBeInstanceOf(VideoItem);
    const reset = rootReducer(s, { type: T.ACTION_RESET_PLAYING_VIDEO });
    expect(reset.playingVideo).toEqual({ videoItem: { id: -1 }, playbackInfo: {} });
  });

  it('a late stream path after the reset leaves the placeholder without a path', () => {
    const s = run(
      { type: T.ACTION_RESET_PLAYING_VIDEO },
      { type: T.ACTION_UPDATE_PLAYING_VIDEO_PATH, webVideoSrc: 'http://a.test/late.mp4' },
      { type: T.ACTION_UPDATE_PLAYING_VIDEO_EXT, videoType: 'video/mp4' },
    );
    expect(s.playingVideo.videoItem).toEqual({ id: -1 });
    expect(rootReducer(s, { type: T.ACTION_RESET_PLAYING_VIDEO }).playingVideo.videoItem).toEqual({
      id: -1,
    });
  });

  it('an action no slice knows leaves every slice as it was', () => {
    const s = initial();
    const after = rootReducer(s, { type: 'SOMETHING_ELSE' } as unknown as AppAction);
    for (const key of Object.keys(s) as (keyof RootState)[]) expect(after[key]).toBe(s[key]);
  });

  it('bookmark search and reset drive linkExist', () => {
    expect(run({ type: T.ACTION_SEARCH_LINK_WITH_URL, linkExist: true }).linkExist).toBe(true);
    expect(
      run(
        { type: T.ACTION_SEARCH_LINK_WITH_URL, linkExist: true },
        { type: T.ACTION_RESET_SEARCH_LINK_RESULT },
      ).linkExist,
    ).toBe(false);
  });
});
