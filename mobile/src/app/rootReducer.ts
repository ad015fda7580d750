import { combineReducers, type Reducer } from 'redux';
import type { AppAction } from './actions';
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
const slices = {
  videoShowMode,
  nav,
  favoriteLinks,
  recommend,
  hotWebsites,
  linkExist,
  webPage,
  airplayInfo,
  playingVideo,
};

export type RootState = { [K in keyof typeof slices]: ReturnType<(typeof slices)[K]> };

export const rootReducer = combineReducers(slices) as unknown as Reducer<RootState, AppAction>;
