import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import type { Platform } from '../platform/types';
import { orientationMiddleware } from './orientationMiddleware';
import { rootReducer, type RootState } from './rootReducer';

export type { RootState };

/**
 * The one store: the orientation middleware first, then the thunk middleware with the
 * platform as its extra argument. Redux Toolkit's development checks (state and
 * actions serializable, no state changed in place) stay on outside production builds.
 */
export function createAppStore(platform: Platform) {
  return configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: platform } }).prepend(
        orientationMiddleware(platform.orientation),
      ),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, Platform, UnknownAction>;
