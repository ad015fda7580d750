/*
 * Stores two feed outlines, main and second, which are fetched separately. Each fetch replaces its
 * own outline and keeps the other, so they may arrive in either order.
 */
import { createReducer } from '../createReducer';
import { feedOutlineMainFetched, feedOutlineSecondFetched } from '../actions';
import type { FeedOutline } from '../../data/apiTypes';
import type { RootState } from '../rootReducer';

export interface RecommendState {
  feedDataMain: FeedOutline;
  feedDataSecond: FeedOutline;
}

/**
 * Both start with an empty data array, so a reader can go through `data` before the first fetch.
 */
const initial: RecommendState = { feedDataMain: { data: [] }, feedDataSecond: { data: [] } };

export const recommend = createReducer(initial, (builder) => {
  builder
    .addCase(feedOutlineMainFetched, (state, { payload }) => ({
      ...state,
      feedDataMain: payload.data,
    }))
    .addCase(feedOutlineSecondFetched, (state, { payload }) => ({
      ...state,
      feedDataSecond: payload.data,
    }));
});

export const selectFeedDataMain = (state: RootState): FeedOutline => state.recommend.feedDataMain;
export const selectFeedDataSecond = (state: RootState): FeedOutline =>
  state.recommend.feedDataSecond;
