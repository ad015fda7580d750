import type { Platform, SqlResultSet } from '../platform/types';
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

/** Every bookmark, oldest first. */
export async function selectAllLinks(platform: Platform): Promise<LinkItem[]> {
  return toLinkItems(await executeSql(platform, SELECT_ALL));
}

/** Whether a bookmark has exactly this URL. */
export async function hasLinkWithUrl(platform: Platform, url: string): Promise<boolean> {
  const result = await executeSql(platform, SELECT_BY_URL, [url]);
  return result.rows.length > 0;
}

/** Stores a bookmark; rejects with the statement's `SqlError`. */
export async function insertLink(platform: Platform, record: NewLink): Promise<void> {
  await executeSql(platform, INSERT, [record.TITLE, record.URL]);
}

/** Replaces the title and URL of the bookmark with the item's rowid. */
export async function updateLink(platform: Platform, linkItem: LinkItem): Promise<void> {
  await executeSql(platform, UPDATE, [linkItem.TITLE, linkItem.URL, linkItem.rowid]);
}

/** Removes the bookmark with the item's rowid. */
export async function deleteLink(platform: Platform, linkItem: LinkItem): Promise<void> {
  await executeSql(platform, DELETE, [linkItem.rowid]);
}
