import { feedOutlineMainFetched, feedOutlineSecondFetched } from '../../app/actions';
import type { AppThunk } from '../../app/store';
import { startValuesOf } from '../../core/startValues';
import { appServerApi } from '../../data/api';
import type { CategoryVideo, FeedOutline, Page } from '../../data/apiTypes';
import { httpClientOf } from '../../data/httpClient';
import type { Platform } from '../../platform/types';

// The recommended feed's action creators: the two outlines into the store, and a page of
// one category's videos handed back to the list that asked.

const VR_FEED = 1;
const FLAT_FEED = 2;

/** Thrown when an answer came but holds nothing the feed can show. */
export class FeedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedAnswerError';
  }
}

async function getOutline(platform: Platform, feed: number): Promise<FeedOutline> {
  const api = appServerApi(startValuesOf(platform).language);
  const body = await httpClientOf(platform).get<Partial<FeedOutline> | null>(
    api.API_RECOMMEND_FEED_OUTLINE(feed),
  );
  // The screen maps over the categories: nothing else may take the outline's place.
  if (!body || !Array.isArray(body.data)) {
    throw new FeedAnswerError('The answer holds no list of categories');
  }
  return body as FeedOutline;
}

/**
 * Puts the VR feed's outline into `feedDataMain`; resolves with it. Fails with the HTTP
 * client's RequestFailure, or a FeedAnswerError, and then the slice keeps what it had.
 */
export function fetchFeedOutlineMain(): AppThunk<Promise<FeedOutline>> {
  return async (dispatch, _getState, platform) => {
    const data = await getOutline(platform, VR_FEED);
    dispatch(feedOutlineMainFetched({ data }));
    return data;
  };
}

/** The same for the 2D feed and `feedDataSecond`. */
export function fetchFeedOutlineSecond(): AppThunk<Promise<FeedOutline>> {
  return async (dispatch, _getState, platform) => {
    const data = await getOutline(platform, FLAT_FEED);
    dispatch(feedOutlineSecondFetched({ data }));
    return data;
  };
}

/** A page of a category's videos by its number, and whether the server has no more. */
export interface NumberedCategoryPage {
  results: CategoryVideo[];
  /** The server linked no further page, or gave fewer videos than a page holds. */
  last: boolean;
}

/** The page size an address asks for; none when it names none. */
function pageSizeAsked(address: string): number | undefined {
  const query = address.split('?')[1];
  const size = Number(new URLSearchParams(query ?? '').get('page_size'));
  return Number.isInteger(size) && size > 0 ? size : undefined;
}

/**
 * One page (from 1) of a category's videos, 40 to a page, with whether it is the last;
 * dispatches nothing. Fails with the HTTP client's RequestFailure (a page past the last is
 * a 404), or a FeedAnswerError.
 */
export function fetchNumberedCategoryPage(
  categoryId: number | string,
  page: number,
): AppThunk<Promise<NumberedCategoryPage>> {
  return async (_dispatch, _getState, platform) => {
    const address = appServerApi(startValuesOf(platform).language).API_MORE_WEBVIDEOS(
      categoryId,
      page,
    );
    const body = await httpClientOf(platform).get<Partial<Page<CategoryVideo>> | null>(address);
    if (!body || !Array.isArray(body.results)) {
      throw new FeedAnswerError('The answer holds no list of videos');
    }
    const size = pageSizeAsked(address);
    const short = size !== undefined && body.results.length < size;
    const linked = typeof body.next === 'string' && body.next !== '';
    return { results: body.results, last: short || !linked };
  };
}

/** The same page as a plain list of videos. */
export function fetchVideosByCategory(
  categoryId: number | string,
  page: number,
): AppThunk<Promise<CategoryVideo[]>> {
  return async (dispatch) => (await dispatch(fetchNumberedCategoryPage(categoryId, page))).results;
}

/** A category page as the more-videos list follows it: its videos and the next address. */
export interface CategoryPageLink {
  results: CategoryVideo[];
  /** Absolute; null on the last page. */
  next: string | null;
}

/**
 * A page of a category's videos for the more-videos list: the first one when `next` is left
 * out, else the `next` address as the server sent it; dispatches nothing. Fails like
 * fetchVideosByCategory.
 */
export function fetchCategoryPage(
  categoryId: number | string,
  next?: string,
): AppThunk<Promise<CategoryPageLink>> {
  return async (_dispatch, _getState, platform) => {
    const address =
      next ?? appServerApi(startValuesOf(platform).language).API_MORE_WEBVIDEOS(categoryId);
    const body = await httpClientOf(platform).get<Partial<Page<CategoryVideo>> | null>(address);
    if (!body || !Array.isArray(body.results)) {
      throw new FeedAnswerError('The answer holds no list of videos');
    }
    const following = typeof body.next === 'string' && body.next !== '' ? body.next : null;
    return { results: body.results, next: following };
  };
}
