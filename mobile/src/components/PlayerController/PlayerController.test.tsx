/*
 * Drives the player controller through a small host and checks what it shows and what it reports.
 * Time is faked, so the 8-second hiding can be tested to the millisecond. A test renders with a
 * first playback record, then mixes presses, waits and new records, and reads either the screen or
 * the recorded calls. As on a real player screen, pressing play/pause does not change the playback
 * state by itself; the test must report the new state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackInfo, PlayBackState } from '../../platform/types';
import { renderWithPlatform } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import {
  PlayerController,
  type PlayerControllerHandle,
  type PlayerControllerProps,
} from './PlayerController';

const localItem = { videoFrom: 'local_video', videoTitle: 'a.mp4', videoParentPath: '/v' };
const streamItem = { videoFrom: 'online_video', videoRelativePath: 'http://127.0.0.1:9/a.m3u8' };

/**
 * The cast switches off checking of the name, so a misspelt state compiles and acts as an unknown
 * one.
 */
const state = (name: string) => `IJKMPMoviePlaybackState${name}` as PlayBackState;
const info = (name: string, currentPlaybackTime = 0, duration = 100): PlaybackInfo => ({
  playbackState: state(name),
  currentPlaybackTime,
  duration,
});

let platform: TestPlatform;

beforeEach(() => {
  // Must come before the render, otherwise the controller would start its hide timer on the real
  // clock.
  vi.useFakeTimers();
  platform = createTestPlatform();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The controller under a host that feeds it playback reports, as a player screen does. */
function renderController(
  first: Partial<PlaybackInfo>,
  props: Partial<PlayerControllerProps> = {},
) {
  // Lists keep the order of the calls as well as their number. The back counter is a plain number
  // on this object, so read it as calls.back; a copy taken early would stay at 0.
  const calls = {
    changed: [] as boolean[],
    play: [] as boolean[],
    seek: [] as number[],
    projection: [] as number[],
    back: 0,
  };
  // Filled in when the host draws. The report function reads this variable at call time, so it
  // reaches the mounted host's setter and not the empty default.
  let setInfo: (next: Partial<PlaybackInfo>) => void = () => undefined;
  // The callbacks are written inline, so the controller gets new functions with each report and
  // the tests cover that case too. The props are spread last, which lets a test replace any
  // default above them.
  function Host() {
    const [playBackInfo, set] = useState(first);
    setInfo = set;
    return (
      <PlayerController
        playBackInfo={playBackInfo}
        videoItem={localItem}
        orientation="LANDSCAPE"
        sphereMode
        onControllerChanged={(shown) => calls.changed.push(shown)}
        onPlayStateChange={(play) => calls.play.push(play)}
        onSeekTo={(s) => calls.seek.push(s)}
        onProjectionPress={(m) => calls.projection.push(m)}
        onBackPress={() => (calls.back += 1)}
        {...props}
      />
    );
  }
  renderWithPlatform(<Host />, platform);
  return {
    calls,
    // Wrapped in act so that the redraw and its effects are done before the next check.
    report: (next: Partial<PlaybackInfo>) => act(() => setInfo(next)),
  };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const tap = () => fireEvent.click(screen.getByTestId('player-tap-area'));
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Judged by the VR button, which the header draws. It is therefore false in the error view as well
 * as when the controls are hidden.
 */
const controlsShown = () => screen.queryByTestId('enter-vr-button') !== null;

describe('showing and hiding the controls', () => {
  it('shows them at first and hides them 8 s later while the video plays', () => {
    const { calls } = renderController(info('Playing'));
    expect(controlsShown()).toBe(true);
    // One millisecond short of the limit, then one more: the pair pins the delay to exactly 8000.
    wait(7999);
    expect(controlsShown()).toBe(true);
    wait(1);
    expect(controlsShown()).toBe(false);
    // The first showing is reported too, hence the leading true.
    expect(calls.changed).toEqual([true, false]);
  });

  it('keeps the controls of a paused video: neither the timer nor a tap hides them', () => {
    const { calls } = renderController(info('Paused'));
    wait(8000);
    expect(controlsShown()).toBe(true);
    tap();
    wait(8000);
    expect(controlsShown()).toBe(true);
    // A single entry shows that the tap did not hide the controls and show them again between the
    // checks.
    expect(calls.changed).toEqual([true]);
  });

  it('hides playing controls at once on a tap, and the next tap shows them with a fresh timer', () => {
    const { calls } = renderController(info('Playing'));
    wait(5000);
    tap();
    expect(controlsShown()).toBe(false);
    tap();
    expect(controlsShown()).toBe(true);
    // The first timer was due at 8000, and this wait runs from 5000 to 12999. A timer left over
    // from before the tap would hide the controls on the way.
    wait(7999);
    expect(controlsShown()).toBe(true);
    wait(1);
    expect(controlsShown()).toBe(false);
    expect(calls.changed).toEqual([true, false, true, false]);
  });

  it('pausing cancels the timer; playing again restarts the full 8 s', () => {
    const { calls, report } = renderController(info('Playing'));
    wait(7500);
    // The host still says Playing after this press, so the press itself has to cancel the timer.
    // The time reaches 7500 + 600 = 8100, past the old deadline, before Paused is reported.
    press('play-pause-button');
    expect(calls.play).toEqual([false]);
    // The next report, saying Paused, comes only after the old deadline has passed.
    wait(600);
    expect(controlsShown()).toBe(true);
    report(info('Paused'));
    wait(20000);
    expect(controlsShown()).toBe(true);

    press('play-pause-button');
    expect(calls.play).toEqual([false, true]);
    report(info('Playing'));
    wait(7999);
    expect(controlsShown()).toBe(true);
    wait(1);
    expect(controlsShown()).toBe(false);
  });

  it('shows pause while playing and play in every other state', () => {
    const { report } = renderController(info('Playing'));
    expect(screen.queryByTestId('pause-icon')).not.toBeNull();
    // The default item is a local file, so even Buffering keeps the button instead of giving way
    // to the spinner.
    for (const other of ['Paused', 'Stopped', 'Buffering']) {
      report(info(other));
      expect(screen.queryByTestId('play-icon')).not.toBeNull();
    }
  });

  it('closes the projection chooser when the controls hide; the button keeps the last choice', () => {
    const { calls } = renderController(info('Playing'));
    press('projection-button');
    press('projection-360');
    expect(calls.projection).toEqual([1]);
    // A choice closes the chooser at once, without waiting for the controls to hide.
    expect(screen.queryByTestId('projection-chooser')).toBeNull();
    expect(screen.getByTestId('projection-button').textContent).toBe('360');

    press('projection-button');
    // The chooser is open when the controls time out. The tap brings the controls back, and the
    // chooser must not return with them.
    wait(8000);
    tap();
    expect(controlsShown()).toBe(true);
    expect(screen.queryByTestId('projection-chooser')).toBeNull();
    expect(screen.getByTestId('projection-button').textContent).toBe('360');
  });
});

describe('a player view that takes the touches on its 360° picture', () => {
  it.each([
    ['takes them', true],
    ['follows the document instead', false],
  ])('when it %s, lets them through on the 360° picture only', (_what, takesTouches) => {
    // Set on the platform before the render, so the controller sees it from its first draw.
    platform.views.playerTakesSphereTouches = takesTouches;
    const handle = createRef<PlayerControllerHandle>();
    renderController(info('Playing'), { ref: handle });
    expect(screen.queryByTestId('player-tap-area')).not.toBeNull();
    press('projection-button');
    press('projection-360');
    // With the 360 mode chosen, the tap area goes away exactly when the view takes touches itself;
    // in the other case it stays.
    expect(screen.queryByTestId('player-tap-area') === null).toBe(takesTouches);
    // react-native-web draws box-none as pointer-events none on the view, auto on its children.
    expect(getComputedStyle(screen.getByTestId('player-controller')).pointerEvents).toBe(
      takesTouches ? 'none' : 'auto',
    );
    // The view's taps then show and hide the controls as the tap area's do.
    act(() => handle.current!.tap());
    expect(controlsShown()).toBe(false);
    // The second tap also brings back the projection button, which the next press needs.
    act(() => handle.current!.tap());
    expect(controlsShown()).toBe(true);
    press('projection-button');
    press('projection-2d');
    expect(screen.queryByTestId('player-tap-area')).not.toBeNull();
  });
});

describe('loading', () => {
  // Each step is a new report; `spinner` says whether the spinner shows after it.
  const steps: Array<[string, Partial<PlaybackInfo>]> = [
    ['the empty record', {}],
    ['Preparing', info('Preparing')],
    ['Buffering', info('Buffering')],
    ['Playing', info('Playing')],
    ['Buffering again', info('Buffering')],
    ['Paused', info('Paused')],
  ];

  // Mounting counts as loading, but a report without a state ends it, even though the record is as
  // empty as the first one. Buffering after Playing brings the spinner back, and at each step
  // either the spinner or the button is shown, not both.
  it('a stream shows the spinner instead of play/pause while it opens or buffers', () => {
    const { report } = renderController({}, { videoItem: streamItem });
    const seen: Array<[string, boolean, boolean]> = [
      [
        'mount',
        screen.queryByTestId('player-loading') !== null,
        screen.queryByTestId('play-pause-button') !== null,
      ],
    ];
    for (const [name, next] of steps) {
      // A new object each time, because React skips a state update that hands it the object it
      // already holds.
      report({ ...next });
      seen.push([
        name,
        screen.queryByTestId('player-loading') !== null,
        screen.queryByTestId('play-pause-button') !== null,
      ]);
    }
    expect(seen).toEqual([
      ['mount', true, false],
      ['the empty record', false, true],
      ['Preparing', true, false],
      ['Buffering', true, false],
      ['Playing', false, true],
      ['Buffering again', true, false],
      ['Paused', false, true],
    ]);
  });

  // Runs the same steps with the item's origin changed, so the difference comes from the item and
  // not from the reports.
  it('a local video never shows the spinner and always shows play/pause', () => {
    const { report } = renderController({}, { videoItem: localItem });
    for (const [, next] of steps) {
      report({ ...next });
      expect(screen.queryByTestId('player-loading')).toBeNull();
      expect(screen.queryByTestId('play-pause-button')).not.toBeNull();
    }
  });
});

describe('the error view', () => {
  it('replaces every control while the stream is interrupted, and goes away with the next state', () => {
    const { calls, report } = renderController(info('Playing'));
    report(info('Interrupted'));
    // Matches a part of the text, because the area also holds the label of the back button.
    expect(screen.getByTestId('player-error').textContent).toContain(
      'Error, please try again later !',
    );
    expect(screen.queryByTestId('enter-vr-button')).toBeNull();
    expect(screen.queryByTestId('player-tap-area')).toBeNull();
    // The header's back button has the same test id, and getByTestId throws on two matches, so
    // this press also proves that the header is gone.
    press('player-back-button');
    expect(calls.back).toBe(1);

    report(info('Playing'));
    expect(screen.queryByTestId('player-error')).toBeNull();
    expect(controlsShown()).toBe(true);
  });

  // The state is Playing, so the flag alone must bring up the error view.
  it('shows when the screen says the stream could not be found, whatever the state', () => {
    renderController(info('Playing'), { showError: true });
    expect(screen.queryByTestId('player-error')).not.toBeNull();
  });
});

describe('seeking', () => {
  // With a duration of 100 one pixel stands for half a second: x = 50 is 25 s and x = 100 is 50 s.
  const TRACK_WIDTH = 200;

  beforeEach(() => {
    // jsdom has no layout: give the seek bar a width, and an observer that reports it.
    class ReportAtOnce {
      constructor(private readonly report: (entries: Array<{ target: Element }>) => void) {}
      /**
       * Reports as soon as it is asked to observe, with no later changes of size.
       */
      observe(target: Element) {
        this.report([{ target }]);
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', ReportAtOnce);
    // Gives a width to the seek bar alone; other elements keep the 0 they have in jsdom.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.testid === 'seek-slider' ? TRACK_WIDTH : 0;
    });
  });
  // Removes the stubbed observer. The width spy is undone by the restoreAllMocks call that runs
  // after every test.
  afterEach(() => vi.unstubAllGlobals());

  it('holds the picture while the knob is dragged, then seeks where it was let go', () => {
    const { calls, report } = renderController(info('Playing', 10, 100));
    wait(0); // the seek bar measures itself
    const slider = screen.getByTestId('seek-slider');
    const position = () => screen.getByTestId('player-position').textContent;
    expect(position()).toBe('0:10 / 1:40');

    fireEvent.mouseDown(slider, { clientX: 50, buttons: 1 });
    fireEvent.mouseMove(slider, { clientX: 100, buttons: 1 });
    // This report arrives in the middle of the drag. The text stays at 0:10 instead of moving to
    // 0:11, while the slider shows the 50 under the finger.
    report(info('Playing', 11, 100));
    expect(position()).toBe('0:10 / 1:40');
    expect(slider.getAttribute('aria-valuenow')).toBe('50');
    expect(calls.seek).toEqual([]);

    fireEvent.mouseUp(slider, { clientX: 100 });
    // Nothing was sought during the drag; letting go gives one seek, to 100 / 200 of the 100
    // seconds.
    expect(calls.seek).toEqual([50]);
    expect(platform.record.analytics.map((e) => e.name)).toEqual(['web_detail_drag_slide']);
    // Reports take effect again once the knob is released.
    report(info('Playing', 50, 100));
    expect(position()).toBe('0:50 / 1:40');
  });

  it('keeps the controls up while the knob moves, restarting the 8 s on each movement', () => {
    renderController(info('Playing', 10, 100));
    wait(0);
    const slider = screen.getByTestId('seek-slider');
    // Only 1000 ms of the first timer are left here. The controls survive another 7999 after the
    // touch, so the touch must have started a new timer.
    wait(7000);
    fireEvent.mouseDown(slider, { clientX: 50, buttons: 1 });
    fireEvent.mouseUp(slider, { clientX: 50 });
    wait(7999);
    expect(controlsShown()).toBe(true);
    wait(1);
    expect(controlsShown()).toBe(false);
  });
});

describe('layout', () => {
  it.each([
    ['PORTRAIT', '40px'],
    ['LANDSCAPE', '62px'],
  ] as const)('in %s centres play/pause, %s square, on the whole frame', (orientation, size) => {
    // Paused keeps the controls up and makes the icon the play one, which is looked up below.
    renderController(info('Paused'), { orientation });
    // The header is taller than the footer: centring between them would set it low.
    const middle = getComputedStyle(screen.getByTestId('player-middle'));
    // All four edges at 0 tie the box to the full frame, so its centre does not depend on the
    // heights of header and footer.
    expect([middle.position, middle.top, middle.bottom, middle.left, middle.right]).toEqual([
      'absolute',
      '0px',
      '0px',
      '0px',
      '0px',
    ]);
    expect([middle.alignItems, middle.justifyContent]).toEqual(['center', 'center']);
    const icon = getComputedStyle(screen.getByTestId('play-icon'));
    expect([icon.width, icon.height]).toEqual([size, size]);
  });
});
