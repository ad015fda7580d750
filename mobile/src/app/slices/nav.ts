import { SCREEN_BACK } from '../actionTypes';
import type { AppAction } from '../actions';
import { back } from '../navigation/navActions';
import { getStateForAction, initialNavState, type NavState } from '../navigation/router';

export function nav(state: NavState = initialNavState(), action: AppAction): NavState {
  const effective = action.type === SCREEN_BACK ? back() : action;
  return getStateForAction(state, effective) ?? state;
}
