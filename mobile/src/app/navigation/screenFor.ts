import type { ComponentType } from 'react';
import type { Route } from './router';
import type { ScreenProps } from './StackNavigation';
import type { RouteName } from './routes';

/**
 * The screen of a route drawn from the `nav` slice, with the route as its props take it.
 * The slice holds routes of every name together, so the link between a route's name and
 * its params is one the router keeps (it stores what the typed `navigate` was given)
 * and this is the one place that restates it to the type checker.
 */
export function screenFor<R extends RouteName>(
  screens: Partial<{ [N in RouteName]: ComponentType<ScreenProps<N>> }>,
  route: Route<R>,
): { Screen: ComponentType<ScreenProps<R>>; route: ScreenProps<R>['route'] } | null {
  const Screen = screens[route.routeName] as ComponentType<ScreenProps<R>> | undefined;
  if (!Screen) return null;
  return { Screen, route: route as ScreenProps<R>['route'] };
}
