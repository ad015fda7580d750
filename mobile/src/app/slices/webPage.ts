import {
  ACTION_FINISH_PARSE,
  ACTION_RESET_WEBDATA,
  ACTION_UPDATE_WEBPAGE_VIDEO_TYPE,
} from '../actionTypes';
import type { AppAction } from '../actions';

export interface WebPageState {
  originalUrl: string;
  parsingResult: { hasVideo: boolean; parsedUrl: string | null | undefined };
  videoType: string;
}

function initialWebPage(): WebPageState {
  return { originalUrl: '', parsingResult: { hasVideo: false, parsedUrl: '' }, videoType: '' };
}

export function webPage(state: WebPageState = initialWebPage(), action: AppAction): WebPageState {
  switch (action.type) {
    case ACTION_FINISH_PARSE: {
      const found = typeof action.parsedUrl === 'string' && action.parsedUrl.length > 0;
      return {
        ...state,
        originalUrl: action.originalUrl,
        parsingResult: { hasVideo: found, parsedUrl: found ? action.parsedUrl : undefined },
      };
    }
    case ACTION_RESET_WEBDATA:
      return initialWebPage();
    case ACTION_UPDATE_WEBPAGE_VIDEO_TYPE:
      return { ...state, videoType: action.videoType };
    default:
      return state;
  }
}
