/*
 * Holds the favorite links as last loaded. Each load replaces the whole array, so its payload has
 * to carry the complete list.
 */
import { createReducer } from '../createReducer';
import { favoriteLinksLoaded } from '../actions';
import type { LinkItem } from '../../data/linkItem';
import type { RootState } from '../rootReducer';

export const favoriteLinks = createReducer<LinkItem[]>([], (builder) => {
  builder.addCase(favoriteLinksLoaded, (_state, { payload }) => payload.linkItemArray);
});

export const selectFavoriteLinks = (state: RootState): LinkItem[] => state.favoriteLinks;
