/*
 * Renders the whole app and drives it from outside, by clicking tab bar items and pressing the
 * platform's back key. Results are read in three places: the rendered tree for which tabs and
 * screens are mounted, the store's `nav` state for the route stack, and the platform's record for
 * orientation calls. Each test calls `renderApp` for itself and sets up the route or tab it needs.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/renderWithApp';
import { navigate } from './navigation/navActions';

describe('the app shell', () => {
  it('creates only the first tab at start, and each other tab when first shown, keeping it', () => {
    renderApp();
    expect(screen.queryByTestId('tab-Recommend')).not.toBeNull();
    expect(screen.queryByTestId('tab-LocalVideoPage')).toBeNull();
    expect(screen.queryByTestId('tab-AirPlay')).toBeNull();

    fireEvent.click(screen.getByTestId('tabbar-LocalVideoPage'));
    fireEvent.click(screen.getByTestId('tabbar-Recommend'));
    expect(screen.queryByTestId('tab-LocalVideoPage')).not.toBeNull();
    // Discover was not clicked, so moving between other tabs must not have created it.
    expect(screen.queryByTestId('tab-ExplorerPage')).toBeNull();
  });

  it('shows the tab labels in order', () => {
    renderApp();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Hot',
      'Local',
      'AirPlay',
      'Discover',
    ]);
  });

  it('leaves the back key on Home unhandled, whatever tab is shown, and dispatches nothing', () => {
    const { store, platform } = renderApp();
    fireEvent.click(screen.getByTestId('tabbar-AirPlay'));
    const before = store.getState();
    expect(platform.pressBack()).toBe(false);
    // Compared by identity, so even a rebuilt state with equal contents would fail.
    expect(store.getState()).toBe(before);
  });

  it('pops VideoPlay on the back key with the two orientation calls, keeping Home mounted beneath', () => {
    const { store, platform } = renderApp();
    act(() => {
      store.dispatch(navigate('VideoPlay', { videoItem: { id: 1 } }));
    });
    expect(screen.getByTestId('home')).toBeDefined();
    // Emptied in place, so the list checked below holds just the calls made by the back press and
    // none from opening the player.
    platform.record.orientation.length = 0;
    let handled = false;
    // The press changes the store, so `act` lets React finish redrawing before the checks; the
    // answer leaves the callback through `handled`.
    act(() => {
      handled = platform.pressBack();
    });
    expect(handled).toBe(true);
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['Home']);
    expect(platform.record.orientation).toEqual(['landscape-right', 'portrait']);
  });

  it('opens the VR guide from the floating button, locking portrait', () => {
    const { store, platform } = renderApp();
    fireEvent.click(screen.getByTestId('vr-guide-button'));
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['Home', 'VRGuidePage']);
    // `navigate` leaves `params` out when it is given none.
    expect(store.getState().nav.routes[1]?.params).toBeUndefined();
    expect(platform.record.orientation).toEqual(['portrait']);
  });
});
