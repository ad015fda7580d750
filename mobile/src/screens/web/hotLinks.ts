import type { AppThunk } from '../../app/store';
import { startValuesOf } from '../../core/startValues';
import { API_HOTLINK_HEADERS, appServerApi } from '../../data/api';
import type { HotLink } from '../../data/apiTypes';
import { httpClientOf } from '../../data/httpClient';

export type { HotLink } from '../../data/apiTypes';

export interface FetchedHotLinks {
  links: HotLink[];
  /** The server has a further page. */
  hasNext: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * One page of the hot links of the last 24 hours. A link's missing title, address or
 * icon reads as blank; fails with the HTTP client's RequestFailure.
 */
export function fetchHotLinks(page: number): AppThunk<Promise<FetchedHotLinks>> {
  return async (_dispatch, _getState, platform) => {
    const { API_HOTLINK } = appServerApi(startValuesOf(platform).language);
    const body = await httpClientOf(platform).get<{ next?: unknown; results?: unknown } | null>(
      API_HOTLINK(page),
      { headers: { ...API_HOTLINK_HEADERS } },
    );
    const results: unknown[] = Array.isArray(body?.results) ? body.results : [];
    const links = results.map((entry) => {
      const link = (entry ?? {}) as Partial<Record<keyof HotLink, unknown>>;
      return { title: text(link.title), url: text(link.url), icon: text(link.icon) };
    });
    return { links, hasNext: text(body?.next) !== '' };
  };
}
