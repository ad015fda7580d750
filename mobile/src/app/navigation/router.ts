import { BACK, NAVIGATE, type RouteParams } from './navActions';
import { HOME_TABS, isStackRoute, isTabRoute, type RouteName } from './routes';

export interface Route {
  routeName: RouteName;
  key: string;
  params?: RouteParams;
  /** Only the Home route: the tab navigator's own state. */
  index?: number;
  routes?: Route[];
}

export interface NavState {
  index: number;
  routes: Route[];
}

// Keys only need to be unique within a run; a counter keeps them short and readable.
let keySeq = 0;
function nextKey(routeName: string): string {
  keySeq += 1;
  return `${routeName}-${keySeq}`;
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

function switchTab(state: NavState, tab: string, params?: RouteParams): NavState | null {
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
export function getStateForAction(
  state: NavState,
  action: { type: string; routeName?: string; params?: RouteParams },
): NavState | null {
  switch (action.type) {
    case NAVIGATE: {
      const name = action.routeName ?? '';
      if (isTabRoute(name)) return switchTab(state, name, action.params);
      if (!isStackRoute(name)) return null;
      const route: Route = { routeName: name, key: nextKey(name) };
      if (action.params !== undefined) route.params = action.params;
      return { index: state.routes.length, routes: [...state.routes, route] };
    }
    case BACK: {
      if (state.index === 0) return null;
      const routes = state.routes.slice(0, state.index);
      return { index: routes.length - 1, routes };
    }
    default:
      return null;
  }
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
