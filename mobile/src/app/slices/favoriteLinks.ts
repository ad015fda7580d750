import { ACTION_LOAD_FAVORITE_LINK } from '../actionTypes';
import type { AppAction } from '../actions';
import type { LinkItem } from '../../data/linkItem';

export function favoriteLinks(state: LinkItem[] = [], action: AppAction): LinkItem[] {
  return action.type === ACTION_LOAD_FAVORITE_LINK ? action.linkItemArray : state;
}
