/*
 * Feeds each action to the router and stores the navigation state it returns, with selectors for
 * the stack and the active route.
 */
import { createReducer } from '../createReducer';
import { screenBack } from '../actions';
import { back } from '../navigation/navActions';
import {
  deepestActiveRouteName,
  getStateForAction,
  initialNavState,
  type NavState,
} from '../navigation/router';
import type { RouteName } from '../navigation/routes';
import type { RootState } from '../rootReducer';

// The router is a pure function over plain state, so its result replaces the slice.
export const nav = createReducer<NavState>(initialNavState, (builder) => {
  // Screen-back becomes a back action only in here, so middleware still sees the original. A null
  // from the router keeps the same state object, which marks the slice as unchanged.
  builder.addDefaultCase(
    (state, action) =>
      getStateForAction(state, screenBack.match(action) ? back() : action) ?? state,
  );
});

export const selectNav = (state: RootState): NavState => state.nav;
export const selectNavIndex = (state: RootState): number => state.nav.index;
export const selectActiveRouteName = (state: RootState): RouteName | undefined =>
  deepestActiveRouteName(state.nav);
