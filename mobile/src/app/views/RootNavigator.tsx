import { useCallback, useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector, useAppStore } from '../hooks';
import { back, navigate } from '../navigation/navActions';
import type { NavigateArgs, RouteName } from '../navigation/routes';
import { screenFor } from '../navigation/screenFor';
import { selectNav, selectNavIndex } from '../slices/nav';
import type { Route } from '../navigation/router';
import { RouteFocusContext, type StackNavigation } from '../navigation/StackNavigation';
import { useBackHandlerRegistry } from './useBackHandlerRegistry';
import { STACK_SCREENS } from '../screens';

/**
 * Draws the root stack from the `nav` slice. Every route stays mounted under the
 * one on top, so a screen underneath keeps its state; only the top one is shown.
 */
export function RootNavigator() {
  const nav = useAppSelector(selectNav);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const registry = useBackHandlerRegistry();

  const navigation = useMemo<StackNavigation>(
    () => ({
      navigate: <R extends RouteName>(...args: NavigateArgs<R>) => {
        dispatch(navigate<R>(...args));
      },
      goBack: () => {
        dispatch(back());
      },
    }),
    [dispatch],
  );

  // _backScreen: pop when something is stacked on Home, else leave it to the phone.
  const _backScreen = useCallback(() => {
    if (selectNavIndex(store.getState()) === 0) return false;
    dispatch(back());
    return true;
  }, [dispatch, store]);

  // A layout effect runs before the screens' own effects of the same drawing, so the
  // root handler is added first, and asked last, even when the root view is drawn
  // again over a stack that already holds a screen with its own handler.
  useLayoutEffect(() => registry.add(_backScreen), [registry, _backScreen]);

  return (
    <View style={styles.root}>
      {nav.routes.map((route, i) => (
        <StackScreen
          key={route.key}
          route={route}
          focused={i === nav.index}
          navigation={navigation}
        />
      ))}
    </View>
  );
}

function StackScreen(props: { route: Route; focused: boolean; navigation: StackNavigation }) {
  const { route, focused, navigation } = props;
  const focus = useMemo(() => ({ route, focused }), [route, focused]);
  const drawn = screenFor(STACK_SCREENS, route);
  if (!drawn) return null;
  const { Screen } = drawn;
  return (
    <RouteFocusContext.Provider value={focus}>
      <View
        style={[StyleSheet.absoluteFill, !focused && styles.covered]}
        testID={`screen-${route.routeName}`}
        aria-hidden={!focused}
      >
        <Screen navigation={navigation} route={drawn.route} />
      </View>
    </RouteFocusContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  covered: { display: 'none' },
});
