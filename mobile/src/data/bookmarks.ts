import { ACTION_LOAD_FAVORITE_LINK, ACTION_SEARCH_LINK_WITH_URL } from '../app/actionTypes';
import type { AppThunk } from '../app/store';
import {
  addFavoriteEvent,
  FAVORITE_COUNT,
  FAVORITE_DELETE,
  onEvent,
  UPDATE_FAVORITE_CONTENT,
} from '../core/analytics';
import type { SqlResultSet } from '../platform/types';
import { executeSql } from './db';
import type { LinkItem } from './linkItem';

// Every value below goes in as a bound parameter; the statement texts are fixed.
const SELECT_ALL = 'SELECT rowid, TITLE, URL, ICON FROM LINK ORDER BY rowid';
const SELECT_BY_URL = 'SELECT rowid FROM LINK WHERE URL = ?';
const INSERT = 'INSERT INTO LINK (TITLE, URL) VALUES (?, ?)';
const UPDATE = 'UPDATE LINK SET TITLE = ?, URL = ? WHERE rowid = ?';
const DELETE = 'DELETE FROM LINK WHERE rowid = ?';

/** What a caller passes to add a bookmark. */
export interface NewLink {
  TITLE: string | null;
  URL: string;
}

/** Where a bookmark was added from; part of the analytics event's name. */
export type FavoriteFrom = 'explorePage' | 'webPage' | 'hotlink' | 'recommendVideo';

const text = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

function toLinkItems(result: SqlResultSet): LinkItem[] {
  const items: LinkItem[] = [];
  for (let i = 0; i < result.rows.length; i += 1) {
    const row = result.rows.item(i);
    items.push({
      rowid: Number(row.rowid),
      TITLE: text(row.TITLE),
      URL: text(row.URL),
      ICON: text(row.ICON),
    });
  }
  return items;
}

// A follow-up's failure has nowhere to go: the operation it follows has already answered.
const ignore = (): undefined => undefined;

/** Reloads every bookmark into `favoriteLinks`; resolves with them. */
export function loadFavoriteLink(): AppThunk<Promise<LinkItem[]>> {
  return async (dispatch, _getState, platform) => {
    const linkItemArray = toLinkItems(await executeSql(platform, SELECT_ALL));
    dispatch({ type: ACTION_LOAD_FAVORITE_LINK, linkItemArray });
    onEvent(FAVORITE_COUNT, { count: linkItemArray.length });
    return linkItemArray;
  };
}

/** Sets `linkExist` to whether a bookmark has exactly this URL; resolves with the answer. */
export function searchFavoriteLinkWithUrl(url: string): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, platform) => {
    const result = await executeSql(platform, SELECT_BY_URL, [url]);
    const linkExist = result.rows.length > 0;
    dispatch({ type: ACTION_SEARCH_LINK_WITH_URL, linkExist });
    return linkExist;
  };
}

/**
 * Stores a bookmark. Resolves once it is stored, without waiting for the reload and the
 * search it sets off; rejects with the statement's `SqlError`, and then nothing follows.
 */
export function addFavoriteLink(record: NewLink, from: FavoriteFrom): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    await executeSql(platform, INSERT, [record.TITLE, record.URL]);
    dispatch(loadFavoriteLink()).catch(ignore);
    dispatch(searchFavoriteLinkWithUrl(record.URL)).catch(ignore);
    onEvent(addFavoriteEvent(from), { url: record.URL, from });
  };
}

/** Replaces the title and URL of the bookmark with the item's rowid. */
export function updateFavoriteLink(linkItem: LinkItem): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    await executeSql(platform, UPDATE, [linkItem.TITLE, linkItem.URL, linkItem.rowid]);
    dispatch(loadFavoriteLink()).catch(ignore);
    onEvent(UPDATE_FAVORITE_CONTENT, { url: linkItem.URL ?? '' });
  };
}

/** Removes the bookmark with the item's rowid; `linkExist` is left as it is. */
export function deleteFavoriteLink(linkItem: LinkItem): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    await executeSql(platform, DELETE, [linkItem.rowid]);
    dispatch(loadFavoriteLink()).catch(ignore);
    onEvent(FAVORITE_DELETE);
  };
}
