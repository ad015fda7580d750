import { useEffect, useState } from 'react';
import { Animated, FlatList, PanResponder, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { LoadingSpinner } from './LoadingSpinner';
import type { RefreshableFlatListProps } from './refreshableFlatListProps';

export type { RefreshableFlatListProps } from './refreshableFlatListProps';

const BADGE = 44;
/** How far (after resistance) a pull must go before letting go refreshes. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 110;
const RESISTANCE = 0.5;
const REST = BADGE + 12;

interface PullInputs {
  refreshing: boolean;
  onRefresh?: () => void;
}

/** A downward drag from the list's top: how far it went, and what letting go does. */
class PullGesture {
  readonly position = new Animated.Value(0);
  readonly panHandlers;
  private inputs: PullInputs = { refreshing: false };
  private offsetY = 0;
  private pulled = 0;

  constructor(private readonly setPulling: (pulling: boolean) => void) {
    this.panHandlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) => {
        const { refreshing: busy, onRefresh: refresh } = this.inputs;
        if (!refresh || busy || this.offsetY > 0) return false;
        return gesture.dy > 6 && gesture.dy > Math.abs(gesture.dx) * 2;
      },
      onPanResponderGrant: () => this.setPulling(true),
      onPanResponderMove: (_event, gesture) => {
        this.pulled = Math.min(PULL_MAX, Math.max(0, gesture.dy * RESISTANCE));
        this.position.setValue(this.pulled);
      },
      onPanResponderRelease: () => this.settle(true),
      onPanResponderTerminate: () => this.settle(false),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  update(inputs: PullInputs): void {
    this.inputs = inputs;
  }

  scrolledTo(offsetY: number): void {
    this.offsetY = offsetY;
  }

  private settle(release: boolean): void {
    const far = this.pulled >= PULL_TRIGGER;
    this.pulled = 0;
    this.setPulling(false);
    const { onRefresh: refresh } = this.inputs;
    if (release && far && refresh) {
      refresh();
      return;
    }
    Animated.timing(this.position, {
      toValue: this.inputs.refreshing ? REST : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }
}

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
  const [pulling, setPulling] = useState(false);
  const [gesture] = useState(() => new PullGesture(setPulling));
  const { position } = gesture;
  // The gesture is made once; it reads the latest inputs when the finger moves.
  useEffect(() => {
    gesture.update({ refreshing, onRefresh });
  });

  useEffect(() => {
    Animated.timing(position, {
      toValue: refreshing ? REST : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [refreshing, position]);

  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    gesture.scrolledTo(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };

  const translateY = position.interpolate({
    inputRange: [0, PULL_MAX],
    outputRange: [-BADGE, PULL_MAX - BADGE],
  });

  return (
    <View style={[styles.container, style]} {...(onRefresh ? gesture.panHandlers : null)}>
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
