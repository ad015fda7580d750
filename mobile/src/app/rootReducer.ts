/*
 * Joins nine slice reducers into one root reducer. Every action reaches each slice, and a slice
 * answers only for the state under its own key.
 */
import { combineReducers } from '@reduxjs/toolkit';
import { videoShowMode } from './slices/videoShowMode';
import { nav } from './slices/nav';
import { favoriteLinks } from './slices/favoriteLinks';
import { recommend } from './slices/recommend';
import { hotWebsites } from './slices/hotWebsites';
import { linkExist } from './slices/linkExist';
import { webPage } from './slices/webPage';
import { airplayInfo } from './slices/airplayInfo';
import { playingVideo } from './slices/playingVideo';

// The slices in the order the store lists them.
export const rootReducer = combineReducers({
  videoShowMode,
  nav,
  favoriteLinks,
  recommend,
  hotWebsites,
  linkExist,
  webPage,
  airplayInfo,
  playingVideo,
});

/**
 * Derived from the reducer, so a slice added above appears here without a second edit.
 */
export type RootState = ReturnType<typeof rootReducer>;
