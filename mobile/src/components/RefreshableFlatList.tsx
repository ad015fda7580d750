import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, PanResponder, StyleSheet, View } from 'react-native';
import type { FlatListProps, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { LoadingSpinner } from './LoadingSpinner';

export interface RefreshableFlatListProps<T> extends Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl'
> {
  /** The indicator turns while true. */
  refreshing?: boolean;
  /** Called when the user pulls the list down from its top far enough; no pull without it. */
  onRefresh?: () => void;
}

const BADGE = 44;
/** How far (after resistance) a pull must go before letting go refreshes. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 110;
const RESISTANCE = 0.5;
const REST = BADGE + 12;

/**
 * A FlatList with pull-to-refresh drawn on React Native primitives: react-native-web
 * draws RefreshControl as a plain view, with neither the gesture nor the indicator.
 * A downward drag that starts while the list is at its top moves a spinner badge
 * down over the list; letting go past the trigger calls `onRefresh`.
 */
export function RefreshableFlatList<T>({
  refreshing = false,
  onRefresh,
  onScroll,
  style,
  ...listProps
}: RefreshableFlatListProps<T>) {
  const position = useRef(new Animated.Value(0)).current;
  const [pulling, setPulling] = useState(false);
  const offsetY = useRef(0);
  const pulled = useRef(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    Animated.timing(position, {
      toValue: refreshing ? REST : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [refreshing, position]);

  const responder = useMemo(() => {
    const settle = (release: boolean) => {
      const far = pulled.current >= PULL_TRIGGER;
      pulled.current = 0;
      setPulling(false);
      const { onRefresh: refresh } = latest.current;
      if (release && far && refresh) {
        refresh();
        return;
      }
      Animated.timing(position, {
        toValue: latest.current.refreshing ? REST : 0,
        duration: 200,
        useNativeDriver: false,
      }).start();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) => {
        const { refreshing: busy, onRefresh: refresh } = latest.current;
        if (!refresh || busy || offsetY.current > 0) return false;
        return gesture.dy > 6 && gesture.dy > Math.abs(gesture.dx) * 2;
      },
      onPanResponderGrant: () => setPulling(true),
      onPanResponderMove: (_event, gesture) => {
        pulled.current = Math.min(PULL_MAX, Math.max(0, gesture.dy * RESISTANCE));
        position.setValue(pulled.current);
      },
      onPanResponderRelease: () => settle(true),
      onPanResponderTerminate: () => settle(false),
      onPanResponderTerminationRequest: () => false,
    });
  }, [position]);

  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetY.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const translateY = position.interpolate({
    inputRange: [0, PULL_MAX],
    outputRange: [-BADGE, PULL_MAX - BADGE],
  });

  return (
    <View style={[styles.container, style]} {...(onRefresh ? responder.panHandlers : null)}>
      <FlatList {...listProps} onScroll={trackScroll} scrollEventThrottle={16} />
      {refreshing || pulling ? (
        <Animated.View
          testID="refresh-indicator"
          pointerEvents="none"
          style={[styles.badge, { transform: [{ translateY }] }]}
        >
          <LoadingSpinner />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    padding: 4,
    backgroundColor: 'white',
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
