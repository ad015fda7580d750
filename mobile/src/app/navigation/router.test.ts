/*
 * Tests the router as a pure function: a navigation state and an action go in, and either the next
 * state or null comes out. Actions are made with the same `navigate` and `back` creators the app
 * dispatches. The checks look at the stack's routes and index, and at `deepestActiveRouteName`,
 * which looks through Home to the tab it shows.
 */
import { describe, expect, it } from 'vitest';
import { back, navigate, NAVIGATE } from './navActions';
import {
  deepestActiveRouteName,
  getStateForAction,
  initialNavState,
  type NavState,
} from './router';

function apply(state: NavState, ...actions: Parameters<typeof getStateForAction>[1][]): NavState {
  // A null result means the router had nothing to change, so the previous state is carried on to
  // the next action.
  return actions.reduce((s, a) => getStateForAction(s, a) ?? s, state);
}

const FOLDER = { folderName: 'clips', folderPath: '/sd/clips', videoList: [] };

describe('root stack router', () => {
  it('starts with Home alone, showing the Recommend tab', () => {
    const s = initialNavState();
    expect(s.index).toBe(0);
    expect(s.routes.map((r) => r.routeName)).toEqual(['Home']);
    expect(s.routes[0]?.routes?.map((r) => r.routeName)).toEqual([
      'Recommend',
      'LocalVideoPage',
      'AirPlay',
      'ExplorerPage',
    ]);
    expect(deepestActiveRouteName(s)).toBe('Recommend');
  });

  it('pushes stack routes with their params and unique keys', () => {
    const s = apply(
      initialNavState(),
      navigate('FolderDetail', { folderItem: FOLDER }),
      navigate('FolderDetail', { folderItem: FOLDER }),
    );
    expect(s.index).toBe(2);
    expect(s.routes[1]?.params).toEqual({ folderItem: FOLDER });
    // Both routes have the same name and params; the random part `navigate` adds to the key is
    // what tells them apart.
    expect(s.routes[1]?.key).not.toBe(s.routes[2]?.key);
    expect(deepestActiveRouteName(s)).toBe('FolderDetail');
  });

  it('switches tabs inside Home without touching the stack depth', () => {
    const s = apply(initialNavState(), navigate('ExplorerPage'));
    expect(s.index).toBe(0);
    expect(deepestActiveRouteName(s)).toBe('ExplorerPage');
  });

  it('yields no state for back on Home or for actions it does not know', () => {
    const s = initialNavState();
    expect(getStateForAction(s, back())).toBeNull();
    expect(getStateForAction(s, { type: 'ACTION_SET_VIDEO_SHOW_MODE' })).toBeNull();
    // Written by hand because the types of `navigate` accept known route names only.
    expect(
      getStateForAction(s, { type: NAVIGATE, payload: { routeName: 'NoSuchRoute', key: 'k' } }),
    ).toBeNull();
  });

  it('back pops exactly one route and keeps the tab that was shown', () => {
    // The stack goes from Home to Home and VideoPlay, then back to Home; the tab choice lives
    // inside the Home route, so it survives the push and pop.
    const s = apply(
      initialNavState(),
      navigate('AirPlay'),
      navigate('VideoPlay', { videoItem: {} }),
      back(),
    );
    expect(s.routes).toHaveLength(1);
    expect(deepestActiveRouteName(s)).toBe('AirPlay');
  });

  it('has no name without a state', () => {
    expect(deepestActiveRouteName(undefined)).toBeUndefined();
  });
});
