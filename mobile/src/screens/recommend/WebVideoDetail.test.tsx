/*
 * Runs the video detail screen from opening to closing: loading the detail, resolving and playing
 * its stream, switching to related videos, full screen, VR, bookmarks and answers that come too
 * late. The tests drive it by navigating in the store, pressing elements and scripting what the
 * player reports, then read the rendered screen, the store, the server's request list and the
 * platform's record. Server and platform are shared variables, renewed before each test; a
 * platform must be in place before the app is rendered on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '../../app/navigation/navActions';
import { applySettings } from '../../core/settings';
import { stringsFor } from '../../core/strings';
import type { WebVideoDetail } from '../../data/apiTypes';
import type { PlayBackState } from '../../platform/types';
import { renderApp, type AppHarness } from '../../test/renderWithApp';
import { startDesktopRuntime, type DesktopRuntime } from '../../test/startDesktopRuntime.int';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { addFavoriteLink } from '../web/favoriteLinks';
import { startDetailServer, STREAM_TYPE, type DetailServer } from './detailServerFixture.int';

// The whole app on a real store, with the app server's detail, resolver and streams
// answered by a stand-in on loopback that can hold any answer back, and the test
// platform's scripted player view.

const strings = stringsFor('en');
/**
 * Doubles as the key of the server's page table and as the text in its 'parse' requests, so tests
 * build both from this.
 */
const page = (id: number) => `http://site.test/video/${id}`;
const YOUTUBE_PAGE = 'http://site.test/youtube/watch-5';

/**
 * Related videos carry just enough for the grid. Their order matters: 'video-item-0' is the first
 * id in the list, so from video 1 it leads to 2, and from 2 or 3 to 1.
 */
function detail(id: number, related: number[], url = page(id)): WebVideoDetail {
  return {
    id,
    title: `Video ${id}`,
    content: `All about video ${id}`,
    url,
    thumb: `http://site.test/thumb/${id}.jpg`,
    play_times: 1000 + id,
    duration: 30,
    tags: [],
    src_site: { name: 'Site', logo: 'http://site.test/logo.png', url: 'http://site.test/' },
    recommend_videos: related.map((other) => ({
      id: other,
      title: `Video ${other}`,
      thumb: `http://site.test/thumb/${other}.jpg`,
      duration: 30,
      url: page(other),
    })),
  };
}

// Videos 1 and 2 resolve, 3 does not, 5 is a YouTube page; 9 has no detail at all.
const VIDEOS = [detail(1, [2, 3]), detail(2, [1]), detail(3, [1]), detail(5, [1], YOUTUBE_PAGE)];

let server: DetailServer;
let platform: TestPlatform;
/**
 * A function, because the server's address is known only once beforeAll has run.
 */
const stream = (path: string) => server.baseAddress + path;

beforeAll(async () => {
  server = await startDetailServer();
  // Points the app's requests at the local server; this has to happen before a test opens a
  // detail.
  applySettings({ appServerBaseUrl: server.baseAddress });
});
afterAll(() => server.close());

beforeEach(() => {
  // Fake time runs on by itself, so answers from the network arrive; a test jumps it
  // ahead to script a stretch of playing.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The server outlives the single test, so its state is cleared before the videos and pages are
  // set again.
  server.reset();
  server.setVideos(VIDEOS);
  // Page 3 has no entry on purpose: its detail loads, but its stream cannot be resolved.
  server.setPages({ [page(1)]: '/one.mp4', [page(2)]: '/two.mp4' });
  platform = createTestPlatform({
    youtube: {
      // Answers the same single format whatever page is asked for, with no request to the server.
      getInfo: async () => ({
        formats: [{ url: stream('/yt.mp4'), audioBitrate: 128, bitrate: 900, container: 'mp4' }],
      }),
    },
  });
  // Starts paused, so polls made while a test is still setting up do not count as time played.
  script('Paused', 0, 30);
});
afterEach(() => vi.useRealTimers());

/**
 * Sets what the player view reports from now on; the app notices at its next poll. The state is
 * the ending of the player's own name, so 'Playing' becomes 'IJKMPMoviePlaybackStatePlaying'. The
 * position stays fixed until the next call, even while fake time passes.
 */
function script(state: string, currentPlaybackTime: number, duration: number) {
  platform.record.playback = {
    playbackState: `IJKMPMoviePlaybackState${state}` as PlayBackState,
    currentPlaybackTime,
    duration,
  };
}

/**
 * The default app is rendered at call time, so it uses the platform then in place. Pass an
 * existing app to open another detail on the same store.
 */
function openDetail(videoId: number, app: AppHarness = renderApp(platform)) {
  act(() => {
    app.store.dispatch(navigate('WebVideoDetail', { videoId }));
  });
  return app;
}

/**
 * Searches are limited to the detail screen and throw when it is not mounted. That includes
 * 'shows', so after closing, the tests check the routes or the store instead.
 */
const detailScreen = () => within(screen.getByTestId('web-video-detail'));
const byId = (testID: string) => detailScreen().getByTestId(testID);
const shows = (testID: string) => detailScreen().queryByTestId(testID) !== null;
const press = (testID: string) => fireEvent.click(byId(testID));
const calls = (method: string) => platform.record.playerCalls.filter((c) => c.method === method);
/**
 * The addresses handed to the player in order; an empty list means that nothing was ever started.
 */
const started = () => calls('start').map((c) => (c.args[0] as { url: string }).url);
const events = (name: string) => platform.record.analytics.filter((e) => e.name === name);
const routeNames = (app: AppHarness) => app.store.getState().nav.routes.map((r) => r.routeName);
const boxSize = () => {
  const style = getComputedStyle(byId('web-video-player'));
  return [parseFloat(style.width), parseFloat(style.height)];
};
/** Fake seconds at once; the poll asks the view twice a second. */
const play = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));
/** Lets answers already sent reach the app; what they changed is then on show. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(300));

/**
 * Looks at the latest start, so it also works after a switch, when an earlier video's address is
 * in the list too. The controller is awaited as well, because its buttons are what tests press
 * next.
 */
async function playsStream(path: string) {
  await waitFor(() => expect(started().at(-1)).toBe(stream(path)));
  await waitFor(() => expect(shows('player-controller')).toBe(true));
}

/**
 * The id is awaited first: the grid alone could still be that of the video being left.
 */
async function showsRelated(app: AppHarness, id: number) {
  await waitFor(() => expect(app.store.getState().playingVideo.videoItem.id).toBe(id));
  await waitFor(() => expect(shows('related-video-grid')).toBe(true));
}

describe('the web video detail', () => {
  it('waits on black, then shows the detail and plays the resolved stream once', async () => {
    const app = openDetail(1);
    // These first checks run before anything is awaited, so no answer has arrived yet.
    expect(shows('web-video-init')).toBe(true);
    expect(byId('web-video-init').textContent).toContain(strings.videoPlayLoading);
    expect(shows('web-video-detail-loading')).toBe(true);
    // In portrait the box takes the screen's width of 360 at a ratio of 1.78, about 202.2 high.
    expect(boxSize()).toEqual([360, 360 / 1.78]);
    expect(platform.record.orientation).toEqual(['portrait']);
    expect(platform.record.nativeUtil).toEqual(['activate']);
    expect(events('page_enter_webVideoItem')).toHaveLength(1);

    await playsStream('/one.mp4');
    expect(byId('web-video-play-count').textContent).toBe('Views 1001');
    expect(byId('web-video-title').textContent).toBe('Video 1');
    expect(byId('web-video-desc').textContent).toBe('All about video 1');
    expect(byId('related-video-grid').textContent).toContain(strings.relatedVideo);
    expect(within(byId('related-video-grid')).getAllByTestId(/^video-item-/)).toHaveLength(2);
    // The item is filled in stages: the detail first, then the stream's address, and the type once
    // the HEAD request is answered. Hence the wait for the whole of it.
    await waitFor(() =>
      expect(app.store.getState().playingVideo.videoItem).toEqual({
        id: 1,
        videoTitle: 'Video 1',
        videoDesc: 'All about video 1',
        videoOnlinePage: page(1),
        videoPlayTimes: 1001,
        videoDuration: 30,
        videoSrcSiteInfo: VIDEOS[0]!.src_site,
        recommendVideos: VIDEOS[0]!.recommend_videos,
        videoFrom: 'recommend_video',
        videoRelativePath: stream('/one.mp4'),
        videoType: STREAM_TYPE,
      }),
    );
    // Exact order and number: one detail, one resolution, one HEAD, with nothing asked twice.
    expect(server.requests).toEqual(['detail 1', `parse ${page(1)}`, 'HEAD /one.mp4']);
    expect(events('play_count_recommend_video')).toHaveLength(1);
    expect(events('video_play_count')).toHaveLength(1);

    const asked = calls('playbackInfo').length;
    play(2);
    // Two seconds at one poll per half second make 4 calls.
    expect(calls('playbackInfo').length - asked).toBe(4);
    // Polling renders the screen's state again but must not start the stream a second time.
    expect(calls('start')).toHaveLength(1);
  });

  it('plays a YouTube page resolved on the phone, without the error view', async () => {
    openDetail(5);
    await playsStream('/yt.mp4');
    expect(shows('player-error')).toBe(false);
    // Neither a 'parse' nor a HEAD request reaches the server for this page.
    expect(server.requests).toEqual(['detail 5']);
  });

  it.each([
    ['the error view’s back', () => press('player-back-button')],
    ['the back key', () => platform.pressBack()],
  ])(
    'shows the error view over a spinner when the detail fails, and %s closes it',
    async (_how, back) => {
      const app = openDetail(9);
      await waitFor(() => expect(shows('player-error')).toBe(true));
      expect(byId('player-error').textContent).toContain(strings.videoControllerParseError);
      expect(shows('web-video-detail-loading')).toBe(true);
      // Without a detail there is no page to resolve, so the failure ends the chain after one
      // request.
      expect(server.requests).toEqual(['detail 9']);

      // The void makes the callback return undefined, so act treats it as synchronous whatever the
      // back action returns.
      act(() => void back());
      expect(routeNames(app)).toEqual(['Home']);
      expect(platform.record.orientation.at(-1)).toBe('portrait');
      // Closing puts the store back to its empty state, where an id of -1 stands for no video.
      expect(app.store.getState().playingVideo).toEqual({
        videoItem: { id: -1 },
        playbackInfo: {},
      });
      expect(app.store.getState().linkExist).toBe(false);
      expect(platform.record.nativeUtil).toEqual(['activate', 'deactivate']);
      expect(started()).toEqual([]);
    },
  );

  it('shows the details of a video that cannot be played, and plays a related one instead', async () => {
    const app = openDetail(3);
    // Failing to resolve the stream leaves the detail usable: the error covers the player while
    // title and related videos are shown.
    await waitFor(() => expect(shows('player-error')).toBe(true));
    expect(byId('web-video-title').textContent).toBe('Video 3');

    fireEvent.click(within(byId('related-video-grid')).getByTestId('video-item-0'));
    // The old video is gone at once: the box waits and the details are loading.
    expect(shows('player-error')).toBe(false);
    expect(shows('web-video-init')).toBe(true);
    expect(shows('web-video-detail-loading')).toBe(true);
    // The player is torn down in this order on a switch, even though no stream was started. The
    // polls are filtered out because their number depends on the time passed.
    expect(
      platform.record.playerCalls.map((c) => c.method).filter((m) => m !== 'playbackInfo'),
    ).toEqual(['stop', 'shutdown']);
    expect(events('web_detail_maybe_like')).toHaveLength(1);

    await playsStream('/one.mp4');
    expect(shows('player-error')).toBe(false);
    expect(byId('web-video-title').textContent).toBe('Video 1');
    expect(app.store.getState().playingVideo.videoItem.id).toBe(1);
  });

  it('counts the half seconds played, across related videos, and reports the seconds when closed', async () => {
    const app = openDetail(1);
    await playsStream('/one.mp4');
    const before = calls('playbackInfo').length;
    // Played time comes from polls that find the player playing, not from its position, which
    // stays at 0 here.
    script('Playing', 0, 30);
    play(60);
    script('Paused', 60, 30);
    // 60 seconds at two polls a second. Nothing is awaited between the two readings, so the number
    // is exact.
    expect(calls('playbackInfo').length - before).toBe(120);

    fireEvent.click(within(byId('related-video-grid')).getByTestId('video-item-0'));
    await playsStream('/two.mp4');
    script('Playing', 0, 30);
    play(30);
    script('Paused', 30, 30);

    act(() => void platform.pressBack());
    expect(routeNames(app)).toEqual(['Home']);
    // One event for the whole visit: 120 + 60 half seconds are 180, reported as '90' seconds in a
    // string.
    expect(events('2D_play_video_duration')).toEqual([
      { name: '2D_play_video_duration', attributes: { recommend_video: '90' } },
    ]);
    expect(platform.record.nativeUtil).toEqual(['activate', 'deactivate']);
    // The poll stopped with the screen.
    const asked = calls('playbackInfo').length;
    // Two more seconds would add 4 polls if the timer had outlived the screen.
    play(2);
    expect(calls('playbackInfo')).toHaveLength(asked);
  });

  it('enters VR paused, with the position in ms and the screen’s orientation', async () => {
    const app = openDetail(1);
    await playsStream('/one.mp4');
    script('Playing', 0.5, 30);
    // Exactly one poll, enough for the app to learn the position of 0.5 s, which becomes a
    // time_stamp of 500 below.
    play(0.5);
    // Emptied in place, so the later check sees just the locks made after this point.
    platform.record.orientation.length = 0;

    press('enter-vr-button');
    expect(calls('pause')).toHaveLength(1);
    const guide = app.store.getState().nav.routes.at(-1);
    expect(guide?.routeName).toBe('VRGuidePage');
    expect(guide?.params).toEqual({
      unityMsg: `{"video_uri":"${stream('/one.mp4')}","time_stamp":500}`,
      orientation: 'PORTRAIT',
    });
    expect(events('2D_play_to_vr')).toEqual([
      { name: '2D_play_to_vr', attributes: { videoFrom: 'recommend_video' } },
    ]);
    // The guide leaves the phone as it is, and the back key is the guide's now.
    expect(platform.record.orientation).toEqual([]);
    // Within this second the guide leaves the route stack by itself and the detail is on top
    // again; the video stays paused, as no resume is sent.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(routeNames(app)).toEqual(['Home', 'WebVideoDetail']);
    expect(calls('resume')).toEqual([]);
  });
});

describe('the detail’s full screen and back', () => {
  // The full-screen button needs the controller, so the landscape case can be reached only after
  // the stream is playing.
  async function openPlaying(landscape: boolean) {
    const app = openDetail(1);
    await playsStream('/one.mp4');
    if (landscape) press('fullscreen-button');
    return app;
  }

  it('turns to landscape and back with the full-screen button', async () => {
    await openPlaying(false);
    press('fullscreen-button');
    // The first 'portrait' comes from opening the screen. The press adds two locks: the
    // orientation being left, then the new one.
    expect(platform.record.orientation).toEqual(['portrait', 'portrait', 'landscape-right']);
    expect(events('web_detail_fullscreen')).toHaveLength(1);
    // Full screen takes the whole landscape area and drops the 1.78 ratio.
    expect(boxSize()).toEqual([740, 360]);

    press('fullscreen-button');
    expect(platform.record.orientation.slice(3)).toEqual(['landscape-right', 'portrait']);
    // Still one: the event counts entering full screen, not leaving it.
    expect(events('web_detail_fullscreen')).toHaveLength(1);
    expect(boxSize()).toEqual([360, 360 / 1.78]);
  });

  it.each([
    ['the back key', 'landscape', ['landscape-right', 'portrait'], false],
    ['the back key', 'portrait', ['portrait'], true],
    ['the controller’s back', 'landscape', ['portrait'], false],
    ['the controller’s back', 'portrait', ['portrait'], true],
  ])('%s in %s locks %j; closes the screen: %s', async (how, turned, locks, closes) => {
    // The locks made while opening are dropped next, so each case compares only what its back
    // press causes.
    const app = await openPlaying(turned === 'landscape');
    platform.record.orientation.length = 0;

    act(() => {
      if (how === 'the back key') platform.pressBack();
      else press('player-back-button');
    });
    // From landscape the back key records the same two locks as the full-screen button, while the
    // controller's back records just the new one. In portrait both lock portrait once as the
    // screen closes.
    expect(platform.record.orientation).toEqual(locks);
    if (closes) {
      expect(routeNames(app)).toEqual(['Home']);
      return;
    }
    expect(routeNames(app)).toEqual(['Home', 'WebVideoDetail']);
    expect(boxSize()).toEqual([360, 360 / 1.78]);
    // Back in portrait, the next press closes the screen.
    act(() => void platform.pressBack());
    expect(routeNames(app)).toEqual(['Home']);
  });

  it('closes from the waiting view’s back button', async () => {
    // With the resolution held back there is no stream and no error, so the waiting view stays and
    // its back button can be pressed.
    server.hold(`parse ${page(1)}`);
    const app = openDetail(1);
    await showsRelated(app, 1);
    expect(byId('web-video-init-back').textContent).toBe('返回');
    press('web-video-init-back');
    expect(routeNames(app)).toEqual(['Home']);
    // The resolution goes on to its HEAD, but nothing of it reaches the store.
    server.release(`parse ${page(1)}`);
    // Waiting for the HEAD proves that the late answer was taken up, so the empty store below is
    // not just a result of checking too early.
    await waitFor(() => expect(server.requests).toContain('HEAD /one.mp4'));
    await settle();
    expect(app.store.getState().playingVideo.videoItem).toEqual({ id: -1 });
  });
});

describe('answers for a video the user has left', () => {
  it('a detail answered after the screen closed shows nowhere, not even on the next detail screen', async () => {
    server.hold('detail 1');
    const app = openDetail(1);
    // The request must be on its way before the screen closes, or there would be no late answer to
    // test.
    await waitFor(() => expect(server.requests).toEqual(['detail 1']));
    press('web-video-init-back');
    openDetail(2, app);
    await playsStream('/two.mp4');

    // Released only after video 2 plays, so anything the old answer wrote would overwrite a
    // finished state and show.
    server.release('detail 1');
    await settle();
    await settle();
    expect(app.store.getState().playingVideo.videoItem).toMatchObject({
      id: 2,
      videoRelativePath: stream('/two.mp4'),
    });
    expect(byId('web-video-title').textContent).toBe('Video 2');
    expect(started()).toEqual([stream('/two.mp4')]);
    // The late detail must not start a resolution of its own either.
    expect(server.requests).not.toContain(`parse ${page(1)}`);
  });

  it('a stream answered after switching to a related video neither plays nor fills it', async () => {
    server.hold(`parse ${page(1)}`);
    // Video 2's stream is held too, so a path or a start seen before its release could come only
    // from video 1.
    server.hold(`parse ${page(2)}`);
    const app = openDetail(1);
    await showsRelated(app, 1);
    fireEvent.click(within(byId('related-video-grid')).getByTestId('video-item-0'));
    await showsRelated(app, 2);
    await waitFor(() => expect(server.requests).toContain(`parse ${page(2)}`));

    server.release(`parse ${page(1)}`);
    await settle();
    await settle();
    // The detail of video 2 is in the store by now, but its stream field must stay empty until its
    // own resolution answers.
    expect(app.store.getState().playingVideo.videoItem.videoRelativePath).toBeUndefined();
    expect(started()).toEqual([]);
    expect(shows('web-video-init')).toBe(true);

    server.release(`parse ${page(2)}`);
    await playsStream('/two.mp4');
    expect(started()).toEqual([stream('/two.mp4')]);
  });

  it('a failed resolution of the video left does not put the error view over the new one', async () => {
    server.hold(`parse ${page(3)}`);
    const app = openDetail(3);
    await showsRelated(app, 3);
    fireEvent.click(within(byId('related-video-grid')).getByTestId('video-item-0'));
    // Video 1 is already playing when the failure of video 3 arrives, so an error view would have
    // to cover a working player.
    await playsStream('/one.mp4');

    server.release(`parse ${page(3)}`);
    await settle();
    await settle();
    expect(shows('player-error')).toBe(false);
    expect(shows('player-controller')).toBe(true);
  });

  it('a content type answered after switching stays off the new video', async () => {
    server.hold('HEAD /one.mp4');
    // Playing does not wait for the HEAD answer, so both streams start with their content types
    // still held.
    server.hold('HEAD /two.mp4');
    const app = openDetail(1);
    await playsStream('/one.mp4');
    fireEvent.click(within(byId('related-video-grid')).getByTestId('video-item-0'));
    await playsStream('/two.mp4');

    server.release('HEAD /one.mp4');
    await settle();
    await settle();
    // Video 2's own type is still held here, so any value would have come from video 1.
    expect(app.store.getState().playingVideo.videoItem.videoType).toBeUndefined();
    server.release('HEAD /two.mp4');
    await waitFor(() =>
      expect(app.store.getState().playingVideo.videoItem.videoType).toBe(STREAM_TYPE),
    );
  });
});

describe('the detail’s buttons', () => {
  // Started once for this group and shared by both tests for its SQL access; they bookmark
  // different pages.
  let runtime: DesktopRuntime;
  beforeAll(async () => {
    runtime = await startDesktopRuntime();
  });
  afterAll(() => runtime.close());

  it('bookmarks the page once: "Bookmarked", then "Has been collected", even when tapped twice at once', async () => {
    // Replaces the platform made in beforeEach, and must come before the app is rendered, since
    // openDetail picks up the current one.
    platform = createTestPlatform({ sql: runtime.sql });
    const app = openDetail(2);
    await showsRelated(app, 2);
    await waitFor(() => expect(shows('bookmark-star')).toBe(true));

    press('web-video-bookmark');
    // No await between the presses, so the second comes before the filled star is shown and must
    // still be recognised as a duplicate.
    press('web-video-bookmark');
    expect(platform.record.toasts).toEqual([
      strings.linkHasBeenAdded,
      strings.duplicateFavoriteLink,
    ]);
    await waitFor(() => expect(shows('bookmark-star-filled')).toBe(true));
    press('web-video-bookmark');
    expect(platform.record.toasts.at(-1)).toBe(strings.duplicateFavoriteLink);
    // The list is checked as well as the toasts: two quick taps must leave a single row.
    await waitFor(() =>
      expect(app.store.getState().favoriteLinks.map((l) => [l.TITLE, l.URL])).toEqual([
        ['Video 2', page(2)],
      ]),
    );
    // Three taps, one event: a tap on a page already bookmarked is not counted.
    expect(events('add_favorite_click_recommendVideo')).toHaveLength(1);

    act(() => void platform.pressBack());
    expect(routeNames(app)).toEqual(['Home']);
    // The star's flag is cleared on closing, so the next detail does not open with this page's
    // answer.
    expect(app.store.getState().linkExist).toBe(false);
  });

  it('finds a bookmarked page starred, and reports the source-site button', async () => {
    platform = createTestPlatform({ sql: runtime.sql });
    const app = renderApp(platform);
    // Stored through the app's own action before the detail opens, so the filled star must come
    // from looking the page up and not from a tap.
    await act(() => app.store.dispatch(addFavoriteLink({ TITLE: 'One', URL: page(1) }, 'webPage')));
    openDetail(1, app);
    await waitFor(() => expect(shows('bookmark-star-filled')).toBe(true));
    press('web-video-source-site');
    expect(events('web_detail_source_web_click')).toHaveLength(1);
    expect(platform.record.toasts).toEqual([]);
  });
});
