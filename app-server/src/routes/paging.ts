/*
 * Works out the page size of a list request and builds the query string that leads to another
 * page.
 */
import type { DirectoryQuery } from '@tavrin/protocol/appServerDirectory';
import type { AppQuery } from '@tavrin/protocol/appServerQuery';

export const MAX_PAGE_SIZE = 100;

export function pageSizeOf(query: Pick<DirectoryQuery, 'page_size'>, fallback: number): number {
  // The fallback is capped as well: 500 gives 100, whether the request or the fallback supplied
  // it.
  return Math.min(Number(query.page_size ?? fallback), MAX_PAGE_SIZE);
}

/** The query of another page: the request's platform and language, with `page` moved on. */
export function nextPageQuery(query: AppQuery, size: number | undefined, page: number): string {
  const params = new URLSearchParams();
  if (query.platform !== undefined) params.set('platform', query.platform);
  if (query.lang !== undefined) params.set('lang', query.lang);
  if (size !== undefined) params.set('page_size', String(size));
  params.set('page', String(page));
  return params.toString();
}
