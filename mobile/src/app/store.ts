import { applyMiddleware, createStore } from 'redux';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import type { AppAction } from './actions';
import type { Platform } from '../platform/types';
import { orientationMiddleware } from './orientationMiddleware';
import { rootReducer, type RootState } from './rootReducer';

export type { RootState };
export type AppDispatch = ThunkDispatch<RootState, Platform, AppAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, Platform, AppAction>;

/** The one store: orientation middleware first, then the thunk middleware. */
export function createAppStore(platform: Platform) {
  return createStore(
    rootReducer,
    applyMiddleware(
      orientationMiddleware(platform.orientation),
      withExtraArgument<RootState, AppAction, Platform>(platform),
    ),
  );
}

export type AppStore = ReturnType<typeof createAppStore>;
