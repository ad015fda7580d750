import { createContext, useContext } from 'react';
import type { RouteParams } from './navActions';
import type { Route } from './router';

/** The handle screens use to open and close stack routes. */
export interface StackNavigation {
  navigate(routeName: string, params?: RouteParams): void;
  goBack(): void;
}

export interface ScreenProps<P extends RouteParams = RouteParams> {
  navigation: StackNavigation;
  route: Route & { params?: P };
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
