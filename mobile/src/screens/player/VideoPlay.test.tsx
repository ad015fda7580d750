/*
 * Drives the player screen through the app's store and navigation, on a fake platform that records
 * what the screen asks of the view, the native side, the analytics and the orientation. A test
 * opens the player, sets the report the fake view will give, advances the clock so that a poll
 * collects it, then checks the recorded calls and the store. The second group follows the way into
 * VR and back, during which the player stays mounted under the guide.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playingVideoExtUpdated, playingVideoPathUpdated } from '../../app/actions';
import type { VRGuideParams } from '../../app/navigation/routes';
import { back, navigate } from '../../app/navigation/navActions';
import type { PlayBackState } from '../../platform/types';
import { renderApp } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';

const localItem = {
  id: 7,
  videoFrom: 'local_video',
  videoParentPath: '/videos/été',
  videoTitle: 'a clip.mp4',
};
/**
 * The full path joins folder and title with a slash and keeps the accents and the space, with no
 * URL encoding.
 */
const LOCAL_PATH = '/videos/été/a clip.mp4';

let platform: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  platform = createTestPlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * Opens through the navigation action, so the screen takes its item from the route params and
 * places it in the store itself.
 */
function openPlayer(videoItem: object = localItem) {
  const app = renderApp(platform);
  act(() => {
    app.store.dispatch(navigate('VideoPlay', { videoItem }));
  });
  return app;
}

/**
 * Synchronous, which is enough for the polling interval; tests that need the guide's file write to
 * settle advance the clock asynchronously instead.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const calls = (method: string) => platform.record.playerCalls.filter((c) => c.method === method);
/**
 * Sets the next report without delivering it: the screen sees it at the following poll, so a wait
 * that reaches a poll must come after.
 */
const reportAs = (name: string, currentPlaybackTime = 0, duration = 60) => {
  platform.record.playback = {
    playbackState: `IJKMPMoviePlaybackState${name}` as PlayBackState,
    currentPlaybackTime,
    duration,
  };
};
const routeNames = (app: ReturnType<typeof renderApp>) =>
  app.store.getState().nav.routes.map((r) => r.routeName);

describe('VideoPlay', () => {
  it('puts its item in the store and starts the view once on its full path, with the play counts', () => {
    const app = openPlayer();
    // toBe, since the store holds the very object from the route, not a copy.
    expect(app.store.getState().playingVideo.videoItem).toBe(localItem);
    expect(calls('start')).toEqual([{ method: 'start', args: [{ url: LOCAL_PATH }] }]);
    expect(platform.record.analytics.map((e) => e.name)).toEqual([
      'play_count_local_video',
      'video_play_count',
    ]);
    expect(platform.record.nativeUtil).toEqual(['activate']);
    expect(platform.record.orientation).toEqual(['portrait', 'landscape-right']);
  });

  it('starts again only when the held item’s full path changes', () => {
    const app = openPlayer({
      videoFrom: 'online_video',
      videoRelativePath: 'http://127.0.0.1:9/a.mp4',
    });
    // videoType does not alter the full path: the store listener runs on this change, finds the
    // path it already started and returns before start.
    act(() => {
      app.store.dispatch(playingVideoExtUpdated({ videoType: 'video/mp4' }));
    });
    wait(2000);
    expect(calls('start')).toHaveLength(1);
    act(() => {
      app.store.dispatch(playingVideoPathUpdated({ webVideoSrc: 'http://127.0.0.1:9/b.mp4' }));
    });
    expect(calls('start').map((c) => c.args)).toEqual([
      [{ url: 'http://127.0.0.1:9/a.mp4' }],
      [{ url: 'http://127.0.0.1:9/b.mp4' }],
    ]);
    // Each start counts as a play, so two paths give two events.
    expect(platform.record.analytics.filter((e) => e.name === 'video_play_count')).toHaveLength(2);
  });

  it('never starts an item without a full path, and still shows its controls on black', () => {
    // An ftp address gives no full path here, so the screen returns before both the start and the
    // play counts.
    openPlayer({ videoFrom: 'online_video', videoRelativePath: 'ftp://127.0.0.1/a.mp4' });
    wait(1000);
    expect(calls('start')).toEqual([]);
    expect(platform.record.analytics).toEqual([]);
    expect(screen.getByTestId('player-controller')).toBeDefined();
  });

  it('polls every second, counts only the seconds in Playing, and reports them when closed', () => {
    const app = openPlayer();
    // Six polls follow: 3 in Playing, 2 in Paused, 1 in Playing. That makes 4 seconds, sent with
    // the video's source as the key.
    reportAs('Playing', 1, 60);
    wait(3000);
    expect(calls('playbackInfo')).toHaveLength(3);
    expect(app.store.getState().playingVideo.playbackInfo).toEqual(platform.record.playback);
    reportAs('Paused', 3, 60);
    wait(2000);
    reportAs('Playing', 3, 60);
    wait(1000);
    platform.record.orientation.length = 0;

    fireEvent.click(screen.getByTestId('player-back-button'));
    expect(routeNames(app)).toEqual(['Home']);
    // The duration has to be sent before the store is reset, because its key is the videoFrom of
    // the item still held there.
    expect(platform.record.analytics.at(-1)).toEqual({
      name: '2D_play_video_duration',
      attributes: { local_video: '4' },
    });
    expect(app.store.getState().playingVideo).toEqual({ videoItem: { id: -1 }, playbackInfo: {} });
    expect(platform.record.nativeUtil).toEqual(['activate', 'deactivate']);
    expect(platform.record.orientation).toEqual(['landscape-right', 'portrait']);

    // The poll stopped with the screen; nothing is left waiting to call the view. (Home,
    // shown again, has its own requests in flight, so the timers are not all gone.)
    const polled = calls('playbackInfo').length;
    wait(5000);
    expect(calls('playbackInfo')).toHaveLength(polled);
  });

  it('keeps polling a failed stream, counting nothing, and the back key closes it with 0 seconds', () => {
    const app = openPlayer();
    // Interrupted is not the Playing state, so the three polls add nothing to the count.
    reportAs('Interrupted');
    wait(3000);
    expect(calls('playbackInfo')).toHaveLength(3);
    expect(screen.getByTestId('player-error')).toBeDefined();
    act(() => {
      platform.pressBack();
    });
    expect(routeNames(app)).toEqual(['Home']);
    expect(platform.record.analytics.at(-1)).toEqual({
      name: '2D_play_video_duration',
      attributes: { local_video: '0' },
    });
  });

  it('plays the same video again after it was closed', () => {
    const app = openPlayer();
    act(() => {
      app.store.dispatch(back());
    });
    // The started path lives inside the effect, so a new screen begins with an empty one and
    // starts the view although the path is the same.
    act(() => {
      app.store.dispatch(navigate('VideoPlay', { videoItem: localItem }));
    });
    expect(calls('start').map((c) => c.args)).toEqual([
      [{ url: LOCAL_PATH }],
      [{ url: LOCAL_PATH }],
    ]);
  });

  it.each([
    ['the pause button', 'Playing', 'pause'],
    ['the play button', 'Paused', 'resume'],
  ])('drives the view from %s', (_name, state, method) => {
    openPlayer();
    reportAs(state);
    // One poll has to bring the state to the controls first: the same button pauses or resumes
    // depending on the last report.
    wait(1000);
    fireEvent.click(screen.getByTestId('play-pause-button'));
    expect(calls(method)).toHaveLength(1);
  });

  it('switches the view’s projection from the chooser', () => {
    openPlayer();
    fireEvent.click(screen.getByTestId('projection-button'));
    fireEvent.click(screen.getByTestId('projection-360'));
    fireEvent.click(screen.getByTestId('projection-button'));
    fireEvent.click(screen.getByTestId('projection-2d'));
    // The view is given numbers: 1 for the 360 choice, then 0 for the 2D one.
    expect(calls('switchProjectionMode').map((c) => c.args)).toEqual([[1], [0]]);
  });
});

describe('VideoPlay into VR', () => {
  it('pauses, opens the guide with the position in ms, and finds the video paused on return', async () => {
    const app = openPlayer();
    // The 12.25 seconds must reach the store through a poll before the button is pressed; they
    // become 12.25 × 1000 = 12250 in the message.
    reportAs('Playing', 12.25, 60);
    wait(1000);
    platform.record.orientation.length = 0;

    fireEvent.click(screen.getByTestId('enter-vr-button'));
    expect(calls('pause')).toHaveLength(1);
    const guide = app.store.getState().nav.routes.at(-1);
    expect(guide?.routeName).toBe('VRGuidePage');
    expect(guide?.params).toEqual({
      unityMsg: '{"video_uri":"/videos/été/a clip.mp4","time_stamp":12250}',
      orientation: 'LANDSCAPE',
    });
    expect(platform.record.analytics.at(-1)).toEqual({
      name: '2D_play_to_vr',
      attributes: { videoFrom: 'local_video' },
    });

    // The guide's delay passes, its file write settles and it closes, uncovering the player.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(platform.record.files.get('/caches/unityTmpMsg')).toBe(
      (guide?.params as VRGuideParams | undefined)?.unityMsg,
    );
    // No deactivate appears: the player was covered, not closed, so its cleanup has not run.
    expect(platform.record.nativeUtil).toEqual(['activate', 'startUnity']);
    expect(routeNames(app)).toEqual(['Home', 'VideoPlay']);
    expect(calls('resume')).toEqual([]);
    // The phone stays in landscape on the way to the guide and back.
    expect(platform.record.orientation).toEqual([]);
  });

  it('before the first report hands over a null position', () => {
    // No poll has run yet, so the store has no playback position to convert.
    const app = openPlayer();
    fireEvent.click(screen.getByTestId('enter-vr-button'));
    expect(
      (app.store.getState().nav.routes.at(-1)?.params as VRGuideParams | undefined)?.unityMsg,
    ).toBe('{"video_uri":"/videos/été/a clip.mp4","time_stamp":null}');
  });

  it('moves the paused player to where the engine stopped, for its own video only', async () => {
    openPlayer();
    reportAs('Playing', 5, 60);
    wait(1000);
    fireEvent.click(screen.getByTestId('enter-vr-button'));
    await act(() => vi.advanceTimersByTimeAsync(1000));

    // Neither of these two reports may move the player: the first names another video, the second
    // has no position.
    act(() => platform.emitEngineClosed({ videoUri: '/videos/other.mp4', positionSeconds: 3 }));
    act(() => platform.emitEngineClosed({ videoUri: LOCAL_PATH, positionSeconds: null }));
    expect(calls('seekTo')).toEqual([]);
    // The position comes back in seconds and goes to seekTo unchanged, unlike the milliseconds
    // sent on the way in.
    act(() => platform.emitEngineClosed({ videoUri: LOCAL_PATH, positionSeconds: 42.5 }));
    expect(calls('seekTo')).toEqual([{ method: 'seekTo', args: [42.5] }]);
    expect(calls('resume')).toEqual([]);
  });
});
