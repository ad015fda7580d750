import type { Middleware } from 'redux';
import type { Orientation } from '../platform/types';
import { BACK, isNavigatorAction } from './navigation/navActions';
import { deepestActiveRouteName } from './navigation/router';
import type { RootState } from './rootReducer';

/**
 * Locks the phone to landscape while the player is on top, and back to portrait
 * when it is left. Only the navigator's own actions count; "screen-back" and app
 * actions pass untouched. Rules a and b always make two calls, in this order.
 */
export function orientationMiddleware(orientation: Orientation): Middleware<object, RootState> {
  return (store) => (next) => (action) => {
    if (
      typeof action !== 'object' ||
      action === null ||
      !isNavigatorAction(action as { type: unknown })
    ) {
      return next(action);
    }
    const before = deepestActiveRouteName(store.getState().nav);
    const result = next(action);
    const after = deepestActiveRouteName(store.getState().nav);
    const isBack = (action as { type: unknown }).type === BACK;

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
