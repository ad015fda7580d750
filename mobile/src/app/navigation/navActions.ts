import { createAction, nanoid } from '@reduxjs/toolkit';
import type { NavigateArgs, RouteName, RouteParamList } from './routes';

export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';

export interface NavigatePayload {
  routeName: string;
  params?: RouteParamList[RouteName];
  /** The key a stacked route gets; made here so the router stays a pure function. */
  key: string;
}

const navigateAction = createAction<NavigatePayload, typeof NAVIGATE>(NAVIGATE);

/** The navigator's navigate action: a stack route is pushed, a tab is shown. */
export function navigate<R extends RouteName>(...[routeName, params]: NavigateArgs<R>) {
  const key = `${routeName}-${nanoid(8)}`;
  return navigateAction(params === undefined ? { routeName, key } : { routeName, params, key });
}

/** The navigator's back action: pops one route; the orientation middleware sees it. */
export const back = createAction<void, typeof BACK>(BACK);

export type NavigateAction = ReturnType<typeof navigateAction>;
export type BackAction = ReturnType<typeof back>;
export type NavAction = NavigateAction | BackAction;

export const isNavigateAction = navigateAction.match;

export function isNavigatorAction(action: unknown): action is NavAction {
  return navigateAction.match(action) || back.match(action);
}
