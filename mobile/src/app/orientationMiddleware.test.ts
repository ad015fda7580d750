/*
 * Sends route changes through a real store built on the test platform and compares the orientation
 * locks that come out. Each table row holds the actions that reach a starting route, the one
 * action under test, and the exact locks that action alone must cause. Two further tests stand
 * outside the table: one reads the route stack after a screen-back, the other checks that a
 * thunk's return value comes back out of dispatch.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../test/testPlatform';
import { SCREEN_BACK } from './actionTypes';
import { back, navigate } from './navigation/navActions';
import { createAppStore } from './store';

type Step = ReturnType<typeof navigate> | ReturnType<typeof back> | { type: string };

/**
 * An empty record is enough here, because the locks depend on route names and not on params.
 */
const PLAYING = { videoItem: {} };

function storeAfter(setup: Step[]) {
  const platform = createTestPlatform();
  const store = createAppStore(platform);
  setup.forEach((a) => store.dispatch(a as never));
  // Emptying the array in place drops the locks caused by the setup but keeps the same array, so
  // `locks` shows what later dispatches record.
  platform.record.orientation.length = 0;
  return { store, locks: platform.record.orientation };
}

describe('orientation locks on route changes', () => {
  // The order inside each expected list counts. On going back from VideoPlay to Home, the active
  // route is VideoPlay before and the tab Recommend after, so the leaving rule fires:
  // landscape-right, then portrait. An empty list means that no rule applied.
  it.each<[string, Step[], Step, string[]]>([
    ['Home → VideoPlay', [], navigate('VideoPlay', PLAYING), ['portrait', 'landscape-right']],
    [
      'VideoPlay → back to Home',
      [navigate('VideoPlay', PLAYING)],
      back(),
      ['landscape-right', 'portrait'],
    ],
    [
      'VideoPlay → WebPage',
      [navigate('VideoPlay', PLAYING)],
      navigate('WebPage', { url: 'x' }),
      ['landscape-right', 'portrait'],
    ],
    ['VideoPlay → VRGuidePage', [navigate('VideoPlay', PLAYING)], navigate('VRGuidePage'), []],
    [
      'VRGuidePage → back to VideoPlay',
      [navigate('VideoPlay', PLAYING), navigate('VRGuidePage')],
      back(),
      [],
    ],
    [
      'WebVideoDetail → VRGuidePage',
      [navigate('WebVideoDetail', { videoId: 1 })],
      navigate('VRGuidePage'),
      [],
    ],
    ['Home → VRGuidePage', [], navigate('VRGuidePage'), ['portrait']],
    [
      'WebPage → VRGuidePage',
      [navigate('WebPage', { url: 'x' })],
      navigate('VRGuidePage'),
      ['portrait'],
    ],
    ['tab switch inside Home', [], navigate('AirPlay'), []],
    ['screen-back leaving VideoPlay', [navigate('VideoPlay', PLAYING)], { type: SCREEN_BACK }, []],
    ['an app action', [navigate('VideoPlay', PLAYING)], { type: 'ACTION_RESET_PLAYING_VIDEO' }, []],
    ['back on Home changes nothing', [], back(), []],
  ])('%s', (_name, setup, action, expected) => {
    const { store, locks } = storeAfter(setup);
    store.dispatch(action as never);
    expect(locks).toEqual(expected);
  });

  it('screen-back pops one route like the back key', () => {
    const { store } = storeAfter([navigate('VideoPlay', PLAYING), navigate('VRGuidePage')]);
    // The nav slice turns screen-back into a back action, so three routes become two although the
    // middleware makes no lock for it.
    store.dispatch({ type: SCREEN_BACK });
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['Home', 'VideoPlay']);
  });

  it('hands back what an asynchronous action returns, through both middlewares', async () => {
    const platform = createTestPlatform();
    const store = createAppStore(platform);
    // A function is no navigator action, so the orientation middleware returns what `next` gives,
    // which is the thunk's promise.
    const result = store.dispatch((dispatch, _getState, extra) => {
      dispatch(navigate('VideoPlay', PLAYING));
      return Promise.resolve(extra === platform ? 'got the platform' : 'no platform');
    });
    await expect(result).resolves.toBe('got the platform');
    // The navigate dispatched from inside the thunk still passed the orientation middleware.
    expect(platform.record.orientation).toEqual(['portrait', 'landscape-right']);
  });
});
