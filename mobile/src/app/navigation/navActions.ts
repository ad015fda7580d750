export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';

export type RouteParams = Record<string, unknown>;

export interface NavigateAction {
  type: typeof NAVIGATE;
  routeName: string;
  params?: RouteParams;
}

export interface BackAction {
  type: typeof BACK;
}

export type NavAction = NavigateAction | BackAction;

export function navigate(routeName: string, params?: RouteParams): NavigateAction {
  return params === undefined
    ? { type: NAVIGATE, routeName }
    : { type: NAVIGATE, routeName, params };
}

export function back(): BackAction {
  return { type: BACK };
}

export function isNavigatorAction(action: { type: unknown }): action is NavAction {
  return action.type === NAVIGATE || action.type === BACK;
}
