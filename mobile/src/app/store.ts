import { applyMiddleware, createStore, type UnknownAction } from 'redux';
import { thunk, withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import type { Platform } from '../platform/types';
import { orientationMiddleware } from './orientationMiddleware';
import { rootReducer, type RootState } from './rootReducer';

export type { RootState };
export type AppDispatch = ThunkDispatch<RootState, Platform, UnknownAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, Platform, UnknownAction>;

/** The one store: orientation middleware first, then the thunk middleware. */
export function createAppStore(platform: Platform, preloadedState?: Partial<RootState>) {
  void thunk; // the plain export is the same middleware without an extra argument
  return createStore(
    rootReducer,
    preloadedState as RootState | undefined,
    applyMiddleware(orientationMiddleware(platform.orientation), withExtraArgument(platform)),
  );
}

export type AppStore = ReturnType<typeof createAppStore>;
