import { createContext, useContext } from 'react';
import type { Route } from './router';
import type { NavigateArgs, RouteName, RouteParamList } from './routes';

/** The handle screens use to open and close stack routes. */
export interface StackNavigation {
  navigate<R extends RouteName>(...args: NavigateArgs<R>): void;
  goBack(): void;
}

/** What a screen drawn for route `R` is given: the handle, and its route with its params. */
export interface ScreenProps<R extends RouteName> {
  navigation: StackNavigation;
  route: Route<R> &
    (undefined extends RouteParamList[R]
      ? { params?: RouteParamList[R] }
      : { params: RouteParamList[R] });
}

export interface RouteFocus {
  route: Route;
  /** The route is the one on top (for a tab: the shown tab of the top route). */
  focused: boolean;
}

export const RouteFocusContext = createContext<RouteFocus | null>(null);

export function useIsFocused(): boolean {
  return useContext(RouteFocusContext)?.focused ?? false;
}
