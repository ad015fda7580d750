import { combineReducers } from 'redux';
import { videoShowMode } from './slices/videoShowMode';
import { nav } from './slices/nav';
import { favoriteLinks } from './slices/favoriteLinks';
import { recommend } from './slices/recommend';
import { hotWebsites } from './slices/hotWebsites';
import { linkExist } from './slices/linkExist';
import { webPage } from './slices/webPage';
import { airplayInfo } from './slices/airplayInfo';
import { playingVideo } from './slices/playingVideo';

// The order of the slices is part of the app's contract with its screens' tests.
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

export type RootState = ReturnType<typeof rootReducer>;
