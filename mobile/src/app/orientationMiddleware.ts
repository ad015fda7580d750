import type { Middleware } from '@reduxjs/toolkit';
import type { Orientation } from '../platform/types';
import { back, isNavigatorAction } from './navigation/navActions';
import type { RootState } from './rootReducer';
import { selectActiveRouteName } from './slices/nav';

/**
 * Locks the phone to landscape while the player is on top, and back to portrait
 * when it is left. Only the navigator's own actions count; "screen-back" and app
 * actions pass untouched. Rules a and b always make two calls, in this order.
 */
export function orientationMiddleware(orientation: Orientation): Middleware<object, RootState> {
  return (store) => (next) => (action) => {
    if (!isNavigatorAction(action)) return next(action);
    const before = selectActiveRouteName(store.getState());
    const result = next(action);
    const after = selectActiveRouteName(store.getState());
    const isBack = back.match(action);

    if (before === 'VideoPlay' && after !== 'VRGuidePage') {
      orientation.lockToLandscapeRight();
      orientation.lockToPortrait();
    }
    if (after === 'VideoPlay' && !isBack) {
      orientation.lockToPortrait();
      orientation.lockToLandscapeRight();
    }
    if (after === 'VRGuidePage' && before !== 'VideoPlay' && before !== 'WebVideoDetail') {
      orientation.lockToPortrait();
    }
    return result;
  };
}
