import type { UnknownAction } from '@reduxjs/toolkit';
import { back, isNavigateAction } from './navActions';
import { HOME_TABS, isStackRoute, isTabRoute, type RouteName, type RouteParamList } from './routes';

export interface Route<R extends RouteName = RouteName> {
  routeName: R;
  key: string;
  params?: RouteParamList[R];
  /** Only the Home route: the tab navigator's own state. */
  index?: number;
  routes?: Route[];
}

export interface NavState {
  index: number;
  routes: Route[];
}

function homeRoute(): Route {
  return {
    routeName: 'Home',
    key: 'Home',
    index: 0,
    routes: HOME_TABS.map((name) => ({ routeName: name, key: name })),
  };
}

export function initialNavState(): NavState {
  return { index: 0, routes: [homeRoute()] };
}

function switchTab(state: NavState, tab: string, params?: Route['params']): NavState | null {
  const homeIndex = state.routes.findIndex((r) => r.routeName === 'Home');
  const home = state.routes[homeIndex];
  if (!home?.routes) return null;
  const tabIndex = home.routes.findIndex((r) => r.routeName === tab);
  const routes = home.routes.map((r, i) => (i === tabIndex && params ? { ...r, params } : r));
  const newHome: Route = { ...home, index: tabIndex, routes };
  // Asking for a tab from a stacked screen brings Home back to the top.
  return { index: homeIndex, routes: [...state.routes.slice(0, homeIndex), newHome] };
}

/**
 * The stack navigator `Root` as a pure function: the next state for an action,
 * or null when the navigator has nothing to do with it (the caller keeps its state).
 */
export function getStateForAction(state: NavState, action: UnknownAction): NavState | null {
  if (isNavigateAction(action)) {
    const { routeName, params, key } = action.payload;
    if (isTabRoute(routeName)) return switchTab(state, routeName, params);
    if (!isStackRoute(routeName)) return null;
    const route: Route = { routeName, key };
    if (params !== undefined) route.params = params;
    return { index: state.routes.length, routes: [...state.routes, route] };
  }
  if (back.match(action)) {
    if (state.index === 0) return null;
    const routes = state.routes.slice(0, state.index);
    return { index: routes.length - 1, routes };
  }
  return null;
}

/** Follows the active route down through nested navigators. */
export function deepestActiveRouteName(state: NavState | undefined): RouteName | undefined {
  if (!state) return undefined;
  let route = state.routes[state.index];
  while (route?.routes && route.index !== undefined) {
    const child: Route | undefined = route.routes[route.index];
    if (!child) break;
    route = child;
  }
  return route?.routeName;
}
