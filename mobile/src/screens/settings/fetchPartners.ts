import type { AppThunk } from '../../app/store';
import { API_PARTNER } from '../../data/api';
import type { Page, Partner } from '../../data/apiTypes';
import { httpClientOf } from '../../data/httpClient';

/**
 * The app server's partners for the settings grid. Fails with the HTTP client's
 * RequestFailure, or with an Error when the answer holds no list.
 */
export function fetchPartners(): AppThunk<Promise<Partner[]>> {
  return async (_dispatch, _getState, platform) => {
    const body = await httpClientOf(platform).get<Partial<Page<Partner>> | null>(API_PARTNER());
    const results = body?.results;
    // The grid maps over the list: nothing else may stand in for it.
    if (!Array.isArray(results)) throw new Error('The answer holds no list of partners');
    return results;
  };
}
