import { useCallback, useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector, useAppStore } from '../hooks';
import { back, navigate } from '../navigation/navActions';
import type { Route } from '../navigation/router';
import { RouteFocusContext, type StackNavigation } from '../navigation/StackNavigation';
import { useBackHandlerRegistry } from './useBackHandlerRegistry';
import { STACK_SCREENS } from '../screens';

/**
 * Draws the root stack from the `nav` slice. Every route stays mounted under the
 * one on top, so a screen underneath keeps its state; only the top one is shown.
 */
export function RootNavigator() {
  const nav = useAppSelector((s) => s.nav);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const registry = useBackHandlerRegistry();

  const navigation = useMemo<StackNavigation>(
    () => ({
      navigate: (routeName, params) => dispatch(navigate(routeName, params)),
      goBack: () => dispatch(back()),
    }),
    [dispatch],
  );

  // _backScreen: pop when something is stacked on Home, else leave it to the phone.
  const _backScreen = useCallback(() => {
    if (store.getState().nav.index === 0) return false;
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
  const Screen = STACK_SCREENS[route.routeName as keyof typeof STACK_SCREENS] as
    (typeof STACK_SCREENS)[keyof typeof STACK_SCREENS] | undefined;
  const focus = useMemo(() => ({ route, focused }), [route, focused]);
  if (!Screen) return null;
  return (
    <RouteFocusContext.Provider value={focus}>
      <View
        style={[StyleSheet.absoluteFill, !focused && styles.covered]}
        testID={`screen-${route.routeName}`}
        aria-hidden={!focused}
      >
        <Screen navigation={navigation} route={route} />
      </View>
    </RouteFocusContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  covered: { display: 'none' },
});
