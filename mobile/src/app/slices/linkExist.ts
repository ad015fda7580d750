import { ACTION_RESET_SEARCH_LINK_RESULT, ACTION_SEARCH_LINK_WITH_URL } from '../actionTypes';
import type { AppAction } from '../actions';

export function linkExist(state = false, action: AppAction): boolean {
  switch (action.type) {
    case ACTION_SEARCH_LINK_WITH_URL:
      return action.linkExist;
    case ACTION_RESET_SEARCH_LINK_RESULT:
      return false;
    default:
      return state;
  }
}
