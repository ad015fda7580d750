import { ACTION_FETCH_HOTWEBSITES } from '../actionTypes';
import type { AppAction } from '../actions';
import type { HotWebsite } from '../../data/apiTypes';

export function hotWebsites(state: HotWebsite[] = [], action: AppAction): HotWebsite[] {
  return action.type === ACTION_FETCH_HOTWEBSITES ? action.hotWebsites : state;
}
