import {
  parseFinished,
  playingVideoExtUpdated,
  playingVideoPathUpdated,
  webDataReset,
  webPageVideoTypeUpdated,
} from '../../app/actions';
import type { AppThunk } from '../../app/store';
import {
  onEvent,
  RECOMMEND_PARSE_ERROR,
  RECOMMEND_PARSE_SUCCESS,
  WEBPAGE_PARSE_ERROR,
  WEBPAGE_PARSE_SUCCESS,
  YOUTUBE_CLIENT_PARSE,
  YOUTUBE_CLIENT_PARSE_SUCCESS,
} from '../../core/analytics';
import { PARSE_FAILURE, PARSE_SUCCESS_TAVRIN, PARSE_SUCCESS_YOUTUBE } from '../../core/constants';
import { startValuesOf } from '../../core/startValues';
import { appServerApi } from '../../data/api';
import type { ParseVideoResponse } from '../../data/apiTypes';
import { httpClientOf, type RequestOptions } from '../../data/httpClient';
import type { Platform } from '../../platform/types';
import { renewParseCancelSource } from './webpageCancel';
import { isYoutubePage, streamContentType, youtubeStreamUrl } from './webpageStreams';

export { CANCEL_PARSING_MESSAGE } from './webpageCancel';

interface ServerAnswer {
  code: number;
  /** The first stream address; null when the server found none. */
  stream: string | null;
  originUrl: string;
}

/** Sends the page to the app server's resolver; fails with the client's RequestFailure. */
async function askAppServer(
  platform: Platform,
  pageUrl: string,
  options?: RequestOptions,
): Promise<ServerAnswer> {
  const { API_PARSE_VIDEO } = appServerApi(startValuesOf(platform).language);
  const answer = await httpClientOf(platform).get<Partial<ParseVideoResponse> | null>(
    API_PARSE_VIDEO(pageUrl),
    options,
  );
  const first: unknown = answer?.result?.urls?.[0];
  const originUrl: unknown = answer?.result?.origin_url;
  // A "found" answer without an address to play would offer a video that cannot start.
  const stream =
    answer?.code === PARSE_SUCCESS_TAVRIN && typeof first === 'string' && first !== ''
      ? first
      : null;
  return {
    code: typeof answer?.code === 'number' ? answer.code : PARSE_FAILURE,
    stream,
    originUrl: typeof originUrl === 'string' ? originUrl : '',
  };
}

/**
 * Resolves a page shown in the browser into the `webPage` slice. Settles with
 * PARSE_SUCCESS_TAVRIN, PARSE_SUCCESS_YOUTUBE or PARSE_FAILURE; fails with a
 * RequestFailure (a newer parse cancels this one's request with CANCEL_PARSING_MESSAGE)
 * or with an Error from the YouTube resolution. The stream's content type arrives
 * later, also after a newer parse began.
 */
export function parseUrl(pageUrl: string): AppThunk<Promise<number>> {
  return async (dispatch, _getState, platform) => {
    // The platform is known only once the action is dispatched, so this is the run's
    // first step, taken synchronously inside `dispatch(parseUrl(...))`.
    const source = renewParseCancelSource(platform);
    const fetchVideoType = (streamUrl: string) => {
      void streamContentType(platform, streamUrl).then((videoType) => {
        if (videoType !== null) dispatch(webPageVideoTypeUpdated({ videoType }));
      });
    };

    if (isYoutubePage(pageUrl)) {
      onEvent(platform, YOUTUBE_CLIENT_PARSE);
      dispatch(webDataReset());
      const streamUrl = await youtubeStreamUrl(platform, pageUrl);
      dispatch(parseFinished({ parsedUrl: streamUrl, originalUrl: streamUrl }));
      fetchVideoType(streamUrl);
      onEvent(platform, YOUTUBE_CLIENT_PARSE_SUCCESS);
      return PARSE_SUCCESS_YOUTUBE;
    }

    dispatch(webDataReset());
    const { stream, originUrl } = await askAppServer(platform, pageUrl, {
      cancelToken: source.token,
    });
    if (stream) {
      dispatch(parseFinished({ parsedUrl: stream, originalUrl: originUrl }));
      fetchVideoType(stream);
      onEvent(platform, WEBPAGE_PARSE_SUCCESS);
      return PARSE_SUCCESS_TAVRIN;
    }
    dispatch(parseFinished({ parsedUrl: null, originalUrl: originUrl }));
    onEvent(platform, WEBPAGE_PARSE_ERROR);
    return PARSE_FAILURE;
  };
}

/**
 * Resolves a recommended video's page into the playing video item: its path, then (for
 * a stream the app server found) its content type once HEAD answers. Settles with the
 * server's answer code or PARSE_SUCCESS_YOUTUBE; fails with a RequestFailure or an
 * Error, and then dispatches nothing. Never cancelled, and resets nothing.
 */
export function fetchWebVideoSrc({
  url,
}: {
  url: string;
  /** Given by the detail screen with the page; the resolution needs only the address. */
  videoTitle: string;
}): AppThunk<Promise<number>> {
  return async (dispatch, _getState, platform) => {
    if (isYoutubePage(url)) {
      onEvent(platform, YOUTUBE_CLIENT_PARSE);
      const webVideoSrc = await youtubeStreamUrl(platform, url);
      dispatch(playingVideoPathUpdated({ webVideoSrc }));
      onEvent(platform, YOUTUBE_CLIENT_PARSE_SUCCESS);
      return PARSE_SUCCESS_YOUTUBE;
    }

    const { code, stream } = await askAppServer(platform, url);
    if (!stream) {
      onEvent(platform, RECOMMEND_PARSE_ERROR);
      // A code 1 without an address to play counts as nothing found.
      return code === PARSE_SUCCESS_TAVRIN ? PARSE_FAILURE : code;
    }
    dispatch(playingVideoPathUpdated({ webVideoSrc: stream }));
    void streamContentType(platform, stream).then((videoType) => {
      if (videoType !== null) dispatch(playingVideoExtUpdated({ videoType }));
    });
    onEvent(platform, RECOMMEND_PARSE_SUCCESS);
    return PARSE_SUCCESS_TAVRIN;
  };
}
