import { favoriteLinksLoaded, linkSearched } from '../../app/actions';
import type { AppThunk } from '../../app/store';
import {
  addFavoriteEvent,
  FAVORITE_COUNT,
  FAVORITE_DELETE,
  onEvent,
  UPDATE_FAVORITE_CONTENT,
} from '../../core/analytics';
import {
  deleteLink,
  hasLinkWithUrl,
  insertLink,
  selectAllLinks,
  updateLink,
  type FavoriteFrom,
  type NewLink,
} from '../../data/bookmarks';
import type { LinkItem } from '../../data/linkItem';

export type { FavoriteFrom, NewLink } from '../../data/bookmarks';

// A follow-up's failure has nowhere to go: the operation it follows has already answered.
const ignore = (): undefined => undefined;

/** Reloads every bookmark into `favoriteLinks`; resolves with them. */
export function loadFavoriteLink(): AppThunk<Promise<LinkItem[]>> {
  return async (dispatch, _getState, platform) => {
    const linkItemArray = await selectAllLinks(platform);
    dispatch(favoriteLinksLoaded({ linkItemArray }));
    onEvent(platform, FAVORITE_COUNT, { count: linkItemArray.length });
    return linkItemArray;
  };
}

/** Sets `linkExist` to whether a bookmark has exactly this URL; resolves with the answer. */
export function searchFavoriteLinkWithUrl(url: string): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, platform) => {
    const linkExist = await hasLinkWithUrl(platform, url);
    dispatch(linkSearched({ linkExist }));
    return linkExist;
  };
}

/**
 * Stores a bookmark. Resolves once it is stored, without waiting for the reload and the
 * search it sets off; rejects with the statement's `SqlError`, and then nothing follows.
 */
export function addFavoriteLink(record: NewLink, from: FavoriteFrom): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    await insertLink(platform, record);
    dispatch(loadFavoriteLink()).catch(ignore);
    dispatch(searchFavoriteLinkWithUrl(record.URL)).catch(ignore);
    onEvent(platform, addFavoriteEvent(from), { url: record.URL, from });
  };
}

/** Replaces the title and URL of the bookmark with the item's rowid. */
export function updateFavoriteLink(linkItem: LinkItem): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    await updateLink(platform, linkItem);
    dispatch(loadFavoriteLink()).catch(ignore);
    onEvent(platform, UPDATE_FAVORITE_CONTENT, { url: linkItem.URL ?? '' });
  };
}

/** Removes the bookmark with the item's rowid; `linkExist` is left as it is. */
export function deleteFavoriteLink(linkItem: LinkItem): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    await deleteLink(platform, linkItem);
    dispatch(loadFavoriteLink()).catch(ignore);
    onEvent(platform, FAVORITE_DELETE);
  };
}
