import { hotWebsitesFetched } from '../../app/actions';
import type { AppThunk } from '../../app/store';
import { startValuesOf } from '../../core/startValues';
import { appServerApi } from '../../data/api';
import type { HotWebsite, Page } from '../../data/apiTypes';
import { httpClientOf } from '../../data/httpClient';

/**
 * Puts the app server's hot websites into `hotWebsites`; resolves with them. Fails with
 * the HTTP client's RequestFailure, or with an Error when the answer holds no list, and
 * then the slice keeps what it had.
 */
export function fetchHotWebsites(): AppThunk<Promise<HotWebsite[]>> {
  return async (dispatch, _getState, platform) => {
    const api = appServerApi(startValuesOf(platform).language);
    const body = await httpClientOf(platform).get<Partial<Page<HotWebsite>> | null>(
      api.API_HOT_WEBSITES(),
    );
    const results = body?.results;
    // The panel maps over the list: nothing else may take its place in the store.
    if (!Array.isArray(results)) throw new Error('The answer holds no list of websites');
    dispatch(hotWebsitesFetched({ hotWebsites: results }));
    return results;
  };
}
