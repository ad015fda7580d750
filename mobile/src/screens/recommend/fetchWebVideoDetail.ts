import type { UnknownAction } from '@reduxjs/toolkit';
import { playingVideoInfoUpdated } from '../../app/actions';
import type { AppThunk } from '../../app/store';
import { PARSE_FAILURE, PARSE_SUCCESS_TAVRIN, PARSE_SUCCESS_YOUTUBE } from '../../core/constants';
import { startValuesOf } from '../../core/startValues';
import { appServerApi } from '../../data/api';
import type { WebVideoDetail } from '../../data/apiTypes';
import { httpClientOf } from '../../data/httpClient';
import { searchFavoriteLinkWithUrl } from '../web/favoriteLinks';
import { fetchWebVideoSrc } from '../web/webpage';
import type { IsCurrentLoad } from './detailRuns';
import { detailVideoItem } from './detailVideoItems';

type ThunkArgs = Parameters<AppThunk>;
type Dispatch = ThunkArgs[0];

/** Whether a result of `fetchWebVideoDetail` means the stream can be played. */
export function isPlayableResult(result: number): boolean {
  return result === PARSE_SUCCESS_TAVRIN || result === PARSE_SUCCESS_YOUTUBE;
}

/**
 * A dispatch that passes plain actions on only while the load is current and drops
 * them afterwards; thunks run on it too, so their later dispatches (a HEAD answer, a
 * bookmark lookup) are held to the same load.
 */
function dispatchWhileCurrent(
  [dispatch, getState, platform]: ThunkArgs,
  isCurrent: IsCurrentLoad,
): Dispatch {
  const guarded = ((action: UnknownAction | AppThunk<unknown>) => {
    if (typeof action === 'function') return action(guarded, getState, platform);
    return isCurrent() ? dispatch(action) : action;
  }) as Dispatch;
  return guarded;
}

const ignore = (): undefined => undefined;

/**
 * Loads a recommended video into `playingVideo`: its detail, the bookmark lookup of its
 * page, then the page's stream. Settles with the stream resolution's result (see
 * `isPlayableResult`); fails with the detail request's RequestFailure, dispatching
 * nothing, or with the resolution's failure.
 *
 * `isCurrent` tells whether the screen still shows this load. Once it answers false
 * nothing of this load reaches the store any more, and a detail that arrives then
 * starts neither the lookup nor the resolution and settles with PARSE_FAILURE.
 */
export function fetchWebVideoDetail(
  videoId: number | string,
  isCurrent: IsCurrentLoad = () => true,
): AppThunk<Promise<number>> {
  return async (...args) => {
    const platform = args[2];
    const dispatch = dispatchWhileCurrent(args, isCurrent);
    const { API_WEBVIDEO_DETAIL } = appServerApi(startValuesOf(platform).language);
    const detail = await httpClientOf(platform).get<WebVideoDetail>(API_WEBVIDEO_DETAIL(videoId));
    if (!isCurrent()) return PARSE_FAILURE;

    // The star follows on its own; a lookup that fails leaves it as it was.
    dispatch(searchFavoriteLinkWithUrl(detail.url)).catch(ignore);
    dispatch(playingVideoInfoUpdated({ videoItem: detailVideoItem(detail) }));
    return dispatch(fetchWebVideoSrc({ url: detail.url, videoTitle: detail.title }));
  };
}
