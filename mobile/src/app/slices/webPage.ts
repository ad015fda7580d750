/*
 * Tracks the outcome of parsing a web page for a video: the page's address, whether a stream was
 * found and where, and the video type. The type comes with its own action, so a finished parse
 * leaves it alone.
 */
import { createReducer } from '../createReducer';
import { parseFinished, webDataReset, webPageVideoTypeUpdated } from '../actions';
import type { RootState } from '../rootReducer';

export interface WebPageState {
  originalUrl: string;
  /**
   * parsedUrl is an empty string before a parse and undefined after one that found nothing.
   */
  parsingResult: { hasVideo: boolean; parsedUrl: string | null | undefined };
  videoType: string;
}

function initialWebPage(): WebPageState {
  return { originalUrl: '', parsingResult: { hasVideo: false, parsedUrl: '' }, videoType: '' };
}

export const webPage = createReducer(initialWebPage, (builder) => {
  builder
    .addCase(parseFinished, (state, { payload }) => {
      // Null, undefined and an empty string all count as not found, so hasVideo is true only
      // beside a non-empty parsedUrl.
      const found = typeof payload.parsedUrl === 'string' && payload.parsedUrl.length > 0;
      return {
        ...state,
        originalUrl: payload.originalUrl,
        parsingResult: { hasVideo: found, parsedUrl: found ? payload.parsedUrl : undefined },
      };
    })
    .addCase(webDataReset, () => initialWebPage())
    .addCase(webPageVideoTypeUpdated, (state, { payload }) => ({
      ...state,
      videoType: payload.videoType,
    }));
});

export const selectWebPage = (state: RootState): WebPageState => state.webPage;
