import { ACTION_FETCH_FEED_OUTLINE_MAIN, ACTION_FETCH_FEED_OUTLINE_SECOND } from '../actionTypes';
import type { AppAction } from '../actions';
import type { FeedOutline } from '../../data/apiTypes';

export interface RecommendState {
  feedDataMain: FeedOutline;
  feedDataSecond: FeedOutline;
}

const initial: RecommendState = { feedDataMain: { data: [] }, feedDataSecond: { data: [] } };

export function recommend(state: RecommendState = initial, action: AppAction): RecommendState {
  switch (action.type) {
    case ACTION_FETCH_FEED_OUTLINE_MAIN:
      return { ...state, feedDataMain: action.data };
    case ACTION_FETCH_FEED_OUTLINE_SECOND:
      return { ...state, feedDataSecond: action.data };
    default:
      return state;
  }
}
