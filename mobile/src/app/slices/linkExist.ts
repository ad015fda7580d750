/*
 * Remembers whether the latest link search found a match; false also stands for no search yet or a
 * reset.
 */
import { createReducer } from '../createReducer';
import { linkSearched, linkSearchReset } from '../actions';
import type { RootState } from '../rootReducer';

export const linkExist = createReducer(false, (builder) => {
  builder
    .addCase(linkSearched, (_state, { payload }) => payload.linkExist)
    .addCase(linkSearchReset, () => false);
});

export const selectLinkExist = (state: RootState): boolean => state.linkExist;
