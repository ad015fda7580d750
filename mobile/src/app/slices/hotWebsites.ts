/*
 * Holds the hot websites from the latest fetch. The list is empty until then, and each fetch
 * replaces it without merging.
 */
import { createReducer } from '../createReducer';
import { hotWebsitesFetched } from '../actions';
import type { HotWebsite } from '../../data/apiTypes';
import type { RootState } from '../rootReducer';

export const hotWebsites = createReducer<HotWebsite[]>([], (builder) => {
  builder.addCase(hotWebsitesFetched, (_state, { payload }) => payload.hotWebsites);
});

export const selectHotWebsites = (state: RootState): HotWebsite[] => state.hotWebsites;
